/*
 * Sends invoice forms and calls under an account's token, then compares the replies with what was
 * sent and, in places, with the rows left in the database. The fixtures fill in valid defaults, so
 * a case names just the members it is about. In the first group the cases make their own invoices
 * on shared accounts. In the second, later cases build on earlier rows: the sums, the operator's
 * counts and the party list rest on the eleven invoices of the paging case, so the written order
 * matters.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type FormField, type TestAccount } from './helpers.js';
import { PDF, addInstallment, addInvoice, addInvoiceForm, editInvoiceForm, invoiceDetail, snapshot } from './invoice-fixtures.js';
import { recountTotals } from '../src/store/totals.js';
import { rebuildDaySums } from '../src/store/day-sums-check.js';
import { FILTER_ROW_LIMIT } from '../src/routes/invoices.js';
import { writeAllListItems } from '../src/store/list-items.js';

describeService('invoices', (svc) => {
  let company: TestAccount;
  let other: TestAccount;
  let operator: TestAccount;

  // The accounts are registered once for the whole group, so a case may find invoices and
  // notifications of the cases before it. Checks on shared tables must filter by invoice or
  // company, or clear the table first.
  before(async () => {
    company = await svc.registerCompany({ company_name: 'Shree Steel' });
    other = await svc.registerCompany({ company_name: 'Other Works' });
    operator = await svc.addOperator({ fullname: 'Asha Operator' });
  });

  it('stores an invoice with its party, contacts, terms and bill, and answers it whole', async () => {
    const contacts = JSON.stringify([
      { id: 2, mname: 'Neha', mno: '9000000002' },
      { id: 1, mname: 'Arun', mno: '9000000001' },
    ]);
    // Payment type "1" goes with the uploaded file here: the same type without a file is one of
    // the refused forms further down.
    const id = await addInvoice(svc, company, { invoice_amount: '125000', contacts, payment_type: '1', attachment_file: PDF, payment_terms: '45' });
    const detail = await invoiceDetail(svc, company, id);
    assert.equal(detail.id, id);
    assert.equal(detail.company_id, String(company.id));
    assert.equal(detail.company_name, 'Shree Steel');
    assert.equal(detail.to_company_name, 'Acme Traders');
    assert.equal(detail.gst_no, '07AAACA1234A1Z5');
    assert.equal(detail.invoice_amount, '125000');
    assert.equal(detail.total_invoice_received_amount, '0');
    assert.equal(detail.total_invoice_pending_amount, '125000');
    assert.equal(detail.invoice_date, '2025-03-10');
    assert.equal(detail.expected_pay_rec_date, '2025-04-09');
    assert.equal(detail.payment_terms, '45');
    assert.equal(detail.payment_type, '1');
    assert.equal(detail.products, 'Steel rods');
    // The stored name is not the uploaded one: "Bill March.PDF" comes back as 32 hex digits, and
    // its extension in lower case.
    assert.match(detail.attachment_file, /^[0-9a-f]{32}\.pdf$/);
    // Contacts keep the order of the form and are not sorted by id: Neha with id 2 stays ahead of
    // Arun with id 1. The members sent as `mname` and `mno` are answered as `name` and `mobileno`.
    assert.deepEqual(detail.contact_data, [
      { name: 'Neha', mobileno: '9000000002' },
      { name: 'Arun', mobileno: '9000000001' },
    ]);
    assert.match(detail.created_date, /^\d{4}-\d{2}-\d{2}$/);
    // The invoice id arrives as a string while the column is compared as a number, hence the
    // conversion. Filtering by it keeps notices about other invoices out of the count.
    const notes = await svc.db.selectFrom('notifications').selectAll().where('invoice_id', '=', Number(id)).execute();
    assert.deepEqual(
      notes.map((n) => n.account_id),
      [operator.id],
      'the operators hear of it, not the company that made it',
    );
    assert.equal(notes[0].title, `New invoice #${id}`);
    // The amount is grouped the Indian way, the last three digits first and pairs before them, so
    // 125000 reads 1,25,000 and not 125,000.
    assert.equal(notes[0].message, 'Shree Steel invoiced Acme Traders ₹ 1,25,000.');
    assert.equal(notes[0].status, '0');
    // Comparing the whole parameter set, not single values, makes an extra or renamed parameter in
    // the link fail too.
    assert.deepEqual(Object.fromEntries(new URL(notes[0].link).searchParams), { pid: 'view_invoice_detail', id });
  });

  it('takes "Invalid date" as no expected date and a Cash invoice without a bill', async () => {
    // The empty `payment_terms` really is sent: the fixtures use `??`, which puts in a default for
    // undefined but keeps an empty string. No attachment is named, so that member goes out empty.
    const id = await addInvoice(svc, company, { expected_pay_rec_date: 'Invalid date', payment_terms: '', payment_type: '2' });
    const detail = await invoiceDetail(svc, company, id);
    // A missing expected date is answered as the zero date, not as null or an empty string. The
    // exact text "Invalid date" is accepted for it, while other unreadable text such as "tomorrow"
    // is refused in the next case.
    assert.equal(detail.expected_pay_rec_date, '0000-00-00');
    assert.equal(detail.attachment_file, '');
    assert.deepEqual(detail.contact_data, []);
  });

  it('refuses bad invoice forms and stores nothing', async () => {
    // Each entry changes one member of a form that is otherwise accepted, so a refusal can be
    // traced to that member. "On Bill without a bill" works through the default: type "1" is set
    // while the attachment stays empty.
    const cases: [string, Parameters<typeof addInvoiceForm>[1]][] = [
      ['amount with a comma', { invoice_amount: '1,000' }],
      ['amount with a point', { invoice_amount: '99.5' }],
      ['negative amount', { invoice_amount: '-5' }],
      ['empty amount', { invoice_amount: '' }],
      ['huge amount', { invoice_amount: '99999999999999999999' }],
      ['empty party name', { to_company_name: '' }],
      ['empty mobile', { mobile: '' }],
      ['GST in lower case', { gst_no: '07aaaca1234a1z5' }],
      ['day that does not exist', { invoice_date: '2025-02-30' }],
      ['unreadable expected date', { expected_pay_rec_date: 'tomorrow' }],
      ['unknown payment type', { payment_type: '3' }],
      ['On Bill without a bill', { payment_type: '1' }],
      ['contacts not JSON', { contacts: '[{' }],
      ['contacts not a list of contacts', { contacts: '[{"name":"x"}]' }],
      ['payment terms too long', { payment_terms: '1234' }],
      ["another account's gen_by", { gen_by: '999999' }],
    ];
    for (const [name, input] of cases) {
      // The snapshot is taken afresh for each form, and the forms run one after another. Sent
      // together, one form's write could show up in another's comparison and blame the wrong case.
      const before = await snapshot(svc);
      const result = await svc.callMultipart('add_invoice', addInvoiceForm(company, input), company.token);
      assert.equal(Number(result.reply.status), 0, name);
      assert.equal(typeof result.reply.message, 'string', name);
      // A refusal has to be a handled answer with a message. A form that makes the service fail
      // with a 5xx status does not pass, even if nothing was stored.
      assert.ok(result.http < 500, name);
      assert.equal(await snapshot(svc), before, name);
    }
  });

  it('lets only a company create invoices', async () => {
    // The form carries the operator's own ids under its own token, so a mismatch between sender
    // and session cannot explain the refusal.
    const result = await svc.callMultipart('add_invoice', addInvoiceForm(operator), operator.token);
    assert.equal(Number(result.reply.status), 0);
  });

  it('lets only an operator change an invoice, replacing fields and contacts and keeping the bill', async () => {
    const id = await addInvoice(svc, company, { payment_type: '1', attachment_file: PDF, contacts: '[{"id":1,"mname":"Arun","mno":"9000000001"}]' });
    // The stored name is read before the edit, as the later check needs something to compare with:
    // the edit form sends an empty attachment, and the bill has to survive that.
    const bill = (await invoiceDetail(svc, company, id)).attachment_file;
    // Type "1" passes without a new file because the invoice already has a bill. The second
    // contact has no id, which is accepted as well.
    const edit = editInvoiceForm(operator, id, {
      to_company_name: 'Acme Traders Pvt',
      invoice_amount: '1500',
      expected_pay_rec_date: 'Invalid date',
      payment_terms: '',
      payment_type: '1',
      contacts: '[{"id":2,"mname":"Neha","mno":"9000000002"},{"mname":"Arun","mno":"9000000001"}]',
    });
    const refused = await svc.callMultipart('edit_invoice', editInvoiceForm(company, id), company.token);
    assert.equal(Number(refused.reply.status), 0, 'a company may not edit');
    // Adding the invoice already notified the operator. With the table emptied after the refused
    // edit, the rows found below can come only from the accepted one.
    await svc.db.deleteFrom('notifications').execute();
    assert.ok(succeeded(await svc.callMultipart('edit_invoice', edit, operator.token)));
    const notes = await svc.db.selectFrom('notifications').selectAll().execute();
    // The notice goes to the company that owns the invoice and not to the operator who made the
    // change.
    assert.deepEqual(
      notes.map((n) => [n.account_id, n.title, new URL(n.link).searchParams.get('pid')]),
      [[company.id, `Invoice #${id} changed`, 'view_invoice_detail']],
    );
    const detail = await invoiceDetail(svc, company, id);
    assert.equal(detail.to_company_name, 'Acme Traders Pvt');
    assert.equal(detail.invoice_amount, '1500');
    assert.equal(detail.expected_pay_rec_date, '0000-00-00');
    assert.equal(detail.attachment_file, bill, 'no new file keeps the stored bill');
    // Two contacts and not three: the submitted list replaces the stored one. Appending would have
    // kept the first Arun beside the new pair.
    assert.deepEqual(detail.contact_data, [
      { name: 'Neha', mobileno: '9000000002' },
      { name: 'Arun', mobileno: '9000000001' },
    ]);
  });

  it('refuses an edit below the amount already received, and moves the totals with an accepted one', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '5000' });
    await addInstallment(svc, company, id, '3000');
    const before = await snapshot(svc);
    // 2999 is one below the 3000 received, and 3000 itself is accepted further down, so the two
    // edits pin the limit from both sides. At 3000 the pending amount is 3000 - 3000 = 0.
    const low = await svc.callMultipart('edit_invoice', editInvoiceForm(operator, id, { invoice_amount: '2999' }), operator.token);
    assert.equal(Number(low.reply.status), 0);
    assert.equal(await snapshot(svc), before);
    assert.ok(succeeded(await svc.callMultipart('edit_invoice', editInvoiceForm(operator, id, { invoice_amount: '3000' }), operator.token)));
    const detail = await invoiceDetail(svc, company, id);
    assert.equal(detail.total_invoice_pending_amount, '0');
    // The company also owns invoices from earlier cases, so fixed figures would depend on them.
    // The running row is compared with a fresh count over the invoices instead, which shows
    // whether the edit moved the stored sums correctly.
    const running = await svc.db.selectFrom('company_totals').selectAll().where('company_id', '=', company.id).executeTakeFirstOrThrow();
    const recount = await recountTotals(svc.db, company.id);
    assert.deepEqual(
      { count: Number(running.invoice_count), invoiced: Number(running.invoiced_amount), received: Number(running.received_amount) },
      recount,
    );
  });

  it("does not show or change another company's invoice", async () => {
    const id = await addInvoice(svc, company);
    const seen = await svc.call('get_invoice_basic_detail', { invoice_id: id }, other.token);
    assert.equal(Number(seen.reply.status), 0);
    const unknown = await svc.call('get_invoice_basic_detail', { invoice_id: '987654' }, company.token);
    // Equal messages matter because a different text for a foreign invoice would tell the caller
    // that the id exists.
    assert.equal(unknown.reply.message, seen.reply.message, 'a foreign invoice reads like a missing one');
  });
});

describeService('invoice list, filter and parties', (svc) => {
  let company: TestAccount;
  let operator: TestAccount;
  // The token is always that of `account`, while `userId` may name someone else. That is how an
  // operator asks for one company's list under its own session.
  const list = (account: TestAccount, page: string, userId = String(account.id)) =>
    svc.call('get_all_invoice', { user_id: userId, utype: account.record.utype, page }, account.token);

  before(async () => {
    company = await svc.registerCompany();
    operator = await svc.addOperator();
  });

  it('pages by 10 with totalpage from the row count: empty, 10, 11 rows, and past the end', async () => {
    // This must come before any invoice of the company is added, as it is the one check of the
    // empty list. Zero rows give zero pages, not one empty page.
    const empty = await list(company, '1');
    assert.ok(succeeded(empty));
    assert.deepEqual(empty.reply.data, []);
    assert.equal(empty.reply.totalpage, 0);
    assert.equal(empty.reply.total_invoice, 0);
    assert.equal(empty.reply.total_invoice_amount, '0');

    const ids: string[] = [];
    // The invoices are added one at a time so that `ids` holds them in creation order. Amounts run
    // from 100 to 1000, and the parity of `i` gives each of the two parties five.
    for (let i = 1; i <= 10; i++)
      ids.push(await addInvoice(svc, company, { invoice_amount: String(i * 100), to_company_name: i % 2 ? 'Odd Co' : 'Even Co' }));
    const ten = await list(company, '1');
    // Ten rows fill one page exactly. A page count made by dividing and adding one would answer 2
    // here; rounding up gives 1, and 2 for the eleventh row below.
    assert.equal(ten.reply.totalpage, 1);
    assert.equal((ten.reply.data as unknown[]).length, 10);

    ids.push(await addInvoice(svc, company, { invoice_amount: '1100', to_company_name: 'Odd Co' }));
    const first = await list(company, '1');
    const second = await list(company, '2');
    const beyond = await list(company, '3');
    assert.equal(first.reply.totalpage, 2);
    assert.equal(first.reply.total_invoice, 11);
    const firstIds = (first.reply.data as { id: string }[]).map((r) => r.id);
    const secondIds = (second.reply.data as { id: string }[]).map((r) => r.id);
    assert.deepEqual([...firstIds, ...secondIds], [...ids].reverse(), 'newest first, every invoice once');
    // A page past the end is a success without rows, and it still reports the true number of
    // pages.
    assert.ok(succeeded(beyond));
    assert.deepEqual(beyond.reply.data, []);
    assert.equal(beyond.reply.totalpage, 2);
  });

  it('answers the three sums of the whole list with every page', async () => {
    // The newest invoice comes first, so `ids[0]` is the one of 1100 and `ids[1]` the one of 1000.
    const ids = ((await list(company, '1')).reply.data as { id: string }[]).map((r) => r.id);
    await addInstallment(svc, company, ids[0], '600');
    await addInstallment(svc, company, ids[1], '250');
    // Page 2 holds a single invoice of 100, so equal sums on both pages prove that they cover the
    // list and not the rows shown.
    for (const page of ['1', '2']) {
      const reply = (await list(company, page)).reply;
      assert.equal(reply.total_invoice_amount, String(66 * 100)); // 100 + 200 + ... + 1100
      assert.equal(reply.total_received_amount, '850');
      assert.equal(reply.total_pending_amount, String(6600 - 850));
    }
    const row = ((await list(company, '1')).reply.data as Record<string, string>[])[0];
    assert.equal(row.total_invoice_received_amount, '600');
    assert.equal(row.total_invoice_pending_amount, '500');
  });

  it('gives an operator every company with its own id, and one company with that company’s id', async () => {
    const second = await svc.registerCompany();
    await addInvoice(svc, second, { invoice_amount: '700' });
    // The operator's own id stands for every company: 11 invoices worth 6600 from the cases above
    // and one of 700 make 12 and 7300. An invoice added earlier in this group would change both
    // figures.
    const all = await list(operator, '1', String(operator.id));
    assert.equal(all.reply.total_invoice, 12);
    assert.equal(all.reply.total_invoice_amount, '7300');
    const one = await list(operator, '1', String(second.id));
    assert.equal(one.reply.total_invoice, 1);
    assert.equal((one.reply.data as { company_id: string }[])[0].company_id, String(second.id));
  });

  it('filters by company, party, payment type and invoice date', async () => {
    const dated = await svc.registerCompany();
    // The four dates lie on and just outside both ends of January 2025, so a range that drops an
    // end day or takes in a neighbour shows at once.
    await addInvoice(svc, dated, { invoice_date: '2024-12-31', to_company_name: 'Late Co' });
    await addInvoice(svc, dated, { invoice_date: '2025-01-01', to_company_name: 'Late Co', payment_type: '1', attachment_file: PDF });
    await addInvoice(svc, dated, { invoice_date: '2025-01-31', to_company_name: 'Early Co' });
    await addInvoice(svc, dated, { invoice_date: '2025-02-01', to_company_name: 'Late Co' });
    const filter = async (account: TestAccount, fields: Record<string, string>) => {
      // An empty `company_id` survives the `??` and is sent as it is, which is how the operator
      // case below chooses no company.
      const form: FormField<'filter_invoice'>[] = [
        ['company_id', fields.company_id ?? String(dated.id)],
        ['party_name', fields.party_name ?? ''],
        ['payment_type', fields.payment_type ?? ''],
        ['from_date', fields.from_date ?? '2025-01-01'],
        ['to_date', fields.to_date ?? '2025-01-31'],
      ];
      const result = await svc.callMultipart('filter_invoice', form, account.token);
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      const rows = result.reply.data as { invoice_date: string; to_company_name: string }[];
      assert.equal(result.reply.total_invoice, rows.length);
      return rows.map((r) => `${r.invoice_date} ${r.to_company_name}`);
    };
    // Party names match by exact case, and a reversed range is an empty success, not a refusal.
    // The case without a company spans all of them, so it asks for the one day that a single
    // invoice in this group has.
    const cases: [string, TestAccount, Record<string, string>, string[]][] = [
      ['date range, both ends included', dated, {}, ['2025-01-31 Early Co', '2025-01-01 Late Co']],
      ['party', dated, { party_name: 'Late Co' }, ['2025-01-01 Late Co']],
      ['payment type', dated, { payment_type: '2' }, ['2025-01-31 Early Co']],
      ['no party of that name', dated, { party_name: 'late co' }, []],
      ['range the wrong way round', dated, { from_date: '2025-02-01', to_date: '2025-01-01' }, []],
      ['operator, chosen company', operator, {}, ['2025-01-31 Early Co', '2025-01-01 Late Co']],
      ['operator, no company chosen', operator, { company_id: '', from_date: '2024-12-31', to_date: '2024-12-31' }, ['2024-12-31 Late Co']],
    ];
    for (const [name, account, fields, expected] of cases) assert.deepEqual(await filter(account, fields), expected, name);
  });

  it('lists each invoiced party once, by name, for the company asked for', async () => {
    const result = await svc.call('get_all_invoiced_company_for_single_company', { user_id: String(company.id), utype: '2' }, company.token);
    assert.ok(succeeded(result));
    // The counts come from the paging case: `i` from 1 to 11 has six odd and five even values. The
    // invoices of other companies made since then must not appear.
    assert.deepEqual(result.reply.data, [
      { to_company_name: 'Even Co', invoice_count: 5 },
      { to_company_name: 'Odd Co', invoice_count: 6 },
    ]);
  });

  it('answers the filter as a JSON body too, paged by 10 with the sums of every match', async () => {
    const shop = await svc.registerCompany();
    // Invoice `i` is worth 10 times `i` and dated the `i`th of May, so a row can be told by its
    // day and the sums can be worked out by hand.
    for (let i = 1; i <= 12; i++)
      await addInvoice(svc, shop, {
        invoice_amount: String(i * 10),
        invoice_date: `2025-05-${String(i).padStart(2, '0')}`,
        to_company_name: 'Same Party',
      });
    const first = (await svc.call('get_all_invoice', { user_id: String(shop.id), utype: '2', page: '1' }, shop.token)).reply.data as { id: string }[];
    // The first row is the newest, the invoice of 120, which this pays in full.
    await addInstallment(svc, shop, first[0].id, '120');
    const body = {
      company_id: String(shop.id),
      party_name: 'Same Party',
      payment_type: '2' as const,
      from_date: '2025-05-02',
      to_date: '2025-05-12',
    };
    // No page is named, and the first one is answered. Starting on the 2nd leaves out the invoice
    // of 10, so 11 match. The ten rows shown come to 750, so a sum of 770 has to include the one
    // on page 2.
    const one = await svc.call('get_all_invoiced_by_filter', body, shop.token);
    assert.ok(succeeded(one));
    assert.equal(one.reply.total_invoice, 11);
    assert.equal(one.reply.totalpage, 2);
    assert.equal(one.reply.total_invoice_amount, '770'); // 20 + 30 + ... + 120
    assert.equal(one.reply.total_received_amount, '120');
    assert.equal(one.reply.total_pending_amount, '650');
    assert.deepEqual(
      (one.reply.data as { invoice_date: string }[]).map((r) => r.invoice_date.slice(8)),
      ['12', '11', '10', '09', '08', '07', '06', '05', '04', '03'],
    );
    const two = await svc.call('get_all_invoiced_by_filter', { ...body, page: '2' }, shop.token);
    assert.deepEqual(
      (two.reply.data as { invoice_date: string }[]).map((r) => r.invoice_date),
      ['2025-05-02'],
    );
  });

  it('lists the two payment types', async () => {
    const types = await svc.call('payment_type_list', {}, company.token);
    assert.ok(succeeded(types));
    assert.deepEqual(types.reply.data, [
      { id: '1', name: 'On Bill' },
      { id: '2', name: 'Cash' },
    ]);
  });

  it('answers at most the cap of matching rows, newest first, while total_invoice counts them all', async () => {
    const big = await svc.registerCompany();
    // These are database rows and not form members: amounts are numbers, and a missing expected
    // date is null. Only the last index gets the later date, so exactly one row is the newest.
    const row = (i: number) => ({
      company_id: big.id,
      to_company_name: 'Bulk',
      person_name: '',
      mobile: '1',
      email: '',
      address: '',
      city: '',
      gst_no: '27AAPFU0939F1ZV',
      invoice_amount: 1,
      received_amount: 0,
      invoice_date: i === FILTER_ROW_LIMIT ? '2025-06-02' : '2025-06-01',
      expected_pay_rec_date: null,
      payment_terms: '',
      payment_type: '2' as const,
      products: '',
      attachment_file: '',
      gen_by: big.id,
      assign_to: big.id,
      monitor_by: big.id,
      created_date: '2025-06-01',
      created_at: '',
      updated_at: '',
    });
    const rows = Array.from({ length: FILTER_ROW_LIMIT + 1 }, (_, i) => row(i));
    // A row binds 22 values, so a batch of 500 already carries 11,000 parameters. One statement
    // for all rows would grow with the cap and could pass what a database accepts.
    for (let i = 0; i < rows.length; i += 500)
      await svc.db
        .insertInto('invoices')
        .values(rows.slice(i, i + 500))
        .execute();
    // Written past the service, so their stored list items are written here too.
    await writeAllListItems(svc.db);
    // Written around the service's writes: its counts per day are counted afresh.
    await rebuildDaySums(svc.db);
    const form: FormField<'filter_invoice'>[] = [
      ['company_id', String(big.id)],
      ['party_name', ''],
      ['payment_type', ''],
      ['from_date', '2025-06-01'],
      ['to_date', '2025-06-30'],
    ];
    const result = await svc.callMultipart('filter_invoice', form, big.token);
    const data = result.reply.data as { invoice_date: string }[];
    assert.equal(data.length, FILTER_ROW_LIMIT);
    assert.equal(result.reply.total_invoice, FILTER_ROW_LIMIT + 1);
    // The newest row was inserted last. A cap applied in insertion order, before sorting by date,
    // would cut off exactly this one.
    assert.equal(data[0].invoice_date, '2025-06-02');
  });
});
