import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The invoice filter lists newest invoice date first, then newest id, and counts its matches
 * when it reaches its cap. On PostgreSQL the date indexes get the id as their last column, so
 * that both the order and the count come from the index alone (an index-only scan counts
 * without reading the rows). SQLite's indexes end with the row id already.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema.createIndex('invoices_date_id_idx').on('invoices').columns(['invoice_date', 'id']).execute();
  await db.schema.createIndex('invoices_company_date_id_idx').on('invoices').columns(['company_id', 'invoice_date', 'id']).execute();
  await db.schema
    .createIndex('invoices_company_party_date_id_idx')
    .on('invoices')
    .columns(['company_id', 'to_company_name', 'invoice_date', 'id'])
    .execute();
  await db.schema.dropIndex('invoices_date_idx').execute();
  await db.schema.dropIndex('invoices_company_date_idx').execute();
  await db.schema.dropIndex('invoices_company_party_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema.createIndex('invoices_date_idx').on('invoices').column('invoice_date').execute();
  await db.schema.createIndex('invoices_company_date_idx').on('invoices').columns(['company_id', 'invoice_date']).execute();
  await db.schema.createIndex('invoices_company_party_idx').on('invoices').columns(['company_id', 'to_company_name', 'invoice_date']).execute();
  await db.schema.dropIndex('invoices_date_id_idx').execute();
  await db.schema.dropIndex('invoices_company_date_id_idx').execute();
  await db.schema.dropIndex('invoices_company_party_date_id_idx').execute();
}
