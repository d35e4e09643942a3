import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../domain/access.js';

/**
 * Count and pending sum of the invoices with money pending, by bucket index: 0 for no expected
 * payment date or one on or after `floors[0]`, i for one on or after `floors[i]` (and before
 * `floors[i - 1]`), `floors.length` for anything earlier. Fully paid invoices count nowhere.
 *
 * The partial indexes over invoices with money pending (migration 020) hold the date and the
 * amount: the sums read the index only. The conditions repeat the index's literally.
 */
export async function pendingByBucket(
  db: Kysely<Database>,
  scope: CompanyScope,
  floors: string[],
): Promise<Map<number, { count: number; pending: number }>> {
  const date = sql.ref<string | null>('invoices.expected_pay_rec_date');
  const cases = floors.map((floor, i) => sql`when ${date} >= ${floor} then ${sql.lit(i)}`);
  const bucket = sql<number>`case when ${date} is null then 0 ${sql.join(cases, sql` `)} else ${sql.lit(floors.length)} end`;
  let rows = db
    .selectFrom('invoices')
    .select([bucket.as('bucket'), sql<number>`invoices.received_amount - invoices.invoice_amount`.as('owed')])
    .where(sql<boolean>`invoices.received_amount < invoices.invoice_amount`);
  if (scope.kind === 'company') rows = rows.where('invoices.company_id', '=', scope.companyId);
  const sums = await db
    .selectFrom(rows.as('p'))
    .select((eb) => ['p.bucket', eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('p.owed').as('owed')])
    .groupBy('p.bucket')
    .execute();
  // `owed` is received − invoiced (negative), as the index holds it.
  return new Map(sums.map((r) => [Number(r.bucket), { count: Number(r.count), pending: -Number(r.owed) }]));
}
