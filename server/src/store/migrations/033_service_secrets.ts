import crypto from 'node:crypto';
import type { Kysely } from 'kysely';

/*
 * Secrets the service keeps for every process over the same database: `bill_links`, the key
 * that signs the short-lived links to bills (unless a setting gives one), drawn once here.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_secrets')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('service_secrets')
    .values({ name: 'bill_links', value: crypto.randomBytes(32).toString('base64url') })
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_secrets').execute();
}
