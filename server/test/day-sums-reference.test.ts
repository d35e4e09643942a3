// The routes that read the sums per day, held byte for byte against the replies the queries over
// the invoice rows gave before (kept here as the reference), on a seeded data set: the aging,
// the invoice list by aging bucket (totals, page count and deep pages), the capped filter's
// count, and the deep pages of the reports and of the JSON filter.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import { AGING_BUCKETS } from '@tarnwick/contract/collections';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import { REPORT_PAGE_SIZE } from '@tarnwick/contract/reports';
import { describeService, multipartPayload, type TestAccount } from './helpers.js';
import type { Database } from '../src/store/database.js';
import type { CompanyScope } from '../src/rules/company-scope.js';
import { agingBuckets, agingTotals, bucketFloors } from '../src/rules/aging.js';
import { addDays, localDate } from '../src/rules/dates.js';
import { listTotals, totalPages, type AmountSums } from '../src/rules/totals.js';
import { filterInvoicesJson, filterSums, insertInvoice, invoicesByIds, withContacts } from '../src/store/invoices.js';
import type { InvoiceFilter } from '../src/store/invoice-filter.js';
import { insertInstallment } from '../src/store/installments.js';
import { pendingByBucket } from '../src/store/aging.js';
import { successEnvelopeJson } from '../src/store/raw-json.js';
import { FILTER_ROW_LIMIT } from '../src/routes/invoices.js';

// ---- The reference: the queries over the invoice rows as they were before the sums per day. ----

function oldRanges(floors: string[]): { bucket: number; range: Expression<SqlBool> }[] {
  // The floors run from the latest date to the earliest, and each bucket ends just before the
  // floor ahead of it. With floors 2026-03-10 and 2026-02-08, bucket 0 starts on 10 March, bucket
  // 1 covers 8 February to 9 March, and bucket 2 is all that is earlier. Invoices without a date
  // need a range of their own in bucket 0, because a comparison with null is never true in SQL.
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  return [
    { bucket: 0, range: sql<SqlBool>`${date} >= ${floors[0]}` },
    { bucket: 0, range: sql<SqlBool>`${date} is null` },
    ...floors.slice(1).map((floor, i) => ({ bucket: i + 1, range: sql<SqlBool>`${date} >= ${floor} and ${date} < ${floors[i]}` })),
    { bucket: floors.length, range: sql<SqlBool>`${date} < ${floors[floors.length - 1]}` },
  ];
}

/**
 * Sums and pages both start from this query, so they agree on which rows are pending. An invoice
 * of amount 0 is never pending, as 0 < 0 is false. A scope other than a single company adds no
 * condition.
 */
function oldPendingInRange(db: Kysely<Database>, scope: CompanyScope, range: Expression<SqlBool>) {
  let q = db
    .selectFrom('invoices')
    .where(sql<SqlBool>`invoices.received_amount < invoices.invoice_amount`)
    .where(range);
  if (scope.kind === 'company') q = q.where('invoices.company_id', '=', scope.companyId);
  return q;
}

async function oldRangeSums(db: Kysely<Database>, scope: CompanyScope, range: Expression<SqlBool>): Promise<AmountSums> {
  const r = await oldPendingInRange(db, scope, range)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number | null>('invoices.invoice_amount').as('invoiced'),
      eb.fn.sum<number | null>('invoices.received_amount').as('received'),
    ])
    .executeTakeFirstOrThrow();
  // A sum over no rows is null, hence the fallback to 0; Number turns sums that a driver returns
  // as text into numbers.
  return { count: Number(r.count), invoiced: Number(r.invoiced ?? 0), received: Number(r.received ?? 0) };
}

/**
 * Bucket 0 comes up twice in the ranges, so its sums are added together: 3 dated and 2 undated
 * invoices give a count of 5. Empty buckets still get an entry of zeros, and a deep comparison
 * with this map expects the same of the other side.
 */
async function oldPendingByBucket(db: Kysely<Database>, scope: CompanyScope, floors: string[]) {
  const sums = new Map<number, { count: number; pending: number }>();
  for (const { bucket, range } of oldRanges(floors)) {
    const r = await oldRangeSums(db, scope, range);
    const s = sums.get(bucket) ?? { count: 0, pending: 0 };
    sums.set(bucket, { count: s.count + r.count, pending: s.pending + r.invoiced - r.received });
  }
  return sums;
}

/**
 * Pages through the ranges of one bucket as if they were a single list. The rows themselves are
 * loaded with the service's own functions, so a comparison with this result tests which invoices
 * are chosen, their order and the totals, not how a row is written out.
 */
