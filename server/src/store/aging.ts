import { sql } from 'kysely';
import type { Expression, Kysely, SqlBool } from 'kysely';
import type { Database } from './database.js';
import { prebuilt } from './prebuilt.js';
import type { CompanyScope } from '../domain/access.js';
import type { AmountSums } from '../domain/totals.js';

/**
 * One range of expected payment dates and the bucket it belongs to: the dates on or after `from`
 * and before `before` (either open when absent), or, with `noDate`, the invoices without one.
 */
export interface AgingRange {
  bucket: number;
  noDate?: true;
  from?: string;
  before?: string;
}

/**
 * The ranges of expected payment dates that make up the buckets, in listing order (most overdue
 * first within a bucket, no date last): bucket 0 holds the dates on or after `floors[0]` and then
 * the invoices without one, bucket i the dates on or after `floors[i]` and before `floors[i - 1]`,
 * bucket `floors.length` anything earlier. The one place the boundaries are drawn: the aging's
 * sums and the invoice list's bucket both read these.
 */
export function agingRanges(floors: string[]): AgingRange[] {
  return [
    { bucket: 0, from: floors[0] },
    { bucket: 0, noDate: true },
    ...floors.slice(1).map((floor, i) => ({ bucket: i + 1, from: floor, before: floors[i] })),
    { bucket: floors.length, before: floors[floors.length - 1] },
  ];
}

/** A range as a condition on the invoices' expected payment date. */
export function invoiceRange(range: AgingRange): Expression<SqlBool> {
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  if (range.noDate) return sql<SqlBool>`${date} is null`;
  const parts = [
    ...(range.from !== undefined ? [sql<SqlBool>`${date} >= ${range.from}`] : []),
    ...(range.before !== undefined ? [sql<SqlBool>`${date} < ${range.before}`] : []),
  ];
  return parts.length === 0 ? sql<SqlBool>`${date} is not null` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/** One expected date's pending sums ('' for no date). */
export interface PendingDay extends AmountSums {
  date: string;
}

/**
 * The pending sums of every expected date of a scope that has pending invoices, in date order
 * ('' first): one row per date, a few thousand at most whatever the number of invoices.
 */
export async function pendingDays(db: Kysely<Database>, scope: CompanyScope): Promise<PendingDay[]> {
  type Row = { date: string; count: number; invoiced: number; received: number };
  const rows =
    scope.kind === 'company'
      ? await prebuilt<Row>(db, 'pending days company', [scope.companyId], ([companyId]) =>
          db
            .selectFrom('pending_days')
            .select(['expected_date as date', 'invoice_count as count', 'invoiced_amount as invoiced', 'received_amount as received'])
            .where('company_id', '=', companyId)
            .where('invoice_count', '<>', 0)
            .orderBy('expected_date'),
        )
      : await prebuilt<Row>(db, 'pending days all', [], () =>
          db
            .selectFrom('overall_pending_days')
            .select(['expected_date as date', 'invoice_count as count', 'invoiced_amount as invoiced', 'received_amount as received'])
            .where('invoice_count', '<>', 0)
            .orderBy('expected_date'),
        );
  return rows.map((r) => ({ date: r.date, count: Number(r.count), invoiced: Number(r.invoiced), received: Number(r.received) }));
}

/** Whether an expected date's row ('' for no date) lies in a range. */
export function dayInRange(date: string, range: AgingRange): boolean {
  if (range.noDate) return date === '';
  if (date === '') return false;
  return (range.from === undefined || date >= range.from) && (range.before === undefined || date < range.before);
}

/** The day rows of each range (by its index in `ranges`), in date order. */
export function daysByRange(days: PendingDay[], ranges: AgingRange[]): PendingDay[][] {
  return ranges.map((range) => days.filter((d) => dayInRange(d.date, range)));
}

/** Count and sums of some day rows. */
export function sumDays(days: PendingDay[]): AmountSums {
  const sums = { count: 0, invoiced: 0, received: 0 };
  for (const d of days) {
    sums.count += d.count;
    sums.invoiced += d.invoiced;
    sums.received += d.received;
  }
  return sums;
}

/**
 * Count and pending sum of the invoices with money pending, by bucket index (see `agingRanges`).
 * Fully paid invoices count nowhere. Summed from the scope's pending sums per expected date, so
 * it costs the same at a million invoices as at ten.
 */
export async function pendingByBucket(
  db: Kysely<Database>,
  scope: CompanyScope,
  floors: string[],
): Promise<Map<number, { count: number; pending: number }>> {
  const ranges = agingRanges(floors);
  const perRange = daysByRange(await pendingDays(db, scope), ranges).map(sumDays);
  const sums = new Map<number, { count: number; pending: number }>();
  ranges.forEach(({ bucket }, i) => {
    const s = sums.get(bucket) ?? { count: 0, pending: 0 };
    sums.set(bucket, { count: s.count + perRange[i].count, pending: s.pending + perRange[i].invoiced - perRange[i].received });
  });
  return sums;
}
