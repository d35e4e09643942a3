import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The running totals over every company in one row (id 1): the operator's dashboard and invoice
 * list read it instead of summing every company's row on each request. Counted once from the
 * companies' totals here; from then on every invoice and installment write keeps it in its own
 * transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('overall_totals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('overall_totals')
    .columns(['id', 'invoice_count', 'invoiced_amount', 'received_amount'])
    .expression(
      db
        .selectFrom('company_totals')
        .select((eb) => [
          sql`1`.as('id'),
          eb.fn.coalesce(eb.fn.sum('invoice_count'), sql`0`).as('invoice_count'),
          eb.fn.coalesce(eb.fn.sum('invoiced_amount'), sql`0`).as('invoiced_amount'),
          eb.fn.coalesce(eb.fn.sum('received_amount'), sql`0`).as('received_amount'),
        ]),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('overall_totals').execute();
}
