import crypto from 'node:crypto';
import type { Kysely } from 'kysely';

/*
 * The key that signs the short-lived links to bills (`bill_links`, unless a setting gives one),
 * drawn once here into the secrets every process over the database shares.
 */
// Frozen with this migration: the schema it writes must not change when the live code's helpers do.
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .insertInto('service_secrets')
    .values({ name: 'bill_links', value: crypto.randomBytes(32).toString('base64url'), created_at: Date.now() })
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('service_secrets').where('name', '=', 'bill_links').execute();
}
