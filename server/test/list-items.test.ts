// Every invoice keeps its list item as stored JSON text, rewritten by the writes that change it.
// After a random sequence of writes through the service (fixed seed), every stored item must be
// what JSON.stringify makes of the item built from the tables; the migration must fill the items
// of rows that were there before it; and every list that joins stored items must answer byte for
// byte what the lists answered when the database wrote each row at read time
// (list-json-reference.ts).
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import fc from 'fast-check';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import { FILTER_ROW_LIMIT } from '../src/routes/invoices.js';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import { REPORT_PAGE_SIZE } from '@tarnwick/contract/reports';
import { AGING_BUCKETS } from '@tarnwick/contract/aging';
import type { CompanyScope } from '../src/rules/company-scope.js';
import { findInvoice, invoicesByIds, withContacts } from '../src/store/invoices.js';
import type { InvoiceFilter } from '../src/store/invoice-filter.js';
import { RawJson, successEnvelopeJson } from '../src/store/raw-json.js';
import * as migration from '../src/store/migrations/041_list_items.js';
import { describeService, multipartPayload, succeeded, type TestAccount } from './helpers.js';
import { PDF, addInvoiceForm, editInvoiceForm, installment } from './invoice-fixtures.js';
import { referenceFilterJson, referencePageJson } from './list-json-reference.js';

/**
 * A fixed seed makes each run of the suite generate the same sequences, so a failure can be
 * repeated.
 */
const SEED = 20270102;

/** Pieces of text that JSON escapes, or that a careless writer would: mixed into every text member. */
const AWKWARD = ['"', '\\', '/', '\t', '\r\n', '\u0007', '\u001f', '\u007f', '\u00a0', '\u2028', '₹', 'नमस्ते', '😀', '{"a":[1]}', ''];
/**
 * Joins up to four pieces with an x behind the prefix: 'Steel' with '"' and '/' gives 'Steel "x/'.
 * With no pieces the result is the bare prefix, so the text is never empty. The trim also drops
 * white space left at the end, so 'Steel' with a single tab is again 'Steel'.
 */
const awkwardText = (prefix: string) =>
  fc.array(fc.constantFrom(...AWKWARD), { minLength: 0, maxLength: 4 }).map((parts) => `${prefix} ${parts.join('x')}`.trim());

/**
 * The list may be empty, so items with no contacts are written and compared too.
 */
const contactList = fc.array(fc.record({ mname: awkwardText('Person'), mno: fc.constantFrom('9811111111', '98 22\t"2"') }), { maxLength: 3 });

/**
 * The member bill is not a form field: run takes it out and turns it into an attachment. Names and
 * dates come from short fixed lists so that the filters further down, which ask for 'Shah &
 * "Sons"' and for days such as 2025-02-28, can find rows and meet rows dated exactly on their
 * bounds.
 */
const invoiceInput = fc.record({
  to_company_name: fc.constantFrom('Acme Traders', 'Shah & "Sons"', 'Ünal\\Çelik'),
  person_name: awkwardText('Ravi'),
  address: awkwardText('4 Mill Lane'),
  products: awkwardText('Steel'),
  invoice_amount: fc.integer({ min: 1, max: 5_000_000 }).map(String),
  invoice_date: fc.constantFrom('2025-01-15', '2025-02-01', '2025-02-28', '2025-03-10'),
  expected_pay_rec_date: fc.constantFrom('', '2025-04-09', '2025-06-30'),
  payment_type: fc.constantFrom('1', '2'),
  contacts: contactList.map((c) => JSON.stringify(c)),
  bill: fc.boolean(),
});

/** A write of the service: an invoice added, an invoice edited, an installment recorded. */
const write = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), company: fc.nat(1), input: invoiceInput }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), input: invoiceInput }),
  fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(), share: fc.double({ min: 0.01, max: 1, noNaN: true }) }),
);

/**
 * Derived from the generator, so a change to a kind of write there reaches the branches of run
 * through the type checker.
 */
