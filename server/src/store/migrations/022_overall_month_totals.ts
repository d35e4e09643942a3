import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The amount invoiced in each calendar month over every company, one row per month, beside the
 * companies' own month sums: the operator's dashboard reads 18 rows instead of summing every
 * company's months on each visit. Counted once from the companies' month sums here; from then on
 * every invoice write keeps it in its own transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('overall_month_totals')
    .addColumn('month', 'varchar(7)', (c) => c.primaryKey())
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('overall_month_totals')
    .columns(['month', 'invoiced_amount'])
    .expression(
      db
        .selectFrom('company_month_totals')
        .select((eb) => ['month', eb.fn.coalesce(eb.fn.sum('invoiced_amount'), sql`0`).as('invoiced_amount')])
        .groupBy('month'),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('overall_month_totals').execute();
}
