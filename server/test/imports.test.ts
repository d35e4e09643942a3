// Importing invoices from CSV and XLSX files: the mapping, every kind of refused cell, duplicates
// of stored invoices, one transaction for the whole file, a file imported twice, and the running
// totals, day sums, list items and notifications the imported invoices leave behind.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { sql } from 'kysely';
import JSZip from 'jszip';
import type { ImportPreview, ImportProgress, ImportResult } from '@tarnwick/contract/imports';
import { describeService, multipartPayload, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInvoice } from './invoice-fixtures.js';
import { newKey } from './idempotent-writes.js';
import { csvFile, importForm, preview, runImport, xlsxFile, type Cells } from './import-fixtures.js';
import { recountTotals, readTotals } from '../src/store/totals.js';
import { keptMonthTotals, recountMonthTotals } from '../src/store/month-totals.js';
import { keptPendingDays, recountPendingDays, keptInvoiceDays, recountInvoiceDays } from '../src/store/day-sums-check.js';
import { findInvoice, withContacts } from '../src/store/invoices.js';

/**
 * The order must match the cells row() returns, as a cell belongs to a column by its position
 * alone.
 */
const HEADER: Cells = ['Party', 'Contact Person', 'Mobile', 'Email', 'Amount', 'Invoice Date', 'Terms', 'Product', 'Received'];

/**
 * Makes a row that passes every check unless the arguments spoil it. The defaults use ??, so an
 * empty string passed for mobile, terms or received stays an empty cell and does not fall back to
 * the default.
 */
function row(
  party: string,
  amount: string | number,
  date: string | Date,
  more: Partial<Record<'mobile' | 'terms' | 'received', string>> = {},
): Cells {
  return [party, 'Ravi Kumar', more.mobile ?? '9876543210', 'ravi@example.in', amount, date, more.terms ?? '30', 'Steel rods', more.received ?? ''];
}

async function invoiceCount(svc: TestService, companyId: number): Promise<number> {
  const r = await svc.db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  // A driver may hand a count over as text, which would fail the strict comparisons with numbers
  // in the tests.
  return Number(r.n);
}

/** Every kept sum of the company equals a recount from its rows, and every stored list item a fresh one. */
async function assertKeptSumsTrue(svc: TestService, companyId: number): Promise<void> {
  // Each line sets a stored sum against one computed from the rows, so an import that adds
  // invoices but misses one of these sums fails here even when its reply looks right.
  assert.deepEqual(await readTotals(svc.db, { kind: 'company', companyId }), await recountTotals(svc.db, companyId));
  assert.deepEqual(await keptMonthTotals(svc.db, companyId), await recountMonthTotals(svc.db, companyId));
  assert.deepEqual(await keptPendingDays(svc.db, companyId), await recountPendingDays(svc.db, companyId));
  assert.deepEqual(await keptInvoiceDays(svc.db, companyId), await recountInvoiceDays(svc.db, companyId));
  const rows = await svc.db.selectFrom('invoices').select(['id', 'list_json']).where('company_id', '=', companyId).execute();
  for (const r of rows) {
    // withContacts takes a list, hence the array of one and the [0]. The invoice was selected a
    // moment ago, so it is taken to exist.
    const fresh = (await withContacts(svc.db, [(await findInvoice(svc.db, r.id))!]))[0];
    // The comparison is strict: a property that is undefined in the fresh item fails, since JSON
    // text cannot hold it.
    assert.deepEqual(JSON.parse(r.list_json!), fresh, `list item of invoice ${r.id}`);
  }
}

