import type { Kysely } from 'kysely';

/*
 * Secrets the service makes for itself when no setting gives them (the key that signs device
 * proofs): made once, by whichever process starts first, and shared by every process and machine
 * over the database, so that what one process signed another accepts, after restarts too.
 */
// Frozen with this migration: the schema it creates must not change when the live code's helpers do.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_secrets')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(256)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_secrets').execute();
}
