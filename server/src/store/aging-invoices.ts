import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../domain/access.js';
import { bucketFloors } from '../domain/aging.js';
import { listTotals, totalPages, type AmountSums } from '../domain/totals.js';
import { agingRanges, daysByRange, invoiceRange, pendingDays, sumDays, type AgingRange, type PendingDay } from './aging.js';
import { invoicesByIds, withContacts } from './invoices.js';

/** The ranges of one bucket with the pending sums per expected date of each: what a page of the bucket's list walks. */
export interface BucketRanges {
  ranges: AgingRange[];
  days: PendingDay[][];
}

/** The ranges of bucket `bucket` (an index of `AGING_BUCKETS`) and their day rows, from the pending sums per expected date. */
export async function bucketRanges(db: Kysely<Database>, scope: CompanyScope, floors: string[], bucket: number): Promise<BucketRanges> {
  const ranges = agingRanges(floors).filter((r) => r.bucket === bucket);
  return { ranges, days: daysByRange(await pendingDays(db, scope), ranges) };
}

/** Count and sums of a whole bucket. */
export function bucketTotals({ days }: BucketRanges): AmountSums {
  return sumDays(days.flat());
}

/**
 * Where row `offset` of a range lies: the first expected date to read from (undefined: the
 * range's start) and how many of that date's rows come before it.
 */
export function startInRange(days: PendingDay[], offset: number): { from?: string; skip: number } {
  let skip = offset;
  for (const day of days) {
    if (skip < day.count) return { from: day.date, skip };
    skip -= day.count;
  }
  return { skip };
}

/**
 * The ids of rows `offset` to `offset + limit` of a bucket, most overdue first (then the largest
 * amount pending, then the oldest id), the invoices without an expected date last. The ranges
 * and the days before the page are passed by their counts, so a page reads from the first
 * expected date it holds on (by key), skipping only that date's rows before it.
 */
export async function bucketInvoiceIds(
  db: Kysely<Database>,
  scope: CompanyScope,
  { ranges, days }: BucketRanges,
  offset: number,
  limit: number,
): Promise<number[]> {
  const ids: number[] = [];
  let skip = offset;
  for (const [i, range] of ranges.entries()) {
    if (ids.length >= limit) break;
    const count = sumDays(days[i]).count;
    if (skip >= count) {
      skip -= count;
      continue;
    }
    const start = range.noDate ? { skip } : startInRange(days[i], skip);
    let q = db
      .selectFrom('invoices')
      .select('invoices.id')
      // The condition of the partial index over invoices with money pending (migration 020), literally.
      .where(sql<boolean>`invoices.received_amount < invoices.invoice_amount`)
      .where(invoiceRange(range));
    if (start.from !== undefined) q = q.where('invoices.expected_pay_rec_date', '>=', start.from);
    if (scope.kind === 'company') q = q.where('invoices.company_id', '=', scope.companyId);
    const rows = await q
      // The index's own columns and expression, in its order.
      .orderBy('invoices.expected_pay_rec_date')
      .orderBy(sql`(invoices.received_amount - invoices.invoice_amount)`)
      .orderBy('invoices.id')
      .limit(limit - ids.length)
      .offset(start.skip)
      .execute();
    ids.push(...rows.map((r) => r.id));
    skip = 0;
  }
  return ids;
}

/**
 * One page of the invoice list narrowed to an aging bucket (an index of `AGING_BUCKETS`, days
 * counted back from `today`), as `get_all_invoice` answers it: the rows and the bucket's totals.
 */
export async function agingBucketPage(db: Kysely<Database>, scope: CompanyScope, bucket: number, page: number, pageSize: number, today: string) {
  const ranges = await bucketRanges(db, scope, bucketFloors(today), bucket);
  const totals = bucketTotals(ranges);
  const totalpage = totalPages(totals.count, pageSize);
  const ids = page <= totalpage ? await bucketInvoiceIds(db, scope, ranges, (page - 1) * pageSize, pageSize) : [];
  return { data: await withContacts(db, await invoicesByIds(db, ids)), totalpage, ...listTotals(totals) };
}