type Write = typeof write extends fc.Arbitrary<infer T> ? T : never;

describeService('stored list items', (svc) => {
  // The order matters: the generated company number (0 or 1) and the filter cases index this
  // array, and entry 0 is the one whose name needs escaping.
  let companies: TestAccount[];
  let operator: TestAccount;
  // Nothing clears these ids or the table between generated sequences. Later sequences therefore
  // edit and pay invoices of earlier ones, and the tests after the first read the rows it left
  // behind, so they depend on it having run.
  const invoiceIds: number[] = [];
  const done = { add: 0, edit: 0, pay: 0 };

  before(async () => {
    companies = [await svc.registerCompany({ company_name: 'Ltd "Quoted" \\ ₹ नमस्ते' }), await svc.registerCompany()];
    operator = await svc.addOperator();
  });

  // Carries out one generated step through the service's own operations and asserts that it
  // succeeded. The input is bent to fit the current state first, so a refusal here is a failure of
  // the test and not an unlucky draw.
  async function run(step: Write): Promise<void> {
    if (step.kind === 'add') {
      const account = companies[step.company];
      const { bill, ...input } = step.input;
      // An On Bill invoice needs its bill.
      const result = await svc.callMultipart(
        'add_invoice',
        addInvoiceForm(account, { ...input, attachment_file: bill || input.payment_type === '1' ? PDF : '' }),
        account.token,
      );
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      invoiceIds.push(Number((result.reply.data as { id: string }).id));
      done.add++;
      return;
    }
    // An edit or a payment drawn before the first add has no invoice to work on and is skipped.
    if (invoiceIds.length === 0) return;
    // The pick is any natural number, so the remainder maps it onto an existing invoice: pick 7
    // with 3 invoices takes index 1.
    const id = invoiceIds[step.pick % invoiceIds.length];
    // Read afresh for each step, because earlier steps may have changed the amounts and the
    // attachment that the choices below rest on.
    const invoice = (await findInvoice(svc.db, id))!;
    if (step.kind === 'edit') {
      const { bill, ...input } = step.input;
      // An edit may not go below what was received: keep the amount at least that.
      const amount = String(Math.max(Number(input.invoice_amount), invoice.received_amount));
      // An edit to payment type 1 must bring a bill when the invoice has no attachment yet. If one
      // is stored, the field stays empty unless the draw asked for a bill.
      const form = editInvoiceForm(operator, String(id), {
        ...input,
        invoice_amount: amount,
        attachment_file: bill || (input.payment_type === '1' && !invoice.attachment_file) ? PDF : '',
      });
      const result = await svc.callMultipart('edit_invoice', form, operator.token);
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      done.edit++;
      return;
    }
    const pending = invoice.invoice_amount - invoice.received_amount;
    // A fully received invoice takes no further installment; without this exit the minimum of 1
    // below would exceed what is pending.
    if (pending === 0) return;
    // The share is at most 1, so the amount never exceeds what is pending. Rounding down could
    // give 0, hence the minimum: 250 pending at 0.5 pays 125, while 40 pending at 0.01 pays 1.
    const amount = Math.max(1, Math.floor(pending * step.share));
    const result = await installment(svc, operator, String(id), String(amount), String(invoice.company_id));
    assert.ok(succeeded(result), JSON.stringify(result.reply));
    done.pay++;
  }

  /** Every invoice whose stored item differs from the item built from its row and contacts. */
  async function staleItems(): Promise<{ id: number; stored: string | null; built: string }[]> {
    // The ids are read in a fixed order and handed on in that order, since the comparison below
    // pairs row n with built item n. It relies on both store functions keeping the order.
    const rows = await svc.db.selectFrom('invoices').select(['id', 'list_json']).orderBy('id').execute();
    const built = await withContacts(
      svc.db,
      await invoicesByIds(
        svc.db,
        rows.map((r) => r.id),
      ),
    );
    // The texts are compared strictly, so a different member order or escape counts as stale, and
    // so does an item that is still null. A matching row adds nothing, which leaves an empty array
    // when all is well.
    return rows.flatMap((r, n) =>
      r.list_json === JSON.stringify(built[n]) ? [] : [{ id: r.id, stored: r.list_json, built: JSON.stringify(built[n]) }],
    );
  }

  it('keeps every stored item equal to the item built from the tables, after random writes', async () => {
    // Eight sequences of 1 to 12 steps run against the same database, and each is followed by a
    // check of all invoices so far. endOnFailure stops at the first failure without shrinking: a
    // shrunk replay would start from tables that already hold the failed writes, so its result
    // would mean little.
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 12 }), async (steps) => {
        for (const step of steps) await run(step);
        assert.deepEqual(await staleItems(), []);
      }),
      { seed: SEED, numRuns: 8, endOnFailure: true, includeErrorInReport: true },
    );
    // The sequences did write each kind (else the comparison above proves little).
    assert.ok(done.add > 0 && done.edit > 0 && done.pay > 0, JSON.stringify(done));
  });

  it('fills the items of the rows there were before its migration', async () => {
    // Going down and up again with the first test's invoices in place makes the migration meet a
    // filled table.
    await migration.down(svc.db);
    await migration.up(svc.db);
    const count = await svc.db
      .selectFrom('invoices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // With no rows the comparison below would hold trivially. The count goes through Number
    // because PostgreSQL's driver can return it as a string.
    assert.ok(Number(count.n) > 0);
    assert.deepEqual(await staleItems(), []);
  });

  /** A reply's bytes, and the same reply with its list as the reference writes it. */
  async function againstReference(key: OperationKey, body: string | Buffer, contentType: string, token: string, reference: () => Promise<string>) {
    // The request is injected directly so that the reply is available as its raw text, which a
    // parsed reply could not give.
    const res = await svc.app.inject({
      method: 'POST',
      url: SCRIPTS_PATH + scriptName(key),
      payload: body,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    });
    const { status, ...record } = JSON.parse(res.body).response[0] as Record<string, unknown>;
    assert.equal(status, 1, res.body.slice(0, 300));
    // The other members are taken from the reply itself, so only the list is really under test.
    // Overwriting data after the spread keeps its original place among the members, which the byte
    // comparison needs.
    const expected = successEnvelopeJson({ ...record, data: new RawJson(await reference()) });
    return { body: res.body, expected, rows: (record.data as unknown[]).length };
  }

  const all: CompanyScope = { kind: 'all' };
  // The test is for undefined and not for falsiness, because company number 0 is a valid index.
  const scopeOf = (n: number | undefined): CompanyScope => (n === undefined ? all : { kind: 'company', companyId: companies[n].id });
  // A case without a company covers both companies' invoices. The days used as limits are ones the
  // generator draws, so an exclusive comparison on either side could lose rows and show up as a
  // difference.
  const filterCases: { what: string; company?: number; party?: string; paymentType?: '1' | '2'; from?: string; to?: string }[] = [
    { what: 'a company, every invoice', company: 0 },
    { what: 'the operator, a range', from: '2025-02-01', to: '2025-02-28' },
    { what: 'a party with quotes, on bill', company: 0, party: 'Shah & "Sons"', paymentType: '1' },
    { what: 'cash, from a day on', company: 1, paymentType: '2', from: '2025-02-28' },
  ];

  it('answers the invoice list page by page as the reference does', async () => {
    for (const [who, company] of [
      ['operator', undefined],
      ['company 0', 0],
    ] as const) {
      const account = company === undefined ? operator : companies[company];
      // Later pages may be past the end; the reply must then match the reference's empty list, so
      // rows are required on page 1 only.
      for (const page of [1, 2, 3]) {
        const request = JSON.stringify({ user_id: String(account.id), utype: account.record.utype, page: String(page) });
        const { body, expected, rows } = await againstReference('get_all_invoice', request, 'text/plain', account.token, () =>
          referencePageJson(svc.db, scopeOf(company), page, PAGE_SIZE),
        );
        assert.equal(body, expected, `${who}, page ${page}`);
        if (page === 1) assert.ok(rows > 0, `${who} has invoices`);
      }
    }
  });

  it('answers the aging buckets’ lists as the rows built from the tables', async () => {
    let listed = 0;
    for (const account of [operator, companies[0]])
      for (const { bucket } of AGING_BUCKETS) {
        const request = JSON.stringify({ user_id: String(account.id), utype: account.record.utype, page: '1', aging_bucket: bucket });
        // The reference takes its ids from a second call of the same operation. This test
        // therefore checks what each row contains, not which invoices a bucket selects or how it
        // sorts them.
        const { body, expected, rows } = await againstReference('get_all_invoice', request, 'text/plain', account.token, async () => {
          const res = await svc.call('get_all_invoice', JSON.parse(request), account.token);
          const ids = (res.reply.data as { id: string }[]).map((r) => Number(r.id));
          return JSON.stringify(await withContacts(svc.db, await invoicesByIds(svc.db, ids)));
        });
        assert.equal(body, expected, `${bucket}, ${account.record.utype}`);
        listed += rows;
      }
    // Single buckets may be empty, but at least one row must have been compared over all of them.
    assert.ok(listed > 0);
  });

  it('answers the filters and the report as the reference does', async () => {
    for (const c of filterCases) {
      // The same case is expressed twice: the reference filter leaves an unused condition
      // undefined, while the request members below send it as an empty string.
      const filter: InvoiceFilter = { scope: scopeOf(c.company), party: c.party, paymentType: c.paymentType, from: c.from, to: c.to };
      const members = {
        company_id: c.company === undefined ? '' : String(companies[c.company].id),
        party_name: c.party ?? '',
        payment_type: c.paymentType ?? '',
        from_date: c.from ?? '',
        to_date: c.to ?? '',
      };
      const form = await multipartPayload(Object.entries(members));
      const filtered = await againstReference('filter_invoice', form.payload, form.contentType, operator.token, () =>
        referenceFilterJson(svc.db, filter, FILTER_ROW_LIMIT, 0),
      );
      assert.equal(filtered.body, filtered.expected, `filter_invoice: ${c.what}`);
      // The party case also fixes the payment type, a combination the random writes may not have
      // produced, so it alone may match nothing.
      assert.ok(c.party !== undefined || filtered.rows > 0, `${c.what} matches invoices`);
      // Page 1 starts at offset 0 and page 2 at PAGE_SIZE, which checks that the order stays the
      // same across the page break.
      for (const page of [1, 2]) {
        const paged = await againstReference(
          'get_all_invoiced_by_filter',
          JSON.stringify({ ...members, page: String(page) }),
          'text/plain',
          operator.token,
          () => referenceFilterJson(svc.db, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE),
        );
        assert.equal(paged.body, paged.expected, `get_all_invoiced_by_filter page ${page}: ${c.what}`);
      }
    }
    // The range spans the year of all generated invoice dates, so only the scope and the page size
    // limit the report.
    for (const company of [undefined, 0]) {
      const account = company === undefined ? operator : companies[company];
      const request = JSON.stringify({
        user_id: String(account.id),
        utype: account.record.utype,
        from_date: '2025-01-01',
        to_date: '2025-12-31',
        page: 1,
      });
      const report = await againstReference('get_invoice_reports', request, 'text/plain', account.token, () =>
        referenceFilterJson(svc.db, { scope: scopeOf(company), from: '2025-01-01', to: '2025-12-31' }, REPORT_PAGE_SIZE, 0),
      );
      assert.equal(report.body, report.expected, `get_invoice_reports, ${company === undefined ? 'operator' : 'company'}`);
    }
  });
});
