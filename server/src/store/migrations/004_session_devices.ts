import type { Kysely } from 'kysely';

/**
 * Each session keeps the push subscriber id its login sent, so that ending the session (logout)
 * can drop that device and no other.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('device_token').execute();
}
