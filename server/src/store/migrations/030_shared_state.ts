import { PostgresAdapter } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

/*
 * What several service processes over one database share beyond the business rows:
 * - `attachments` and `attachment_chunks`: bill files kept in the database (TARNWICK_ATTACHMENTS=database),
 *   each as an entry and its bytes in numbered chunks;
 * - `attachment_removals`: stored files an edit replaced, recorded in the edit's transaction until
 *   they are removed from the store;
 * - `throttle_events`: failed logins and reset requests, counted per key across every process and restart;
 * - `job_leases`: which process runs a scheduled job on SQLite (PostgreSQL uses advisory locks);
 * - an index of the invoices by their attachment, which the sweep of the incoming folder looks them up by.
 */
// Frozen with this migration: the schema it creates must not change when the live code's helpers do.

/** Whole bytes and millisecond timestamps: 64-bit on both dialects. */
const BIG_INTEGER = 'bigint' as const;

function withIdColumn<T extends string, C extends string>(db: Kysely<any>, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('attachments')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('size', BIG_INTEGER, (c) => c.notNull())
    .addColumn('created_at', BIG_INTEGER, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('attachment_chunks')
    .addColumn('name', 'varchar(64)', (c) => c.notNull().references('attachments.name').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('attachment_chunks_pkey', ['name', 'seq'])
    .execute();
  await db.schema
    .createTable('attachment_removals')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('created_at', BIG_INTEGER, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoices_attachment_idx').on('invoices').column('attachment_file').execute();

  await withIdColumn(db, db.schema.createTable('throttle_events'))
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', BIG_INTEGER, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('throttle_events_key_idx').on('throttle_events').columns(['bucket', 'key_hash', 'at']).execute();
  await db.schema.createIndex('throttle_events_at_idx').on('throttle_events').column('at').execute();

  await db.schema
    .createTable('job_leases')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('until', BIG_INTEGER, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoices_attachment_idx').execute();
  for (const table of ['job_leases', 'throttle_events', 'attachment_removals', 'attachment_chunks', 'attachments']) {
    await db.schema.dropTable(table).execute();
  }
}
