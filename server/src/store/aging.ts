import { sql } from 'kysely';
import type { Expression, Kysely, SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';

/** One range of expected payment dates of the pending invoices' index, and the bucket it belongs to. */
export interface AgingRange {
  bucket: number;
  range: Expression<SqlBool>;
}

/**
 * The ranges of expected payment dates that make up the buckets, in listing order (most overdue
 * first within a bucket, no date last): bucket 0 holds the dates on or after `floors[0]` and then
 * the invoices without one, bucket i the dates on or after `floors[i]` and before `floors[i - 1]`,
 * bucket `floors.length` anything earlier. The one place the boundaries become conditions: the
 * aging's sums and the invoice list's bucket both read these.
 */
export function agingRanges(floors: string[]): AgingRange[] {
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  return [
    { bucket: 0, range: sql<SqlBool>`${date} >= ${floors[0]}` },
    { bucket: 0, range: sql<SqlBool>`${date} is null` },
    ...floors.slice(1).map((floor, i) => ({ bucket: i + 1, range: sql<SqlBool>`${date} >= ${floor} and ${date} < ${floors[i]}` })),
    { bucket: floors.length, range: sql<SqlBool>`${date} < ${floors[floors.length - 1]}` },
  ];
}

/**
 * The pending invoices of one range, scoped: the partial index over invoices with money pending
 * (migration 020) serves it, for every company or per company. The condition repeats the
 * index's literally.
 */
export function pendingInRange(db: Kysely<Database>, scope: CompanyScope, range: Expression<SqlBool>) {
  let q = db
    .selectFrom('invoices')
    .where(sql<SqlBool>`invoices.received_amount < invoices.invoice_amount`)
    .where(range);
  if (scope.kind === 'company') q = q.where('invoices.company_id', '=', scope.companyId);
  return q;
}

/** Count and sums of the pending invoices of each range (by its index in `ranges`), from the index alone, in one statement. */
export async function rangeSums(
  db: Kysely<Database>,
  scope: CompanyScope,
  ranges: AgingRange[],
): Promise<{ count: number; invoiced: number; received: number }[]> {
  const arm = ({ range }: AgingRange, i: number) =>
    pendingInRange(db, scope, range).select((eb) => [
      sql.lit(i).as('arm'),
      eb.fn.countAll<number>().as('count'),
      // From the amounts the index holds (not its expression, which PostgreSQL cannot read back).
      eb.fn.sum<number | null>('invoices.invoice_amount').as('invoiced'),
      eb.fn.sum<number | null>('invoices.received_amount').as('received'),
    ]);
  const [first, ...rest] = ranges.map(arm);
  const rows = await rest.reduce((all, q) => all.unionAll(q), first).execute();
  const sums = ranges.map(() => ({ count: 0, invoiced: 0, received: 0 }));
  for (const r of rows) sums[Number(r.arm)] = { count: Number(r.count), invoiced: Number(r.invoiced ?? 0), received: Number(r.received ?? 0) };
  return sums;
}

/**
 * Count and pending sum of the invoices with money pending, by bucket index (see `agingRanges`).
 * Fully paid invoices count nowhere.
 *
 * One range of the partial index over invoices with money pending per range, summed from the
 * index alone, all in one statement: a range scan of the index costs a fifth of evaluating a
 * bucket expression on every row and grouping by it. Company-scoped, this reads the company's
 * pending invoices; for every company, every pending invoice's index entry.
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
