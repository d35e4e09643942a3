import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The amount each company invoiced in each calendar month ('YYYY-MM' of the invoice date), kept
 * beside the running totals so that the dashboard's month figures read at most a few rows per
 * company. Existing invoices are counted in here once; from then on every invoice write keeps
 * the sums in its own transaction.
 *
 * This migration writes its SQL itself rather than calling the service's helpers: it must keep
 * doing exactly this however those helpers change later.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_month_totals')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('month', 'varchar(7)', (c) => c.notNull())
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('company_month_totals_pkey', ['company_id', 'month'])
    .execute();
  // The primary key serves one company's months; this serves the sums over every company.
  await db.schema.createIndex('company_month_totals_month_idx').on('company_month_totals').columns(['month', 'invoiced_amount']).execute();

  const month = sql<string>`substr(invoice_date, 1, 7)`;
  await db
    .insertInto('company_month_totals')
    .columns(['company_id', 'month', 'invoiced_amount'])
    .expression(
      db
        .selectFrom('invoices')
        .select((eb) => ['company_id', month.as('month'), eb.fn.sum('invoice_amount').as('invoiced_amount')])
        .groupBy(['company_id', month]),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_month_totals').execute();
}
