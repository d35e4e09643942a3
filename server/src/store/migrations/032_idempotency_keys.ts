import type { Kysely } from 'kysely';

/*
 * `idempotency_keys`: the writes a client marked with an Idempotency-Key, kept for a day so that a
 * repeat of one (its reply lost on the way) answers the first reply instead of writing again.
 * The primary key is what makes two requests with one key at once write once, in every process.
 * `account_id` is 0 for a registration (no account exists before it).
 */
// Frozen with this migration: the schema it creates must not change when the live code's helpers do.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('operation', 'varchar(64)', (c) => c.notNull())
    .addColumn('request_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pkey', ['account_id', 'key_hash'])
    .execute();
  await db.schema.createIndex('idempotency_keys_created_idx').on('idempotency_keys').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