async function oldBucketPage(db: Kysely<Database>, scope: CompanyScope, bucket: number, page: number, today: string) {
  const ranges = oldRanges(bucketFloors(today)).filter((r) => r.bucket === bucket);
  const sums = await Promise.all(ranges.map((r) => oldRangeSums(db, scope, r.range)));
  // There is no starting value, so this would throw for a bucket number that has no range.
  const totals = sums.reduce((a, s) => ({ count: a.count + s.count, invoiced: a.invoiced + s.invoiced, received: a.received + s.received }));
  const totalpage = totalPages(totals.count, PAGE_SIZE);
  const ids: number[] = [];
  // The rows still to pass over before the page begins. With pages of 10 and ranges of 13 and 20
  // rows, page 2 skips 10, takes the last 3 of the first range and then 7 of the second. Page 3
  // skips 20: the whole first range uses up 13, and the second is read from offset 7.
  let skip = (page - 1) * PAGE_SIZE;
  for (const [i, { range }] of ranges.entries()) {
    // A page past the last one gets no rows, yet the totals are still returned with it.
    if (page > totalpage || ids.length >= PAGE_SIZE) break;
    if (skip >= sums[i].count) {
      skip -= sums[i].count;
      continue;
    }
    // Within a date, received minus invoiced puts the largest pending amount first: -900 sorts
    // before -100. The id settles the remaining ties; without it, rows that compare equal could
    // repeat or go missing between offset pages.
    const rows = await oldPendingInRange(db, scope, range)
      .select('invoices.id')
      .orderBy('invoices.expected_pay_rec_date')
      .orderBy(sql`(invoices.received_amount - invoices.invoice_amount)`)
      .orderBy('invoices.id')
      .limit(PAGE_SIZE - ids.length)
      .offset(skip)
      .execute();
    ids.push(...rows.map((r) => r.id));
    // The offset applies only to the range in which the page begins; any further range is read
    // from its first row.
    skip = 0;
  }
  return { data: await withContacts(db, await invoicesByIds(db, ids)), totalpage, ...listTotals(totals) };
}

/**
 * A field left undefined adds no condition, and both ends of the date range are included.
 */
async function oldFilterCount(db: Kysely<Database>, f: InvoiceFilter): Promise<number> {
  let q = db.selectFrom('invoices').select((eb) => eb.fn.countAll<number>().as('count'));
  if (f.scope.kind === 'company') q = q.where('invoices.company_id', '=', f.scope.companyId);
  if (f.party !== undefined) q = q.where('invoices.to_company_name', '=', f.party);
  if (f.paymentType !== undefined) q = q.where('invoices.payment_type', '=', f.paymentType);
  if (f.from !== undefined) q = q.where('invoices.invoice_date', '>=', f.from);
  if (f.to !== undefined) q = q.where('invoices.invoice_date', '<=', f.to);
  return Number((await q.executeTakeFirstOrThrow()).count);
}

// ---- The data set. ----

