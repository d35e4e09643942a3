import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * Sums kept per day, so that the aging and a filter's count read a few thousand rows at most
 * instead of every matching invoice:
 *
 * - `pending_days` / `overall_pending_days`: per expected payment date, the invoices with money
 *   pending (`received_amount < invoice_amount`): their count and both amounts, per company and
 *   over every company. Invoices without an expected date are the row of date '' (which sorts
 *   before every date). A row is keyed by the date itself, never by an aging bucket: which bucket
 *   a date falls in changes every day.
 * - `pending_totals` / `overall_pending_totals` (one row, id 1): the same sums over every date,
 *   per company and over every company, so that the open-ended oldest range of dates is the
 *   total less the few recent dates instead of a sum over most of the rows.
 * - `invoice_days` / `overall_invoice_days`: per invoice date and payment type, the number of
 *   invoices, per company and over every company.
 *
 * Filled here from the existing rows; from then on every invoice and installment write keeps
 * them in its own transaction. The SQL is written out here rather than taken from the service's
 * helpers: this migration must keep doing exactly this however those change later.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pending_days')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('expected_date', 'text', (c) => c.notNull())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pending_days_pk', ['company_id', 'expected_date'])
    .execute();
  await db.schema
    .createTable('overall_pending_days')
    .addColumn('expected_date', 'text', (c) => c.primaryKey())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('pending_totals')
    .addColumn('company_id', 'integer', (c) => c.primaryKey())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('overall_pending_totals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('invoice_days')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('invoice_date', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('invoice_days_pk', ['company_id', 'invoice_date', 'payment_type'])
    .execute();
  await db.schema
    .createTable('overall_invoice_days')
    .addColumn('invoice_date', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('invoice_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('overall_invoice_days_pk', ['invoice_date', 'payment_type'])
    .execute();

  await sql`insert into pending_days (company_id, expected_date, invoice_count, invoiced_amount, received_amount)
    select company_id, coalesce(expected_pay_rec_date, ''), count(*), sum(invoice_amount), sum(received_amount)
    from invoices where received_amount < invoice_amount
    group by company_id, coalesce(expected_pay_rec_date, '')`.execute(db);
  await sql`insert into overall_pending_days (expected_date, invoice_count, invoiced_amount, received_amount)
    select expected_date, sum(invoice_count), sum(invoiced_amount), sum(received_amount)
    from pending_days group by expected_date`.execute(db);
  await sql`insert into pending_totals (company_id, invoice_count, invoiced_amount, received_amount)
    select company_id, sum(invoice_count), sum(invoiced_amount), sum(received_amount) from pending_days group by company_id`.execute(db);
  await sql`insert into overall_pending_totals (id, invoice_count, invoiced_amount, received_amount)
    select 1, coalesce(sum(invoice_count), 0), coalesce(sum(invoiced_amount), 0), coalesce(sum(received_amount), 0) from pending_days`.execute(db);
  await sql`insert into invoice_days (company_id, invoice_date, payment_type, invoice_count)
    select company_id, invoice_date, payment_type, count(*) from invoices group by company_id, invoice_date, payment_type`.execute(db);
  await sql`insert into overall_invoice_days (invoice_date, payment_type, invoice_count)
    select invoice_date, payment_type, sum(invoice_count) from invoice_days group by invoice_date, payment_type`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['overall_invoice_days', 'invoice_days', 'overall_pending_totals', 'pending_totals', 'overall_pending_days', 'pending_days'])
    await db.schema.dropTable(table).execute();
}
