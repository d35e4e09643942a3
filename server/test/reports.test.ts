/*
 * Tests the invoice report and the month graph through the service's own calls, with two companies
 * and one operator. A company sees its own invoices, while the operator sees one company's or
 * everybody's, depending on the user id sent. The tests share one database and run in order: the
 * invoices the first one adds are still there for the later ones, which count on them or choose
 * periods clear of them. The graph test rests on the difference between an invoice's date, which
 * decides the month's totals, and an installment's date, which decides the day it is listed under.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';
import { localDate } from '../src/rules/dates.js';
import { CHART_PALETTE } from '../src/rules/colors.js';

describeService('reports and the month graph', (svc) => {
  let company: TestAccount;
  let other: TestAccount;
  let operator: TestAccount;

  before(async () => {
    company = await svc.registerCompany();
    other = await svc.registerCompany();
    operator = await svc.addOperator();
  });

  // The account gives the token and the utype, while userId says whose invoices are asked for; the
  // two differ when the operator asks for a company. The page is unknown so that tests can send
  // text, zero or a fraction.
  const report = (account: TestAccount, userId: string, from: string, to: string, page: unknown = 1) =>
    svc.callAny('get_invoice_reports', { user_id: userId, utype: account.record.utype, from_date: from, to_date: to, page }, account.token);

  it('lists the invoices dated in the range, ends included, newest first, of the company asked for', async () => {
    // Two dates lie on the ends of the range asked for and two lie one day outside it, so an end
    // wrongly left out or a day too many changes the rows.
    for (const [date, amount] of [
      ['2025-01-31', '100'],
      ['2025-02-01', '200'],
      ['2025-02-28', '300'],
      ['2025-03-01', '400'],
    ]) {
      await addInvoice(svc, company, { invoice_date: date, invoice_amount: amount });
    }
    // Dated inside the range but owned by the other company, so it must be missing from the first
    // company's report and appear in the operator's full one.
    await addInvoice(svc, other, { invoice_date: '2025-02-10', invoice_amount: '999' });
    const result = await report(company, String(company.id), '2025-02-01', '2025-02-28');
    assert.ok(succeeded(result));
    const rows = result.reply.data as Record<string, string>[];
    assert.deepEqual(
      rows.map((r) => [r.invoice_date, r.invoice_amount]),
      [
        ['2025-02-28', '300'],
        ['2025-02-01', '200'],
      ],
    );
    for (const field of ['to_company_name', 'person_name', 'total_invoice_received_amount', 'expected_pay_rec_date'])
      assert.equal(typeof rows[0][field], 'string');
    assert.equal(result.reply.total_invoice, 2);
    assert.equal(result.reply.totalpage, 1);

    // With the company's id the operator gets that company's two rows. With the operator's own id
    // the rows of both companies come merged by date: 28 February (300), 10 February (999), 1
    // February (200).
    const forOperator = await report(operator, String(company.id), '2025-02-01', '2025-02-28');
    assert.deepEqual((forOperator.reply.data as unknown[]).length, 2);
    const everyone = await report(operator, String(operator.id), '2025-02-01', '2025-02-28');
    assert.deepEqual(
      (everyone.reply.data as { invoice_amount: string }[]).map((r) => r.invoice_amount),
      ['300', '999', '200'],
    );
    const asText = await report(company, String(company.id), '2025-02-01', '2025-02-28', '1');
    assert.deepEqual(asText.reply.data, result.reply.data, 'a page sent as text reads the same');
  });

  it('refuses ranges that are not dates, and answers an empty page past the end', async () => {
    // A day that February lacks, an empty start, page 0 and a fractional page: each is refused
    // with status 0 rather than corrected.
    for (const [from, to, page] of [
      ['2025-02-30', '2025-03-01', 1],
      ['', '2025-03-01', 1],
      ['2025-01-01', '2025-03-01', 0],
      ['2025-01-01', '2025-03-01', 1.5],
    ] as const) {
      assert.equal(Number((await report(company, String(company.id), from, to, page)).reply.status), 0, `${from}..${to} page ${page}`);
    }
    // The company has four invoices in 2025, all on page 1. A page past them is a success with no
    // rows, unlike page 0 above.
    const beyond = await report(company, String(company.id), '2025-01-01', '2025-12-31', 2);
    assert.ok(succeeded(beyond));
    assert.deepEqual(beyond.reply.data, []);
  });

  it('totals the invoices dated in the month and lists each day with installments received in it', async () => {
    const graph = async (month: string, year: string, account: TestAccount = company, userId = String(company.id)) => {
      const result = await svc.call('month_day_wise_graph', { user_id: userId, utype: account.record.utype, month, year }, account.token);
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      return result.reply.data as { month_year_all_data: Record<string, string>; month_day_array: Record<string, string>[]; all_company: number };
    };
    // A month without data gives totals of '0' as text and an empty day list, not missing members.
    const empty = await graph('7', '2019');
    assert.deepEqual(empty.month_year_all_data, { total_invoice_amount: '0', received_invoice_amount: '0', pending_invoice_amount: '0' });
    assert.deepEqual(empty.month_day_array, []);

    // Installments are dated the day they are recorded: today, on this month's graph.
    const now = new Date();
    // The first eight characters are the year and month with both dashes, '2025-03-' for
    // 2025-03-14, so adding '01' gives the first of the current month.
    const thisMonth = localDate(now).slice(0, 8);
    const a = await addInvoice(svc, company, { invoice_date: `${thisMonth}01`, invoice_amount: '1000' });
    const old = await addInvoice(svc, company, { invoice_date: '2024-05-05', invoice_amount: '800' });
    await addInstallment(svc, company, a, '250');
    await addInstallment(svc, company, old, '300');
    await addInstallment(svc, company, old, '50');
    const month = await graph(String(now.getMonth() + 1), String(now.getFullYear()));
    // Only the invoice dated this month counts: 1000 in total, 250 received on it, 750 pending.
    // The 350 received today on the 2024 invoice is left out.
    assert.deepEqual(month.month_year_all_data, { total_invoice_amount: '1000', received_invoice_amount: '250', pending_invoice_amount: '750' });
    // The day list goes by the installment's date instead, whatever the invoice's date: 250 + 300
    // + 50 = 600, all under today. The first entry takes the first palette color.
    assert.deepEqual(month.month_day_array, [
      { id: String(now.getDate()), installment_amount: '600', color: CHART_PALETTE[0], created_date: localDate(now) },
    ]);
    assert.equal(month.all_company, 1);
    const padded = await graph(String(now.getMonth() + 1).padStart(2, '0'), String(now.getFullYear()));
    assert.deepEqual(padded, month, 'a month with a leading zero reads the same');
    // For the operator all_company counts both registered companies, where the company's own graph
    // counts just itself.
    const everyone = await graph(String(now.getMonth() + 1), String(now.getFullYear()), operator, String(operator.id));
    assert.equal(everyone.all_company, 2);
    // Months outside 1 to 12 and a two-digit year are refused.
    for (const bad of [
      ['13', '2025'],
      ['0', '2025'],
      ['3', '25'],
    ]) {
      const result = await svc.call('month_day_wise_graph', { user_id: String(company.id), utype: '2', month: bad[0], year: bad[1] }, company.token);
      assert.equal(Number(result.reply.status), 0, bad.join('/'));
    }
  });
});
