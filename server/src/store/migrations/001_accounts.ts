/*
 * Creates the accounts table and the three tables whose rows belong to an account: sessions,
 * password resets and notifications. `up` builds accounts first, because the other three declare
 * foreign keys to it, and `down` drops them in the opposite order. Each table starts from
 * `withIdColumn`, which picks the key syntax for the connected database. Deleting an account
 * cascades to its rows in the other three.
 */
import { PostgresAdapter, sql } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen with this migration: the schema it creates must not change when the live code's helpers do.

/** Whole rupees and millisecond timestamps: 64-bit on both dialects. */
const BIG_INTEGER = 'bigint' as const;

/** An integer primary key `id`: `integer primary key autoincrement` on SQLite, `serial primary key` on PostgreSQL. */
function withIdColumn<T extends string, C extends string>(db: Kysely<any>, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'> {
  // The connection's adapter decides, so one migration serves both databases; an adapter that is
  // not PostgreSQL's gets the SQLite form.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  // The unique `mobile` makes the database refuse a second account with the same number, while
  // `emailid` is only indexed, so two accounts may share one.
  await withIdColumn(db, db.schema.createTable('accounts'))
    .addColumn('utype', 'varchar(1)', (c) => c.notNull())
    .addColumn('fullname', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('gst_no', 'text', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('emailid', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('accounts_utype_check', sql`utype in ('1', '2')`)
    .execute();
  await db.schema.createIndex('accounts_emailid_idx').on('accounts').column('emailid').execute();
  await db.schema.createIndex('accounts_utype_idx').on('accounts').column('utype').execute();

  await withIdColumn(db, db.schema.createTable('sessions'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', BIG_INTEGER, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_account_idx').on('sessions').column('account_id').execute();

  // `used_at` is the one column here that may be null, so a row inserted without it counts as
  // having no use time.
  await withIdColumn(db, db.schema.createTable('password_resets'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', BIG_INTEGER, (c) => c.notNull())
    .addColumn('used_at', BIG_INTEGER)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_account_idx').on('password_resets').column('account_id').execute();

  // `invoice_id` has no foreign key: the invoices table does not exist until 002, so deleting an
  // invoice neither touches these rows nor is blocked by them.
  await withIdColumn(db, db.schema.createTable('notifications'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(1)', (c) => c.notNull().defaultTo('0'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('notifications_status_check', sql`status in ('0', '1')`)
    .execute();
  // Column order matters: account and status are matched first, then the rows come out in `id`
  // order.
  await db.schema.createIndex('notifications_account_idx').on('notifications').columns(['account_id', 'status', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before `accounts`, since PostgreSQL refuses to drop a table that others
  // still reference.
  for (const table of ['notifications', 'password_resets', 'sessions', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
