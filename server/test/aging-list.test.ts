/*
 * Checks that narrowing the invoice list by aging bucket agrees with the aging report and with the
 * unfiltered list. A single setup creates invoices for two companies plus an operator account, and
 * the tests after it only read, so their counts all rest on that one set of data. The paging
 * helper walks the list until the reported last page and hands back the rows with the first
 * reply's totals, which are compared with the report's counts, amounts and day limits. Invoice
 * amounts double as labels, so an expected order or membership can be written as a list of
 * amounts.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { AGING_BUCKETS, type AgingBucket } from '@tarnwick/contract/collections';
import type { InvoiceListItem, InvoiceListTotals } from '@tarnwick/contract/invoices';
import { addDays, localDate } from '../src/rules/dates.js';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';

// The invoice list narrowed to one aging bucket (`get_all_invoice` with `aging_bucket`), held
// against `receivables_aging` of the same scope. Dates count back from the service's own today.
describeService('invoice list by aging bucket', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;
  const daysAgo = (n: number) => addDays(localDate(), -n);

  // Returns the raw result without asserting success, because the refusal cases need the failed
  // reply too. `userId` is separate from the account so that one account can ask for another's
  // rows.
  const list = async (account: TestAccount, bucket: string, page: number, userId = String(account.id)) =>
    svc.call('get_all_invoice', { user_id: userId, utype: account.record.utype, page: String(page), aging_bucket: bucket }, account.token);

  /** Every page of a bucket's list, with the totals of its first reply. */
  const wholeBucket = async (account: TestAccount, bucket: string, userId = String(account.id)) => {
    const rows: InvoiceListItem[] = [];
    let totals: InvoiceListTotals | undefined;
    // An empty bucket reports `totalpage` 0, so the loop still makes one request and stops at page
    // 1, which is why `totals` is set by the time it is returned.
    for (let page = 1; ; page++) {
      const result = await list(account, bucket, page, userId);
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      const reply = result.reply as unknown as { data: InvoiceListItem[] } & InvoiceListTotals;
      totals ??= reply;
      rows.push(...reply.data);
      if (page >= reply.totalpage) break;
    }
    return { rows, totals: totals! };
  };

  const aging = async (account: TestAccount, userId = String(account.id)) => {
    const result = await svc.call('receivables_aging', { user_id: userId, utype: account.record.utype }, account.token);
    assert.ok(succeeded(result), JSON.stringify(result.reply));
    return result.reply.data as unknown as AgingBucket[];
  };

  before(async () => {
    a = await svc.registerCompany();
    b = await svc.registerCompany();
    operator = await svc.addOperator();
    // Company A: one invoice on each side of each boundary; the amount tells which one it is.
    for (const days of [0, 1, 30, 31, 60, 61, 90, 91]) {
      // 30 days past gives 1030, the last of `1_30`, and 31 days past gives 1031, the first of
      // `31_60`.
      await addInvoice(svc, a, { invoice_amount: String(1000 + days), expected_pay_rec_date: daysAgo(days) });
    }
    // Enough not-yet-due invoices, with and without a date, for the bucket to run over two pages.
    for (let i = 1; i <= 6; i++) await addInvoice(svc, a, { invoice_amount: String(1100 + i), expected_pay_rec_date: addDays(localDate(), i) });
    for (let i = 1; i <= 5; i++) await addInvoice(svc, a, { invoice_amount: String(700 + i), expected_pay_rec_date: '' });
    // Leaves 3000 of 5000 pending at 45 days past, so the full and the pending amounts differ
    // within `31_60`.
    const partlyPaid = await addInvoice(svc, a, { invoice_amount: '5000', expected_pay_rec_date: daysAgo(45) });
    await addInstallment(svc, a, partlyPaid, '2000');
    // Paid in full: its age alone would put it in `over_90`, yet it may appear only in the plain
    // list.
    const paid = await addInvoice(svc, a, { invoice_amount: '800', expected_pay_rec_date: daysAgo(120) });
    await addInstallment(svc, a, paid, '800');
    // Company B: one invoice far overdue, one not yet due.
    await addInvoice(svc, b, { invoice_amount: '9000', expected_pay_rec_date: daysAgo(200) });
    await addInvoice(svc, b, { invoice_amount: '9500', expected_pay_rec_date: '' });
  });

  it('lists exactly the invoices of each bucket, with the aging count and amount as its totals', async () => {
    const buckets = await aging(a);
    for (const { bucket, invoice_count, pending_amount, min_days, max_days } of buckets) {
      const { rows, totals } = await wholeBucket(a, bucket);
      assert.equal(rows.length, invoice_count, bucket);
      assert.equal(totals.total_invoice, invoice_count, bucket);
      assert.equal(totals.total_pending_amount, pending_amount, bucket);
      assert.equal(String(rows.reduce((sum, r) => sum + Number(r.total_invoice_pending_amount), 0)), pending_amount, bucket);
      // This total adds full invoice amounts, not what is pending: `31_60` gives 1031 + 1060 +
      // 5000 = 7091 here, against 5091 pending.
      assert.equal(String(rows.reduce((sum, r) => sum + Number(r.invoice_amount), 0)), totals.total_invoice_amount, bucket);
      // Matching counts alone would miss a row repeated on page two in place of another.
      assert.equal(new Set(rows.map((r) => r.id)).size, rows.length, `${bucket}: no row twice across pages`);
      for (const r of rows) {
        assert.notEqual(r.total_invoice_pending_amount, '0', `${bucket}: a fully paid invoice is in no bucket`);
        // An invoice saved without a date comes back as this zero date. It has to be skipped
        // before the day count, since it does not parse to a usable day and would fail the range
        // check.
        if (r.expected_pay_rec_date === '0000-00-00') {
          assert.equal(bucket, 'not_due');
          continue;
        }
        // Positive when overdue, 0 when due today and negative when due later: an invoice due in 6
        // days gives -6.
        const past = Math.round((Date.parse(localDate()) - Date.parse(r.expected_pay_rec_date)) / 86_400_000);
        // A null limit leaves that side open, as for `not_due` below and `over_90` above.
        assert.ok((min_days === null || past >= min_days) && (max_days === null || past <= max_days), `${bucket} holds ${past} days past`);
      }
    }
    assert.deepEqual(
      buckets.map((x) => x.invoice_count),
      [1 + 6 + 5, 2, 3, 2, 1],
    );
  });

  it('lists most overdue first, then the largest amount pending, and invoices without a date last', async () => {
    // Due today (1000) comes before due in 1 to 6 days (1101 to 1106). The undated ones tie on
    // date, so the pending amount decides: 705 down to 701.
    const { rows } = await wholeBucket(a, 'not_due');
    assert.deepEqual(
      rows.map((r) => r.invoice_amount),
      ['1000', '1101', '1102', '1103', '1104', '1105', '1106', '705', '704', '703', '702', '701'],
    );
    // These are 60, 45 and 31 days past. Sorting by amount first would have put 5000 at the top.
    const middle = await wholeBucket(a, '31_60');
    assert.deepEqual(
      middle.rows.map((r) => r.invoice_amount),
      ['1060', '5000', '1031'],
    );
  });

  it('scopes like the plain list: a company sees only its own rows, the operator every company or the one named', async () => {
    assert.deepEqual(
      (await wholeBucket(b, 'over_90')).rows.map((r) => r.invoice_amount),
      ['9000'],
    );
    assert.deepEqual(
      (await wholeBucket(b, 'not_due')).rows.map((r) => r.company_id),
      [String(b.id)],
    );
    const everyCompany = await wholeBucket(operator, 'over_90');
    // Sorted before comparing, so this checks which companies' rows appear and not their order.
    assert.deepEqual(everyCompany.rows.map((r) => r.invoice_amount).sort(), ['1091', '9000']);
    assert.deepEqual(
      (await wholeBucket(operator, 'over_90', String(a.id))).rows.map((r) => r.invoice_amount),
      ['1091'],
    );
    const foreign = await list(b, 'over_90', 1, String(a.id));
    assert.equal(foreign.reply.status, 0);
  });

  it('refuses an unknown bucket by name, and an empty one is the plain list', async () => {
    // A near miss in the range and a different letter case are refused like any other unknown
    // name.
    for (const bucket of ['overdue', '0_30', 'NOT_DUE']) {
      const refused = await list(a, bucket, 1);
      assert.equal(refused.reply.status, 0, bucket);
      assert.equal(refused.reply.message, `Invalid request: aging_bucket must be one of ${AGING_BUCKETS.map((x) => x.bucket).join(', ')}`);
    }
    const plain = await list(a, '', 1);
    const without = await svc.call('get_all_invoice', { user_id: String(a.id), utype: '2', page: '1' }, a.token);
    assert.deepEqual(plain.reply, without.reply);
    // The 21 invoices include the fully paid one; the buckets together hold 20.
    assert.equal((plain.reply as unknown as InvoiceListTotals).total_invoice, 8 + 6 + 5 + 2);
  });

  it('answers an empty page past the last one and an empty bucket with zero totals', async () => {
    // Company A has one row in `over_90`, so page 5 lies well past the end and must still succeed.
    const past = await list(a, 'over_90', 5);
    assert.ok(succeeded(past));
    assert.deepEqual(past.reply.data, []);
    const empty = await wholeBucket(b, '1_30');
    assert.deepEqual(empty.rows, []);
    assert.deepEqual([empty.totals.total_invoice, empty.totals.total_pending_amount, empty.totals.totalpage], [0, '0', 0]);
  });
});
