/*
 * Checks the receivables aging report: which bucket an invoice falls in, what amount it adds, and
 * whose invoices the caller gets. The setup creates invoices around the bucket limits for one
 * company and a single old one for another, and the tests only read them. Each report is reshaped
 * for comparison by bucket name, and its grand total is held against the dashboard's pending
 * amount for the same account and scope.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { AgingBucket, ReceivablesAgingTotals } from '@tarnwick/contract/collections';
import { addDays, localDate } from '../src/rules/dates.js';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';

// Dates are counted back from the service's own today (the operations take no clock).
describeService('receivables aging', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;
  const daysAgo = (n: number) => addDays(localDate(), -n);

  const aging = async (account: TestAccount, userId = String(account.id)) => {
    const result = await svc.call('receivables_aging', { user_id: userId, utype: account.record.utype }, account.token);
    assert.ok(succeeded(result), JSON.stringify(result.reply));
    const { data, total_pending_amount, total_invoice, as_of } = result.reply as unknown as { data: AgingBucket[] } & ReceivablesAgingTotals;
    // Ties the report to the same day the fixtures count from, so a different idea of today fails
    // here and not as a puzzling bucket count.
    assert.equal(as_of, localDate());
    // `buckets` is keyed by name and loses the order of the reply, so `data` is returned as well
    // for the check on order, labels and limits.
    return {
      buckets: Object.fromEntries(data.map((d) => [d.bucket, [d.invoice_count, d.pending_amount]])),
      total_pending_amount,
      total_invoice,
      data,
    };
  };
  // Gives a second figure for the pending amount, from another operation. Both are strings and are
  // compared without conversion.
  const pendingOnDashboard = async (account: TestAccount, userId = String(account.id)) => {
    const result = await svc.call('dashboard', { user_id: userId, utype: account.record.utype }, account.token);
    return (result.reply.data as { pending_invoice_amount: string }).pending_invoice_amount;
  };

  before(async () => {
    a = await svc.registerCompany();
    b = await svc.registerCompany();
    operator = await svc.addOperator();
    // Company A: one invoice on each side of each boundary; the amount tells which one it is.
    for (const days of [0, 1, 30, 31, 60, 61, 90, 91]) {
      await addInvoice(svc, a, { invoice_amount: String(1000 + days), expected_pay_rec_date: daysAgo(days) });
    }
    await addInvoice(svc, a, { invoice_amount: '1100', expected_pay_rec_date: addDays(localDate(), 5) });
    await addInvoice(svc, a, { invoice_amount: '700', expected_pay_rec_date: '' });
    // 45 days past with 2000 of 5000 paid, so it must add 3000 to `31_60`.
    const partlyPaid = await addInvoice(svc, a, { invoice_amount: '5000', expected_pay_rec_date: daysAgo(45) });
    await addInstallment(svc, a, partlyPaid, '2000');
    const paid = await addInvoice(svc, a, { invoice_amount: '800', expected_pay_rec_date: daysAgo(120) });
    await addInstallment(svc, a, paid, '800');
    // Company B: one invoice far overdue.
    await addInvoice(svc, b, { invoice_amount: '9000', expected_pay_rec_date: daysAgo(200) });
  });

  it('counts each invoice with money pending in the bucket of its days past the expected date', async () => {
    const { buckets, total_pending_amount, total_invoice, data } = await aging(a);
    assert.deepEqual(buckets, {
      // due today (0 days past), due in 5 days, no date
      not_due: [3, String(1000 + 1100 + 700)],
      '1_30': [2, String(1001 + 1030)],
      // the part-paid invoice counts with what is still pending
      '31_60': [3, String(1031 + 1060 + 3000)],
      '61_90': [2, String(1061 + 1090)],
      // the fully paid invoice, 120 days past, is in no bucket
      over_90: [1, '1091'],
    });
    assert.deepEqual(
      data.map((d) => [d.label, d.min_days, d.max_days]),
      [
        ['Not yet due', null, 0],
        ['1–30 days', 1, 30],
        ['31–60 days', 31, 60],
        ['61–90 days', 61, 90],
        ['Over 90 days', 91, null],
      ],
    );
    // Twelve invoices were created for this company; the fully paid one is not counted.
    assert.equal(total_invoice, 11);
    assert.equal(total_pending_amount, await pendingOnDashboard(a), 'the buckets add up to the dashboard’s pending amount');
  });

  it('scopes like the dashboard: every company for the operator, one company when named, and refuses a foreign id', async () => {
    // Without a `userId` the operator asks under its own id, which covers all companies.
    const all = await aging(operator);
    // Company A's invoice of 91 days and company B's of 200 days.
    assert.deepEqual(all.buckets.over_90, [2, String(1091 + 9000)]);
    assert.equal(all.total_pending_amount, await pendingOnDashboard(operator));
    const onlyB = await aging(operator, String(b.id));
    // Buckets with nothing in them are still reported, with count 0 and amount '0'.
    assert.deepEqual(onlyB.buckets, { not_due: [0, '0'], '1_30': [0, '0'], '31_60': [0, '0'], '61_90': [0, '0'], over_90: [1, '9000'] });
    // Neither another company's id nor the operator's, which would widen the scope to all
    // companies, may be used with company B's token.
    for (const userId of [String(a.id), String(operator.id)]) {
      const refused = await svc.call('receivables_aging', { user_id: userId, utype: '2' }, b.token);
      assert.equal(refused.reply.status, 0, `company B asking for ${userId}`);
    }
  });
});
