import { sql } from 'kysely';
import type { Expression, Kysely, SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../domain/access.js';

/**
 * Count and pending sum of the invoices with money pending, by bucket index: 0 for no expected
 * payment date or one on or after `floors[0]`, i for one on or after `floors[i]` and before
 * `floors[i - 1]`, `floors.length` for anything earlier. Fully paid invoices count nowhere.
 *
 * One range of the partial index over invoices with money pending (migration 020) per bucket,
 * summed from the index alone, all in one statement: a range scan of the index costs a fifth of
 * evaluating a bucket expression on every row and grouping by it. The conditions repeat the
 * index's literally. Company-scoped, this reads the company's pending invoices; for every company,
 * every pending invoice's index entry.
 */
export async function pendingByBucket(
  db: Kysely<Database>,
  scope: CompanyScope,
  floors: string[],
): Promise<Map<number, { count: number; pending: number }>> {
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  const ranges: [bucket: number, range: Expression<SqlBool>][] = [
    [0, sql<SqlBool>`${date} is null`],
    [0, sql<SqlBool>`${date} >= ${floors[0]}`],
    ...floors.slice(1).map((floor, i): [number, Expression<SqlBool>] => [i + 1, sql<SqlBool>`${date} >= ${floor} and ${date} < ${floors[i]}`]),
    [floors.length, sql<SqlBool>`${date} < ${floors[floors.length - 1]}`],
  ];
  const arm = ([bucket, range]: [number, Expression<SqlBool>]) => {
    let q = db
      .selectFrom('invoices')
      .select((eb) => [
        sql.lit(bucket).as('bucket'),
        eb.fn.countAll<number>().as('count'),
        // From the amounts the index holds (not its expression, which PostgreSQL cannot read back).
        sql<number | null>`sum(invoices.invoice_amount - invoices.received_amount)`.as('pending'),
      ])
      .where(sql<SqlBool>`invoices.received_amount < invoices.invoice_amount`)
      .where(range);
    if (scope.kind === 'company') q = q.where('invoices.company_id', '=', scope.companyId);
    return q;
  };
  const [first, ...rest] = ranges.map(arm);
  const rows = await rest.reduce((all, q) => all.unionAll(q), first).execute();
  const sums = new Map<number, { count: number; pending: number }>();
  for (const r of rows) {
    const b = Number(r.bucket);
    const s = sums.get(b) ?? { count: 0, pending: 0 };
    sums.set(b, { count: s.count + Number(r.count), pending: s.pending + Number(r.pending ?? 0) });
  }
  return sums;
}
