import crypto from 'node:crypto';
import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * Payment by UPI from a reminder:
 * - a company's UPI ID and payee name, on its account row (empty texts: none set);
 * - `payment_links`: each link a reminder carried, for one invoice, until it expires or ends
 *   (a newer link for the invoice, the invoice paid in full);
 * - what a party reported on the pay page ("I have paid"), on the follow-up it made;
 * - the key that signs the links (`payment_links` in `service_secrets`, unless a setting gives one).
 */
// Frozen with this migration: the schema it writes must not change when the live code's helpers do.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('upi_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('upi_payee_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('payment_links')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  await db.schema.createIndex('payment_links_invoice').on('payment_links').columns(['invoice_id', 'id']).execute();

  await db.schema.alterTable('followups').addColumn('party_amount', 'bigint').execute();
  await db.schema
    .alterTable('followups')
    .addColumn('party_utr', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('followups')
    .addColumn('party_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db
    .insertInto('service_secrets')
    .values({ name: 'payment_links', value: crypto.randomBytes(32).toString('base64url'), created_at: Date.now() })
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('service_secrets').where('name', '=', 'payment_links').execute();
  for (const column of ['party_note', 'party_utr', 'party_amount']) await db.schema.alterTable('followups').dropColumn(column).execute();
  await db.schema.dropTable('payment_links').execute();
  for (const column of ['upi_payee_name', 'upi_id']) await db.schema.alterTable('accounts').dropColumn(column).execute();
}
