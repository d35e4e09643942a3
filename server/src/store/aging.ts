import { sql } from 'kysely';
import type { Expression, Kysely, RawBuilder, SelectQueryBuilder, SqlBool } from 'kysely';
import type { Database } from './database.js';
import { prebuilt } from './prebuilt.js';
import type { CompanyScope } from '../rules/company-scope.js';
import type { AmountSums } from '../rules/totals.js';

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

/**
 * A range as a condition on the invoices' expected payment date, its bounds given as `from` and
 * `before` (values, or placeholders of a compiled statement).
 */
export function invoiceRange(range: AgingRange, from: unknown = range.from, before: unknown = range.before): Expression<SqlBool> {
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  if (range.noDate) return sql<SqlBool>`${date} is null`;
  const parts = [
    ...(range.from !== undefined ? [sql<SqlBool>`${date} >= ${from}`] : []),
    ...(range.before !== undefined ? [sql<SqlBool>`${date} < ${before}`] : []),
  ];
  return parts.length === 0 ? sql<SqlBool>`${date} is not null` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/** The condition of a range on a column of expected dates in which '' stands for no date. */
function dayRange(range: AgingRange, from: unknown, before: unknown): RawBuilder<SqlBool> {
  const date = sql.ref<string>('expected_date');
  if (range.noDate) return sql<SqlBool>`${date} = ''`;
  if (range.from !== undefined && range.before !== undefined) return sql<SqlBool>`(${date} >= ${from} and ${date} < ${before})`;
  if (range.from !== undefined) return sql<SqlBool>`${date} >= ${from}`;
  // Every date sorts after '' (no date): a range of the key, like the others.
  return sql<SqlBool>`(${date} > '' and ${date} < ${before})`;
}

/** The shape of some ranges (which bounds each has), for the compiled statement's key. */
export function rangesShape(ranges: AgingRange[]): string {
  return ranges.map((r) => (r.noDate ? 'n' : `${r.from !== undefined ? 'f' : ''}${r.before !== undefined ? 'b' : ''}`)).join(',');
}

/** The bound values of some ranges in the order `dayRange` and `invoiceRange` take them. */
export function rangesArgs(ranges: AgingRange[]): string[] {
  return ranges.flatMap((r) => [...(r.from !== undefined ? [r.from] : []), ...(r.before !== undefined ? [r.before] : [])]);
}

/** The scope's table of pending sums per expected date, narrowed to the scope. */
function scopedDays(db: Kysely<Database>, scope: CompanyScope, companyId: unknown) {
  // Either table: both have these columns.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const q: SelectQueryBuilder<any, any, object> =
    scope.kind === 'company' ? db.selectFrom('pending_days').where('company_id', '=', companyId as number) : db.selectFrom('overall_pending_days');
  return q;
}

/** The scope's pending totals over every date, narrowed to the scope. */
function scopedTotals(db: Kysely<Database>, scope: CompanyScope, companyId: unknown) {
  // Either table: both have these columns.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const q: SelectQueryBuilder<any, any, object> =
    scope.kind === 'company'
      ? db.selectFrom('pending_totals').where('company_id', '=', companyId as number)
      : db.selectFrom('overall_pending_totals').where('id', '=', 1);
  return q;
}

/** Whether a range is open towards the past: every date before its bound. */
function openBelow(range: AgingRange): boolean {
  return !range.noDate && range.from === undefined && range.before !== undefined;
}

// Arms of the statement of `rangeSums`: a range's own sums are arm i; an open-ended range's are
// its scope's total (arm TOTAL + i) less the dates from its bound on (arm LATER + i) and no date.
const TOTAL = 1000;
const LATER = 2000;
const NO_DATE_ARM = 3000;

/**
 * Count and sums of the pending invoices of each range (by its index in `ranges`), from the
 * scope's pending sums per expected date, in one statement of key ranges over the day rows. The
 * oldest range, open towards the past, holds most of the dates: it is taken as the scope's
 * pending total less the dates after it, so that the statement reads the recent dates only
 * (a few hundred rows at most), whatever the number of invoices or how far back they go.
 */
export async function rangeSums(db: Kysely<Database>, scope: CompanyScope, ranges: AgingRange[]): Promise<AmountSums[]> {
  const head = scope.kind === 'company' ? [scope.companyId] : [];
  type Row = { arm: number; count: number | null; invoiced: number | null; received: number | null };
  const rows = await prebuilt<Row>(db, `pending day sums ${scope.kind} ${rangesShape(ranges)}`, [...head, ...rangesArgs(ranges)], (slots) => {
    const [companyId, ...bounds] = scope.kind === 'company' ? slots : [undefined, ...slots];
    const sums = [
      sql<number | null>`sum(invoice_count)`.as('count'),
      sql<number | null>`sum(invoiced_amount)`.as('invoiced'),
      sql<number | null>`sum(received_amount)`.as('received'),
    ];
    const day = (arm: number, condition: RawBuilder<SqlBool>) =>
      scopedDays(db, scope, companyId)
        .select([sql.lit(arm).as('arm'), ...sums])
        .where(condition);
    let n = 0;
    const arms = ranges.flatMap((r, i) => {
      const from = r.from !== undefined ? bounds[n++] : undefined;
      const before = r.before !== undefined ? bounds[n++] : undefined;
      if (!openBelow(r)) return [day(i, dayRange(r, from, before))];
      return [
        scopedTotals(db, scope, companyId).select([sql.lit(TOTAL + i).as('arm'), ...sums]),
        day(LATER + i, sql<SqlBool>`${sql.ref('expected_date')} >= ${before}`),
        day(NO_DATE_ARM + i, sql<SqlBool>`${sql.ref('expected_date')} = ''`),
      ];
    });
    const [first, ...rest] = arms;
    return rest.reduce((all, q) => all.unionAll(q), first);
  });
  const byArm = new Map(
    rows.map((r) => [Number(r.arm), { count: Number(r.count ?? 0), invoiced: Number(r.invoiced ?? 0), received: Number(r.received ?? 0) }]),
  );
  const none = { count: 0, invoiced: 0, received: 0 };
  return ranges.map((r, i) => {
    if (!openBelow(r)) return byArm.get(i) ?? none;
    const [total, later, noDate] = [byArm.get(TOTAL + i) ?? none, byArm.get(LATER + i) ?? none, byArm.get(NO_DATE_ARM + i) ?? none];
    return {
      count: total.count - later.count - noDate.count,
      invoiced: total.invoiced - later.invoiced - noDate.invoiced,
      received: total.received - later.received - noDate.received,
    };
  });
}

/** Dates of a range read first when looking for the one a row lies on (see `dayOfPendingRow`). */
const FIRST_DAYS = 8;

/**
 * Where row `offset` of a dated range lies, in the order of expected dates: the date it has and
 * how many pending invoices of that date come before it (undefined past the range's end). Each
 * date with invoices pending holds at least one, so the row lies on one of the range's first
 * `offset + 1` such dates: the first few are read, and only when the row is not on them (a
 * company's sparse dates) as many as `offset + 1`.
 */
export async function dayOfPendingRow(
  db: Kysely<Database>,
  scope: CompanyScope,
  range: AgingRange,
  offset: number,
): Promise<{ date: string; skip: number } | undefined> {
  const head = scope.kind === 'company' ? [scope.companyId] : [];
  const read = (limit: number) =>
    prebuilt<{ date: string; count: number }>(
      db,
      `pending days of range ${scope.kind} ${rangesShape([range])}`,
      [...head, ...rangesArgs([range]), limit],
      (slots) => {
        const [companyId, ...rest] = scope.kind === 'company' ? slots : [undefined, ...slots];
        let n = 0;
        const condition = dayRange(range, range.from !== undefined ? rest[n++] : undefined, range.before !== undefined ? rest[n++] : undefined);
        return scopedDays(db, scope, companyId)
          .select([sql<string>`expected_date`.as('date'), sql<number>`invoice_count`.as('count')])
          .where(condition)
          .where(sql<SqlBool>`invoice_count > 0`)
          .orderBy(sql`expected_date`)
          .limit(rest[n] as never);
      },
    );
  const find = (days: { date: string; count: number }[]) => {
    let before = 0;
    for (const day of days) {
      const count = Number(day.count);
      if (before + count > offset) return { date: day.date, skip: offset - before };
      before += count;
    }
    return undefined;
  };
  const first = Math.min(FIRST_DAYS, offset + 1);
  const days = await read(first);
  return find(days) ?? (days.length === first && first < offset + 1 ? find(await read(offset + 1)) : undefined);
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
  const perRange = await rangeSums(db, scope, ranges);
  const sums = new Map<number, { count: number; pending: number }>();
  ranges.forEach(({ bucket }, i) => {
    const s = sums.get(bucket) ?? { count: 0, pending: 0 };
    sums.set(bucket, { count: s.count + perRange[i].count, pending: s.pending + perRange[i].invoiced - perRange[i].received });
  });
  return sums;
}
