/*
 * Drives installment recording through the service's own calls and checks the replies, the stored
 * rows and the running totals against one another. One company and two operators are registered
 * once and shared, so invoices pile up from test to test; the tests of paging and of payment modes
 * register a company of their own. Running totals are compared with a recount of the rows instead
 * of fixed figures, because earlier tests have already moved them.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice, editInvoiceForm, installment, invoiceDetail, snapshot } from './invoice-fixtures.js';
import { readTotals, recountOverallTotals, recountTotals } from '../src/store/totals.js';
import { localDate } from '../src/rules/dates.js';

describeService('installments', (svc) => {
  let company: TestAccount;
  let operator: TestAccount;
  let otherOperator: TestAccount;

  before(async () => {
    company = await svc.registerCompany({ full_name: 'Meera Shah' });
    operator = await svc.addOperator({ fullname: 'Asha Operator' });
    otherOperator = await svc.addOperator();
  });

  // Reads the stored counters without recounting anything. Number() makes the three figures plain
  // numbers, so that the strict comparison with recountTotals can hold. It throws when the company
  // has no totals row, so call it only after the company has an invoice.
  async function runningTotals(companyId: number) {
    const row = await svc.db.selectFrom('company_totals').selectAll().where('company_id', '=', companyId).executeTakeFirstOrThrow();
    return { count: Number(row.invoice_count), invoiced: Number(row.invoiced_amount), received: Number(row.received_amount) };
  }

  it('keeps received as the sum of the installments and pending as the rest, listing them newest first', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '10000' });
    await addInstallment(svc, company, id, '2500');
    await addInstallment(svc, company, id, '1500');
    const detail = await invoiceDetail(svc, company, id);
    assert.equal(detail.total_invoice_received_amount, '4000');
    assert.equal(detail.total_invoice_pending_amount, '6000');
    const list = await svc.call('get_all_installment', { invoice_id: id }, company.token);
    assert.ok(succeeded(list));
    const rows = list.reply.data as Record<string, string>[];
    // The 1500 was recorded after the 2500, so it comes first. Both were recorded on the same day,
    // so the created date alone could not settle this order.
    assert.deepEqual(
      rows.map((r) => r.installment_amount),
      ['1500', '2500'],
    );
    // The test passes only an amount, so the mode, the remarks and the empty received_by expected
    // here depend on what the addInstallment fixture sends.
    assert.equal(rows[0].gen_by_name, 'Meera Shah');
    assert.equal(rows[0].gen_by, String(company.id));
    assert.equal(rows[0].mode, 'UPI');
    assert.equal(rows[0].remarks, 'Part payment');
    assert.equal(rows[0].received_by, '');
    assert.equal(rows[0].created_date, localDate());
  });

  it('refuses an installment above what is pending, or not a positive whole number, and changes nothing', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '1000' });
    await addInstallment(svc, company, id, '400');
    // With 400 of 1000 paid, 600 is pending, so 601 is the smallest whole amount that is too
    // large. Number() would read ' 5' and '+5' as 5, which would fit, so these two show that the
    // text itself is checked; '000' consists of digits only and is still zero.
    for (const amount of ['601', '0', '000', '-5', '99.5', '1,000', 'abc', '', ' 5', '+5', '1e3', '99999999999999']) {
      // Taken afresh for each amount, so a failure names the amount that changed something. The
      // strict comparison below needs snapshot to return a primitive such as a string, as two
      // separate objects would never be equal.
      const before = await snapshot(svc);
      const result = await installment(svc, company, id, amount);
      assert.equal(Number(result.reply.status), 0, `amount "${amount}"`);
      assert.ok(result.http < 500, `amount "${amount}"`);
      assert.equal(await snapshot(svc), before, `amount "${amount}"`);
    }
    // Five would fit in the 600 still pending, so only the JSON type of the amount can be the
    // reason for refusing it.
    const numeric = await svc.callAny(
      'add_installment_to_invoice',
      { invoice_id: id, company_id: String(company.id), installment_amount: 5, remarks: '', gen_by: String(company.id), mode: '', received_by: '' },
      company.token,
    );
    assert.equal(Number(numeric.reply.status), 0, 'an amount sent as a JSON number is not what the app sends');
    // Exactly the pending amount is accepted, the upper edge of the rule. It also shows that the
    // refused attempts took nothing: 400 + 600 = 1000 leaves 0.
    await addInstallment(svc, company, id, '600');
    assert.equal((await invoiceDetail(svc, company, id)).total_invoice_pending_amount, '0');
    assert.equal(Number((await installment(svc, company, id, '1')).reply.status), 0, 'a paid invoice takes nothing more');
  });

  it('takes installments from an operator whatever company it has open, booking them to the invoice’s company', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '900' });
    const elsewhere = await svc.registerCompany();
    // The last argument is the company sent along with the payment: none, another real company,
    // then the operator's own id. The stored rows must carry the invoice's company in all three
    // cases.
    await addInstallment(svc, operator, id, '100', '');
    await addInstallment(svc, operator, id, '100', String(elsewhere.id));
    await addInstallment(svc, operator, id, '100', String(operator.id));
    const rows = await svc.db.selectFrom('installments').select('company_id').where('invoice_id', '=', Number(id)).execute();
    assert.deepEqual(
      rows.map((r) => r.company_id),
      [company.id, company.id, company.id],
    );
    // The other company has no totals row at all, so neither its registration nor the payment that
    // named it created one.
    assert.deepEqual(await svc.db.selectFrom('company_totals').selectAll().where('company_id', '=', elsewhere.id).execute(), []);
  });

  it('keeps the running totals equal to a recount after invoices, edits and installments', async () => {
    const a = await addInvoice(svc, company, { invoice_amount: '5000' });
    const b = await addInvoice(svc, company, { invoice_amount: '7000' });
    await addInstallment(svc, company, a, '1000');
    // Lowering the amount from 5000 to 4000 after 1000 was paid leaves 3000 pending, which the
    // last installment below pays exactly.
    assert.ok(succeeded(await svc.callMultipart('edit_invoice', editInvoiceForm(operator, a, { invoice_amount: '4000' }), operator.token)));
    await addInstallment(svc, operator, b, '7000', String(company.id));
    // This invoice is already fully paid and keeps its amount of 7000, so the edit brings no
    // difference that the totals should pick up.
    assert.ok(succeeded(await svc.callMultipart('edit_invoice', editInvoiceForm(operator, b, { invoice_amount: '7000' }), operator.token)));
    await addInstallment(svc, company, a, '3000');
    assert.deepEqual(await runningTotals(company.id), await recountTotals(svc.db, company.id));
    assert.deepEqual(await readTotals(svc.db, { kind: 'all' }), await recountOverallTotals(svc.db), 'the totals over every company move too');
    // A third source for the same figure: the received amount stored on the invoices themselves,
    // summed apart from the running totals.
    const sums = await svc.db
      .selectFrom('invoices')
      .select((eb) => eb.fn.sum<number>('received_amount').as('received'))
      .where('company_id', '=', company.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(sums.received), (await recountTotals(svc.db, company.id)).received, 'invoice received amounts match their installments');
  });

  it('never lets installments sent at the same time take more than is pending', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '1000' });
    // Six payments of 150 make 900 and a seventh would make 1050, so exactly six fit in 1000
    // whichever order they land in. If checking the pending amount and booking the payment could
    // interleave, several requests might see the same remainder and more than six would pass.
    const results = await Promise.all(Array.from({ length: 10 }, () => installment(svc, company, id, '150')));
    assert.equal(results.filter(succeeded).length, 6);
    for (const refused of results.filter((r) => !succeeded(r))) {
      // A lock or transaction error would also count as not succeeded, so the HTTP code and the
      // message are needed to prove that the pending rule refused it.
      assert.equal(refused.http, 200, 'refused as too large, not failed');
      assert.match(String(refused.reply.message), /more than the amount pending/);
    }
    const detail = await invoiceDetail(svc, company, id);
    assert.equal(detail.total_invoice_received_amount, '900');
    assert.equal(detail.total_invoice_pending_amount, '100');
    assert.deepEqual(await runningTotals(company.id), await recountTotals(svc.db, company.id));
  });

  it('notifies the company and the operators except the one who recorded it, pointing at the installments', async () => {
    const id = await addInvoice(svc, company, { invoice_amount: '800', to_company_name: 'Bharat Mills' });
    // Clears what earlier steps may have left, so the rows read below stem from the one
    // installment.
    await svc.db.deleteFrom('notifications').execute();
    await addInstallment(svc, operator, id, '300', String(company.id));
    const notes = await svc.db.selectFrom('notifications').selectAll().orderBy('account_id').execute();
    // Comparing whole lists also rules out a second note to the same account. The numeric
    // comparator matters, as the default sort would order ids as text.
    assert.deepEqual(
      notes.map((n) => n.account_id).sort((x, y) => x - y),
      [company.id, otherOperator.id].sort((x, y) => x - y),
    );
    for (const n of notes) {
      assert.equal(n.status, '0');
      assert.equal(n.invoice_id, Number(id));
      assert.match(n.title, new RegExp(`#${id}`));
      // The pending figure is the one after this payment: 800 - 300 = 500.
      assert.match(n.message, /₹ 300 from Bharat Mills.*₹ 500 pending/);
      const link = new URL(n.link);
      assert.equal(link.searchParams.get('pid'), 'view_invoice_installment_detail');
      assert.equal(link.searchParams.get('id'), id);
    }
  });

  it('pages a company’s installments newest first with each invoice’s party', async () => {
    const shop = await svc.registerCompany();
    const first = await addInvoice(svc, shop, { invoice_amount: '10000', to_company_name: 'First Party' });
    const second = await addInvoice(svc, shop, { invoice_amount: '10000', to_company_name: 'Second Party' });
    // Each amount equals its place in the recording order, so the amounts alone reveal the
    // sorting. Odd ones go to the first invoice and even ones to the second, and eleven rows fill
    // one page of ten and leave one for the next.
    for (let i = 1; i <= 11; i++) await addInstallment(svc, shop, i % 2 ? first : second, String(i));
    const page = (n: string) => svc.call('get_company_installment_list', { company_id: String(shop.id), utype: '2', page: n }, shop.token);
    const one = await page('1');
    assert.ok(succeeded(one));
    assert.equal(one.reply.totalpage, 2);
    assert.equal(one.reply.total_installment, 11);
    const rows = one.reply.data as Record<string, string>[];
    assert.deepEqual(
      rows.map((r) => r.installment_amount),
      ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'],
    );
    // Rows 11 and 10 belong to different invoices, so the party has to be looked up per row.
    assert.deepEqual([rows[0].to_company_name, rows[1].to_company_name], ['First Party', 'Second Party']);
    assert.deepEqual(
      ((await page('2')).reply.data as Record<string, string>[]).map((r) => r.installment_amount),
      ['1'],
    );
    const byOperator = await svc.call('get_company_installment_list', { company_id: String(shop.id) }, operator.token);
    assert.deepEqual(byOperator.reply.data, one.reply.data, 'utype and page may be left out');
  });

  it('offers the common payment modes, then the other modes already used, each once', async () => {
    const shop = await svc.registerCompany();
    const id = await addInvoice(svc, shop, { invoice_amount: '100' });
    // 'upi' differs from the common mode only in case and 'Barter' is used twice; the first must
    // add no entry and the second only one.
    for (const mode of ['upi', 'Barter', 'Barter']) {
      const r = await svc.call(
        'add_installment_to_invoice',
        { invoice_id: id, company_id: String(shop.id), installment_amount: '1', remarks: '', gen_by: String(shop.id), mode, received_by: '' },
        shop.token,
      );
      assert.ok(succeeded(r));
    }
    const modes = await svc.call('get_all_installment_mode', { user_id: String(shop.id), utype: '2' }, shop.token);
    assert.ok(succeeded(modes));
    const names = (modes.reply.data as { id: string; mode: string }[]).map((m) => m.mode);
    assert.deepEqual(names, ['Cash', 'Cheque', 'NEFT', 'RTGS', 'IMPS', 'UPI', 'Card', 'Demand Draft', 'Barter']);
    // The ids are positions in the list counted from 1, sent as strings: 'Cash' is '1' and
    // 'Barter' is '9'.
    assert.deepEqual(
      (modes.reply.data as { id: string }[]).map((m) => m.id),
      names.map((_, i) => String(i + 1)),
    );
  });
});