/** A small generator with a fixed seed, so that the data set is the same on every run. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // Math.imul multiplies in 32 bits and `>>> 0` keeps the state unsigned, so the remainder lies
    // between 0 and n - 1. From state 0 the next state is 1831565813, and pick(5) gives 3. Every
    // draw depends on the ones before it, so adding, removing or reordering a pick changes all the
    // data after it.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s % n;
  };
}

describeService('routes over the sums per day against the queries over the rows', (svc) => {
  const companies: TestAccount[] = [];
  let operator: TestAccount;
  // Read once, so that the data set, the bucket floors and the expected `as_of` all use the same
  // day.
  const today = localDate();

  before(async () => {
    for (let i = 0; i < 3; i++) companies.push(await svc.registerCompany());
    operator = await svc.addOperator();
    const pick = seeded(20240101);
    const parties = ['Acme Traders', 'Bharat Steel', 'Coastal Mills'];
    // Company 0 carries enough invoices in one month for the filter to reach its cap.
    const sizes = [FILTER_ROW_LIMIT + 150, 260, 40];
    for (const [c, company] of companies.entries()) {
      // One transaction per company: a failed insert leaves none of that company's invoices
      // behind.
      await svc.db.transaction().execute(async (trx) => {
        for (let n = 0; n < sizes[c]; n++) {
          // Amounts run from 0 to 7500. The zeros matter, since they count in the filters and
          // reports but never as pending.
          const amount = [0, 1, 500, 1000, 2500][pick(5)] * (1 + pick(3));
          // One draw in eight gives no date; the others fall between 180 days before today and 39
          // days after it. Being offsets from today, they keep the same distance from the bucket
          // floors whatever day the test runs.
          const expected = pick(8) === 0 ? null : addDays(today, pick(220) - 180);
          // The first invoices of company 0, 100 more than the cap, fall on days 1 to 28 of May
          // 2026, so a filter on that month must exceed the cap. The rest lie 0 to 399 days before
          // today.
          const invoiceDate = c === 0 && n < FILTER_ROW_LIMIT + 100 ? `2026-05-${String(1 + pick(28)).padStart(2, '0')}` : addDays(today, -pick(400));
          const id = await insertInvoice(
            trx,
            company.id,
            {
              to_company_name: parties[pick(3)],
              person_name: 'Ravi',
              mobile: '9876543210',
              email: '',
              address: '',
              city: 'Pune',
              gst_no: '',
              invoice_amount: amount,
              invoice_date: invoiceDate,
              expected_pay_rec_date: expected,
              payment_terms: '30',
              payment_type: pick(3) === 0 ? '1' : '2',
              products: 'Steel',
              gen_by: company.id,
              assign_to: company.id,
              monitor_by: company.id,
            },
            pick(2) === 0 ? [] : [{ name: 'Asha', mobileno: '9800000000' }],
            '',
          );
          // Some paid in part, some in full.
          const paid = [0, 0, Math.floor(amount / 3), amount][pick(4)];
          // Half the draws leave the invoice unpaid. A third is rounded down, so 2500 gives 833,
          // while an amount of 1 gives 0 and gets no installment at all.
          if (paid > 0) {
            await insertInstallment(trx, {
              invoice_id: id,
              company_id: company.id,
              amount: paid,
              remarks: '',
              mode: 'UPI',
              received_by: '',
              gen_by: company.id,
            });
          }
        }
      });
    }
  });

  /** The reply's body text to an operation called with a JSON body (or a form). */
  async function replyText(key: OperationKey, account: TestAccount, body: Record<string, string> | [string, string][]): Promise<string> {
    // A list of pairs is sent as a multipart form, a plain object as JSON text; the tests choose
    // the encoding by the shape they pass.
    const form = Array.isArray(body) ? await multipartPayload(body) : undefined;
    const res = await svc.app.inject({
      method: 'POST',
      url: SCRIPTS_PATH + scriptName(key),
      payload: form ? form.payload : JSON.stringify(body),
      headers: { 'content-type': form ? form.contentType : 'text/plain', authorization: `Bearer ${account.token}` },
    });
    // The status is not checked here: an error reply shows up as a text that differs from the
    // expected one. Comparing text also catches a changed key order or number format, which a
    // comparison of parsed objects would miss.
    return res.body;
  }

  /** The callers and scopes: each company alone, and the operator over every company. */
  const scopes = (): [TestAccount, CompanyScope, string][] => [
    ...companies.map((c): [TestAccount, CompanyScope, string] => [c, { kind: 'company', companyId: c.id }, String(c.id)]),
    [operator, { kind: 'all' }, ''],
  ];

  it('answers receivables_aging as the sums over the rows did, and keeps agreeing as today moves', async () => {
    for (const [account, scope] of scopes()) {
      const sums = await oldPendingByBucket(svc.db, scope, bucketFloors(today));
      const expected = successEnvelopeJson({ data: agingBuckets(sums), ...agingTotals(sums), as_of: today });
      assert.equal(await replyText('receivables_aging', account, { user_id: String(account.id), utype: account.record.utype }), expected);
      // The day rows are keyed by date, not bucket: the same rows answer any later or earlier day.
      for (const shift of [-200, -61, -1, 1, 30, 31, 91, 365]) {
        // Compared through the store function, since the request carries no date to move. The
        // shifts reach beyond the data at both ends: at -200 every dated invoice is still at least
        // 20 days ahead, and at 365 each is at least 326 days past.
        const floors = bucketFloors(addDays(today, shift));
        assert.deepEqual(await pendingByBucket(svc.db, scope, floors), await oldPendingByBucket(svc.db, scope, floors), `today ${shift} days on`);
      }
    }
  });

  it('answers every page of every aging bucket as the offset pages over the rows did', async () => {
    for (const [account, scope] of scopes()) {
      // The position in AGING_BUCKETS serves as the bucket number of the reference, so that list
      // must keep the order of the ranges: the latest dates first.
      for (const [bucket, { bucket: key }] of AGING_BUCKETS.entries()) {
        const first = await oldBucketPage(svc.db, scope, bucket, 1, today);
        // Every page, one past the last, and pages that start exactly on a day's first row or mid-day.
        for (let page = 1; page <= first.totalpage + 1; page++) {
          const expected = successEnvelopeJson(await oldBucketPage(svc.db, scope, bucket, page, today));
          const body = { user_id: String(account.id), utype: account.record.utype, page: String(page), aging_bucket: key };
          assert.equal(await replyText('get_all_invoice', account, body), expected, `${key} page ${page}`);
        }
      }
    }
  });

  it('answers a capped filter_invoice with the count over the rows, and the same rows', async () => {
    const month = { from: '2026-05-01', to: '2026-05-31' };
    // Four scopes, three payment types and three date ranges make 36 cases. Each holds the filter
    // for the reference and the form that asks the service for the same thing, where an empty
    // field stands for undefined.
    const cases: [TestAccount, InvoiceFilter, [string, string][]][] = [];
    for (const [account, scope, companyId] of scopes()) {
      for (const paymentType of [undefined, '1', '2'] as const) {
        for (const dates of [month, { from: undefined, to: undefined }, { from: '2026-05-10', to: undefined }]) {
          cases.push([
            account,
            { scope, paymentType, ...dates },
            [
              ['company_id', companyId],
              ['party_name', ''],
              ['payment_type', paymentType ?? ''],
              ['from_date', dates.from ?? ''],
              ['to_date', dates.to ?? ''],
            ],
          ]);
        }
      }
    }
    let capped = 0;
    for (const [account, filter, form] of cases) {
      // The rows stop at the limit but the count does not: for company 0 in May, the reply lists
      // FILTER_ROW_LIMIT rows and reports at least 100 more.
      const data = await filterInvoicesJson(svc.db, filter, FILTER_ROW_LIMIT);
      const count = await oldFilterCount(svc.db, filter);
      if (count > FILTER_ROW_LIMIT) capped++;
      assert.equal(await replyText('filter_invoice', account, form), successEnvelopeJson({ data, total_invoice: count }), JSON.stringify(form));
    }
    // Without this check the test could pass on a data set in which no filter reaches the cap,
    // leaving the capped count untested.
    assert.ok(capped > 0, 'some filters reach the cap');
  });

  it('answers deep pages of the reports and of the JSON filter as the offset pages did', async () => {
    // Invoice dates drawn relative to today go back 399 days at most, so this start takes in all
    // of them.
    const from = addDays(today, -400);
    for (const [account, scope, companyId] of scopes()) {
      const filter: InvoiceFilter = { scope, from, to: today };
      const count = await oldFilterCount(svc.db, filter);
      const pages = totalPages(count, REPORT_PAGE_SIZE);
      for (let page = 1; page <= pages + 1; page++) {
        // The page after the last is expected to have no rows but the same totals, so the query is
        // left out there.
        const data = page <= pages ? await filterInvoicesJson(svc.db, filter, REPORT_PAGE_SIZE, (page - 1) * REPORT_PAGE_SIZE) : [];
        const expected = successEnvelopeJson({ data, totalpage: pages, total_invoice: count });
        const body = { user_id: String(account.id), utype: account.record.utype, from_date: from, to_date: today, page: String(page) };
        assert.equal(await replyText('get_invoice_reports', account, body), expected, `reports page ${page}`);
      }
      for (const paymentType of ['', '1'] as const) {
        // The request sends an empty string for no payment type, while the filter needs undefined;
        // an empty string would be matched as a value.
        const jsonFilter: InvoiceFilter = { scope, paymentType: paymentType || undefined };
        const sums = await filterSums(svc.db, jsonFilter);
        const totalpage = totalPages(sums.count, PAGE_SIZE);
        // A sample rather than every page: two near the start, the middle, the last and one past
        // the end. In a small scope some of these coincide or lie past the end, which the check on
        // `totalpage` below covers.
        for (const page of [2, 3, Math.ceil(totalpage / 2), totalpage, totalpage + 1]) {
          const data = page <= totalpage ? await filterInvoicesJson(svc.db, jsonFilter, PAGE_SIZE, (page - 1) * PAGE_SIZE) : [];
          const expected = successEnvelopeJson({ data, totalpage, ...listTotals(sums) });
          const body = { company_id: companyId, party_name: '', payment_type: paymentType, from_date: '', to_date: '', page: String(page) };
          assert.equal(await replyText('get_all_invoiced_by_filter', account, body), expected, `JSON filter page ${page}`);
        }
      }
    }
  });
});