describeService('invoice import', (svc) => {
  // Shared by the tests that need some account to act as. A test that counts rows registers its
  // own company, so the invoices of one test do not disturb another.
  let company: TestAccount;
  let operator: TestAccount;
  before(async () => {
    company = await svc.registerCompany();
    operator = await svc.addOperator();
  });

  it('guesses the mapping of a new file, remembers the one imported with, and reads a mapping sent', async () => {
    // A new account has no remembered mapping, so the first preview can only guess.
    const first = await svc.registerCompany();
    const file = csvFile([HEADER, row('Guess Traders', 1500, '2026-11-05')]);
    const guessed = (await preview(svc, first, first, file)).reply.data as ImportPreview;
    // A mapping goes from the service's field name to the header text of the file, not to a column
    // number.
    assert.deepEqual(guessed.mapping, {
      to_company_name: 'Party',
      person_name: 'Contact Person',
      mobile: 'Mobile',
      email: 'Email',
      invoice_amount: 'Amount',
      invoice_date: 'Invoice Date',
      payment_terms: 'Terms',
      products: 'Product',
      received_amount: 'Received',
    });
    assert.equal(guessed.ready_count, 1);

    // Headers no guess knows: nothing is read until the user maps them.
    const odd = csvFile([
      ['Buyer Firm', 'Cell', 'Rs', 'Dt'],
      ['Odd Traders', '9876543210', '700', '05/11/2026'],
    ]);
    const unmapped = (await preview(svc, first, first, odd)).reply.data as ImportPreview;
    assert.ok(unmapped.mapping_errors.includes('Choose the column of Mobile.'), JSON.stringify(unmapped.mapping_errors));
    assert.equal(unmapped.ready_count, 0);
    // Names four fields and leaves the rest out. The import below must therefore accept a mapping
    // without person, e-mail, terms, product or received amount.
    const mapping = JSON.stringify({ to_company_name: 'Buyer Firm', mobile: 'Cell', invoice_amount: 'Rs', invoice_date: 'Dt' });
    const imported = await runImport(svc, first, first, odd, { mapping });
    assert.equal((imported.reply.data as ImportResult).added_count, 1, JSON.stringify(imported.reply));
    const stored = await svc.db.selectFrom('invoices').selectAll().where('company_id', '=', first.id).executeTakeFirstOrThrow();
    assert.equal(stored.invoice_date, '2026-11-05', 'day first, as written in India');
    // The mapping has no column for payment terms, so there is nothing to count the expected date
    // from. With terms of 30 it would be filled in, as a later test shows.
    assert.equal(stored.expected_pay_rec_date, null);

    // The next file of the same layout comes with the mapping remembered for this account.
    const next = csvFile([
      ['Buyer Firm', 'Cell', 'Rs', 'Dt'],
      ['Later Traders', '9876543210', '900', '2026-12-01'],
    ]);
    // No mapping is sent here. These headers defeated the guess earlier, so a ready row can come
    // only from the mapping of the import above. The date is written year first this time, and is
    // read as well.
    const remembered = (await preview(svc, first, first, next)).reply.data as ImportPreview;
    assert.deepEqual(remembered.mapping, JSON.parse(mapping));
    assert.equal(remembered.ready_count, 1);

    // A file of another layout gets a guess, not a remembered mapping none of whose columns it has.
    assert.deepEqual(((await preview(svc, first, first, file)).reply.data as ImportPreview).mapping, guessed.mapping);

    // A mapping that is sent wins over the remembered one, which has no e-mail column. The four
    // other columns are in the file, so exactly one error is expected.
    const missing = (await preview(svc, first, first, next, JSON.stringify({ ...JSON.parse(mapping), email: 'Mail' }))).reply.data as ImportPreview;
    assert.deepEqual(missing.mapping_errors, ['The file has no column "Mail" (E-mail).']);
  });

  it("names each refused cell by row and column in the add-invoice form's words, and adds only the good rows", async () => {
    const target = await svc.registerCompany();
    // Each case pairs a row with the errors it must give, in order. The field is the service's
    // name and the column is the header in this file; messages are compared to the letter. The
    // last row has three bad cells and must report all three, so checking may not stop at the
    // first.
    const cases: [Cells, { field: string; column: string; message: string }[]][] = [
      [row('', 1000, '2026-11-01'), [{ field: 'to_company_name', column: 'Party', message: 'Please enter company name.' }]],
      [row('No Mobile', 1000, '2026-11-01', { mobile: '' }), [{ field: 'mobile', column: 'Mobile', message: 'Please enter mobile number.' }]],
      [row('No Amount', '', '2026-11-01'), [{ field: 'invoice_amount', column: 'Amount', message: 'Please enter peyment.' }]],
      [row('Comma Amount', '1,25,000', '2026-11-01'), [{ field: 'invoice_amount', column: 'Amount', message: 'Please enter valid payment.' }]],
      [row('Point Amount', '99.50', '2026-11-01'), [{ field: 'invoice_amount', column: 'Amount', message: 'Please enter valid payment.' }]],
      [row('No Date', 1000, ''), [{ field: 'invoice_date', column: 'Invoice Date', message: 'Please enter invoice date.' }]],
      [row('Bad Date', 1000, '2026-02-30'), [{ field: 'invoice_date', column: 'Invoice Date', message: 'Please enter valid invoice date.' }]],
      [
        row('Future Date', 1000, '2999-01-01'),
        [{ field: 'invoice_date', column: 'Invoice Date', message: 'The invoice date cannot be after today.' }],
      ],
      [
        row('Bad Terms', 1000, '2026-11-01', { terms: '30 days' }),
        [{ field: 'payment_terms', column: 'Terms', message: 'Please enter valid payment terms.' }],
      ],
      [
        row('Bad Received', 1000, '2026-11-01', { received: '10.5' }),
        [{ field: 'received_amount', column: 'Received', message: 'Please enter valid amount.' }],
      ],
      [
        row('Too Much', 1000, '2026-11-01', { received: '1001' }),
        [{ field: 'received_amount', column: 'Received', message: 'The amount is more than the amount pending on this invoice' }],
      ],
      [
        row('', '', ''),
        [
          { field: 'to_company_name', column: 'Party', message: 'Please enter company name.' },
          { field: 'invoice_amount', column: 'Amount', message: 'Please enter peyment.' },
          { field: 'invoice_date', column: 'Invoice Date', message: 'Please enter invoice date.' },
        ],
      ],
    ];
    // The good rows stand first and last, so the import has to carry on past every refused row to
    // reach the second. Their dates must not lie after the service's today, or they would be
    // refused like the row of 2999.
    const good = [row('Good One', 1000, '2026-11-01', { received: '400' }), row('Good Two', 2500, '2026-11-02')];
    const file = csvFile([HEADER, good[0], ...cases.map((c) => c[0]), good[1]]);
    const shown = (await preview(svc, target, target, file)).reply.data as ImportPreview;
    // The header is not counted: 12 refused rows and 2 good ones make 14.
    assert.equal(shown.total_rows, cases.length + 2);
    // Rows are numbered as a spreadsheet shows them, with the header as row 1. The first good row
    // is 2, the 12 refused ones are 3 to 14, and the last good one is 15, which is cases.length +
    // 3.
    assert.deepEqual(
      shown.ready.map((r) => [r.row, r.to_company_name]),
      [
        [2, 'Good One'],
        [cases.length + 3, 'Good Two'],
      ],
    );
    // The case at index 0 stands in row 3, after the header and the first good row.
    assert.deepEqual(
      shown.errors.map((e) => [e.row, e.errors]),
      cases.map((c, i) => [i + 3, c[1]]),
    );
    // Has to be checked before the import below, which adds invoices to the same company.
    assert.equal(await invoiceCount(svc, target.id), 0, 'a preview writes nothing');

    const result = (await runImport(svc, target, target, file)).reply.data as ImportResult;
    assert.deepEqual(result, { added_count: 2, skipped_duplicates: 0, skipped_errors: cases.length, skipped_imported_before: 0 });
    const rows = await svc.db
      .selectFrom('invoices')
      .select(['to_company_name', 'invoice_amount', 'received_amount', 'expected_pay_rec_date', 'payment_type'])
      .where('company_id', '=', target.id)
      .orderBy('id')
      .execute();
    // Terms of 30 days from 2026-11-01 give 2026-12-01, and from 2026-11-02 give 2026-12-02. An
    // empty received cell is stored as 0. The amounts go through Number() because their type may
    // depend on the driver.
    assert.deepEqual(
      rows.map((r) => [r.to_company_name, Number(r.invoice_amount), Number(r.received_amount), r.expected_pay_rec_date, r.payment_type]),
      [
        ['Good One', 1000, 400, '2026-12-01', '2'],
        ['Good Two', 2500, 0, '2026-12-02', '2'],
      ],
    );
    // The first good row came with 400 already received, so the sums have to reflect a payment as
    // well as two new invoices.
    await assertKeptSumsTrue(svc, target.id);
  });

  it('skips rows that repeat a stored invoice (party, date, amount) unless the user includes them', async () => {
    const target = await svc.registerCompany();
    await addInvoice(svc, target, { to_company_name: 'Acme Traders', invoice_amount: '5000', invoice_date: '2026-10-10' });
    // The first data row equals the stored invoice in all three values; the next differs in the
    // date alone and the last in the amount alone. Just the first may count as a duplicate.
    const file = csvFile([
      HEADER,
      row('Acme Traders', 5000, '2026-10-10'),
      row('Acme Traders', 5000, '2026-10-11'),
      row('Acme Traders', 5001, '2026-10-10'),
    ]);
    const shown = (await preview(svc, target, target, file)).reply.data as ImportPreview;
    assert.deepEqual(
      shown.duplicates.map((d) => d.row),
      [2],
    );
    assert.equal(shown.ready_count, 2);
    const skipped = (await runImport(svc, target, target, file)).reply.data as ImportResult;
    assert.equal(skipped.added_count, 2);
    assert.equal(skipped.skipped_duplicates, 1);
    // One invoice added by hand and two imported.
    assert.equal(await invoiceCount(svc, target.id), 3);

    // A second company is needed because the first has already imported two of these rows, and
    // rows imported before are left out even when duplicates are included.
    const other = await svc.registerCompany();
    await addInvoice(svc, other, { to_company_name: 'Acme Traders', invoice_amount: '5000', invoice_date: '2026-10-10' });
    const included = (await runImport(svc, other, other, file, { includeDuplicates: true })).reply.data as ImportResult;
    assert.equal(included.added_count, 3);
    // The stored invoice and all three rows, the repeated one among them.
    assert.equal(await invoiceCount(svc, other.id), 4);
  });

  it('adds nothing the second time a file is imported, nor a row another file already brought', async () => {
    const target = await svc.registerCompany();
    // The first two rows are equal on purpose: within one file they stand for two invoices, so
    // recognising a row by its values alone would lose one.
    const rows = [row('Twice Traders', 800, '2026-09-01'), row('Twice Traders', 800, '2026-09-01'), row('Once More', 300, '2026-09-02')];
    // The second row is the first with its last cell left off: still the same row.
    const file = csvFile([HEADER, ...rows]);
    // After the split, index 0 is the header and index 2 the second data row.
    const text = String(file.data).split('\r\n');
    // The received cell is empty, so the line ends in a comma; removing it leaves eight cells
    // where the header has nine.
    text[2] = text[2].replace(/,$/, '');
    file.data = text.join('\r\n');
    const first = (await runImport(svc, target, target, file)).reply.data as ImportResult;
    assert.equal(first.added_count, 3, 'two equal rows of one file are two invoices');

    // The preview must recognise all three rows, including both equal ones, and leave none ready.
    const again = (await preview(svc, target, target, file)).reply.data as ImportPreview;
    assert.equal(again.imported_before_count, 3);
    assert.equal(again.ready_count, 0);
    assert.match(again.file_imported_on, /^\d{4}-\d{2}-\d{2}$/);
    // Included duplicates or not, and whatever the mapping, the rows are the same rows.
    const second = (await runImport(svc, target, target, file, { includeDuplicates: true })).reply.data as ImportResult;
    // Including duplicates lets in rows that match a stored invoice, but not rows that an earlier
    // import already brought.
    assert.equal(second.added_count, 0);
    assert.equal(await invoiceCount(svc, target.id), 3);

    // A longer file, its columns in another order, repeating the first rows: only the new row is added.
    const reordered = (cells: Cells) => [cells[4], ...cells.slice(0, 4), ...cells.slice(5)];
    // The amount moves to the front in the header and in each row alike, so every value keeps its
    // column name while its position changes. The file name differs too, so the old rows have to
    // be recognised by their values.
    const longer = csvFile([reordered(HEADER), ...rows.map(reordered), reordered(row('Brand New', 450, '2026-09-03'))], 'more.csv');
    const third = (await runImport(svc, target, target, longer)).reply.data as ImportResult;
    assert.equal(third.added_count, 1);
    assert.equal(third.skipped_imported_before, 3);
    // Three from the first import and the one new row.
    assert.equal(await invoiceCount(svc, target.id), 4);
  });

  it('answers a repeat of one import with its Idempotency-Key with the first reply, writing once', async () => {
    const target = await svc.registerCompany();
    const file = csvFile([HEADER, row('Keyed Traders', 1200, '2026-08-08')]);
    const key = newKey();
    // Encoded once, so both requests carry the very same bytes. They go through callRaw so that
    // the key can be set among the headers.
    const { payload, contentType } = await multipartPayload(importForm(target, file));
    const headers = { 'content-type': contentType, authorization: `Bearer ${target.token}`, 'idempotency-key': key };
    const one = await svc.callRaw('import_invoices', payload, headers);
    const two = await svc.callRaw('import_invoices', payload, headers);
    // This is what proves the replay. Without the key the second import would also write nothing,
    // since its row was imported before, but it would then report 0 added where the first reported
    // 1.
    assert.deepEqual(two.reply, one.reply);
    assert.equal((one.reply.data as ImportResult).added_count, 1);
    assert.equal(await invoiceCount(svc, target.id), 1);
  });

  it('writes the whole file in one transaction: a row the database refuses leaves nothing written', async () => {
    const target = await svc.registerCompany();
    // The expected state after the failure, read before anything is imported.
    const before = await readTotals(svc.db, { kind: 'company', companyId: target.id });
    // The trigger refuses one party name at insert. That row is valid by the import's own checks,
    // so the failure comes while rows are being written and not while the file is read. Postgres
    // needs a function for the trigger to call, so the order of its two statements matters.
    const refuse =
      svc.dialect === 'postgres'
        ? [
            sql`create function refuse_boom() returns trigger language plpgsql as $$ begin if new.to_company_name = 'Boom Traders' then raise exception 'boom'; end if; return new; end $$`,
            sql`create trigger refuse_boom before insert on invoices for each row execute function refuse_boom()`,
          ]
        : [
            sql`create trigger refuse_boom before insert on invoices when new.to_company_name = 'Boom Traders' begin select raise(abort, 'boom'); end`,
          ];
    for (const s of refuse) await s.execute(svc.db);
    // The trigger sits in the database the whole suite uses, so it is removed even when an
    // assertion fails.
    try {
      // The refused row stands between two good ones. The first, with a payment of 50, may already
      // be written when the insert fails, and must be undone along with its effect on the totals.
      const file = csvFile([
        HEADER,
        row('Fine Traders', 100, '2026-07-01', { received: '50' }),
        row('Boom Traders', 200, '2026-07-02'),
        row('Late Traders', 300, '2026-07-03'),
      ]);
      const result = await runImport(svc, target, target, file, { progressKey: 'boom-progress' });
      assert.equal(succeeded(result), false);
      assert.equal(await invoiceCount(svc, target.id), 0);
      assert.deepEqual(await readTotals(svc.db, { kind: 'company', companyId: target.id }), before);
      // Keys of imported rows left behind would make a second try with this file skip rows that
      // were never added.
      const left = await svc.db.selectFrom('invoice_import_rows').select('row_key').where('company_id', '=', target.id).execute();
      assert.deepEqual(left, []);
      const progress = (await svc.call('import_invoices_progress', { progress_key: 'boom-progress' }, target.token)).reply.data as ImportProgress;
      // A failed import leaves no progress to read, neither a finished state nor a partial count.
      assert.equal(progress.state, 'unknown');
    } finally {
      // Postgres names the table when dropping a trigger. The suffix is part of the statement and
      // not a value, so it goes in through sql.raw and not as a parameter.
      await sql`drop trigger refuse_boom${sql.raw(svc.dialect === 'postgres' ? ' on invoices' : '')}`.execute(svc.db);
      // Comes after the trigger, which depends on the function.
      if (svc.dialect === 'postgres') await sql`drop function refuse_boom()`.execute(svc.db);
    }
  });

  it('reads an XLSX sheet (typed numbers and dates) as the CSV, for an operator into the company chosen', async () => {
    const target = await svc.registerCompany();
    // Months count from 0 in Date.UTC, so 5 is June and the cell holds 2026-06-15; building it in
    // UTC keeps the day the same in any time zone. The second row has a fractional amount as a
    // typed number and its date as text.
    const file = await xlsxFile([
      HEADER,
      row('Sheet Traders', 64000, new Date(Date.UTC(2026, 5, 15)), { received: '4000' }),
      row('Sheet Two', 12.5, '15/06/2026'),
    ]);
    const shown = (await preview(svc, operator, target, file)).reply.data as ImportPreview;
    assert.equal(shown.ready_count, 1);
    // The amount is the one error of the row, so the date written as text in a sheet was accepted.
    assert.deepEqual(shown.errors[0].errors, [{ field: 'invoice_amount', column: 'Amount', message: 'Please enter valid payment.' }]);
    // Counted beforehand, so that notices the account may already have are not taken for the
    // import's.
    const notificationsBefore = await svc.db.selectFrom('notifications').select('id').where('account_id', '=', target.id).execute();
    const result = (await runImport(svc, operator, target, file, { progressKey: 'operator-run-1' })).reply.data as ImportResult;
    assert.equal(result.added_count, 1);
    const stored = await svc.db.selectFrom('invoices').selectAll().where('company_id', '=', target.id).executeTakeFirstOrThrow();
    // 30 days after 2026-06-15 is 2026-07-15. The invoice belongs to the company but is recorded
    // as made by the operator who ran the import.
    assert.deepEqual(
      [stored.invoice_date, stored.expected_pay_rec_date, Number(stored.received_amount), stored.gen_by],
      ['2026-06-15', '2026-07-15', 4000, operator.id],
    );
    // The company hears of the invoice as of one added by hand; the operator, who acted, does not.
    const notices = await svc.db.selectFrom('notifications').select(['account_id', 'title']).where('invoice_id', '=', stored.id).execute();
    // Selected by invoice and not by account, so a notice to the operator would appear as a second
    // entry.
    assert.deepEqual(notices, [{ account_id: target.id, title: `New invoice #${stored.id}` }]);
    // Selected by account, which would also reveal a further notice to the company that is not
    // tied to this invoice.
    assert.equal(
      (await svc.db.selectFrom('notifications').select('id').where('account_id', '=', target.id).execute()).length,
      notificationsBefore.length + 1,
    );
    const progress = (await svc.call('import_invoices_progress', { progress_key: 'operator-run-1' }, operator.token)).reply.data as ImportProgress;
    // The total counts the rows to be added: the file had two, but the refused one is left out.
    assert.deepEqual(progress, { state: 'done', done: 1, total: 1 });
    const foreign = (await svc.call('import_invoices_progress', { progress_key: 'operator-run-1' }, target.token)).reply.data as ImportProgress;
    assert.equal(foreign.state, 'unknown', "another account does not see an import's progress");
    await assertKeptSumsTrue(svc, target.id);
  });

  it('refuses what it must not read or may not write', async () => {
    const other = await svc.registerCompany();
    // A file that can be imported, used in the cases about access so that the file itself gives no
    // reason for a refusal.
    const good = csvFile([HEADER, row('Any Traders', 100, '2026-05-05')]);
    // One data row more than the limit of 10,000.
    const tooMany = csvFile([HEADER, ...Array.from({ length: 10_001 }, (_, i) => row(`Party ${i}`, 100, '2026-05-05'))]);
    const bombZip = new JSZip();
    bombZip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
    // 40 MiB of one repeated byte packs down to very little, so the size that counts appears only
    // on unpacking.
    bombZip.file('xl/worksheets/sheet1.xml', Buffer.alloc(40 * 1024 * 1024, 0x20));
    const bomb = {
      filename: 'big.xlsx',
      type: 'application/octet-stream',
      data: await bombZip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }),
    };
    // Makes sure the limit of 4 MB on the file as sent is not what refuses it, which would leave
    // the check on the unpacked size untested.
    assert.ok(bomb.data.length < 1024 * 1024, 'the bomb is small on the wire');
    // Each case gives a label, the account that asks, the company aimed at, the file and a pattern
    // for the message. The operator passes its own id, which is not a company's. The oversized CSV
    // is 4 MiB plus one byte, just past the limit.
    const cases: [string, TestAccount, TestAccount | number, { filename: string; type: string; data: Buffer | string }, RegExp][] = [
      ['another company', company, other, good, /do not have access/],
      ['no company chosen by the operator', operator, operator.id, good, /Choose the company/],
      ['more rows than the limit', company, company, tooMany, /more than 10,000 rows/],
      [
        'a file over 4 MB',
        company,
        company,
        { filename: 'big.csv', type: 'text/csv', data: Buffer.alloc(4 * 1024 * 1024 + 1, 0x61) },
        /larger than 4 MB/,
      ],
      ['an XLSX that unpacks too far', company, company, bomb, /unpacks to more/],
      [
        'a file that is no spreadsheet',
        company,
        company,
        { filename: 'x.xlsx', type: 'application/octet-stream', data: 'PK\u0003\u0004garbage' },
        /could not be read/,
      ],
      [
        'an old Excel file',
        company,
        company,
        { filename: 'old.xls', type: 'application/vnd.ms-excel', data: Buffer.from([0xd0, 0xcf, 0x11, 0xe0]) },
        /\.csv or \.xlsx/,
      ],
    ];
    for (const [what, account, target, file, message] of cases) {
      const result = await preview(svc, account, target, file);
      assert.equal(succeeded(result), false, what);
      // The pattern matters as much as the refusal: without it, a file turned down for some other
      // reason would pass the case.
      assert.match(String(result.reply.message), message, what);
    }
    assert.equal(await invoiceCount(svc, other.id), 0);
  });
});
