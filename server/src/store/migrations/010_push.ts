import { PostgresAdapter, sql } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

/*
 * Push delivery and follow-up reminders:
 * - a device belongs to a session (the `dtoken` of that login), so ending a session drops it;
 * - `push_queue` holds each phone message until the push service took it, `push_receipts` the
 *   push service's tickets until their receipts were read;
 * - a follow-up's `remind_at` is the moment its reminder is due, null once sent or not wanted.
 */
// Frozen with this migration: the schema and the back-filled moments it writes must not change when
// the live code's helpers do.

/** Whole rupees and millisecond timestamps: 64-bit on both dialects. */
const BIG_INTEGER = 'bigint' as const;

/** An integer primary key `id`: `integer primary key autoincrement` on SQLite, `serial primary key` on PostgreSQL. */
function withIdColumn<T extends string, C extends string>(db: Kysely<any>, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The moment (ms since the epoch) of a "YYYY-MM-DD" date and a "h:mm AM|PM" time in the service's time zone; undefined when invalid. */
function reminderMoment(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(0?[1-9]|1[0-2]):([0-5][0-9]) (AM|PM)$/.exec(time);
  if (!d || !t) return undefined;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const hour = (Number(t[1]) % 12) + (t[3] === 'PM' ? 12 : 0);
  const at = new Date(year, month - 1, day, hour, Number(t[2]));
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  return at.getTime();
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('sessions_device_idx').on('sessions').column('device_token').execute();
  // The device an account signed in with last moves to its newest session.
  await sql`
    update sessions set device_token = (select a.device_token from accounts a where a.id = sessions.account_id)
    where id in (select max(s.id) from sessions s group by s.account_id)`.execute(db);

  await withIdColumn(db, db.schema.createTable('push_queue'))
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', BIG_INTEGER, (c) => c.notNull())
    .addColumn('claimed_until', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_queue_due_idx').on('push_queue').columns(['next_attempt_at', 'id']).execute();
  await db.schema.createIndex('push_queue_token_idx').on('push_queue').column('token').execute();

  await withIdColumn(db, db.schema.createTable('push_receipts'))
    .addColumn('ticket_id', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('check_at', BIG_INTEGER, (c) => c.notNull())
    .addColumn('claimed_until', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('push_receipts_due_idx').on('push_receipts').columns(['check_at', 'id']).execute();

  await db.schema.alterTable('followups').addColumn('remind_at', BIG_INTEGER).execute();
  await db.schema.alterTable('followups').addColumn('reminded_at', BIG_INTEGER).execute();
  await db.schema.createIndex('followups_remind_idx').on('followups').column('remind_at').execute();
  // Follow-ups recorded before reminders existed: only the latest of each invoice, when still ahead.
  const now = Date.now();
  const latest = await db
    .selectFrom('followups')
    .select(['id', 'nfdate', 'nftime'])
    .where(
      'id',
      'in',
      db
        .selectFrom('followups')
        .select((eb) => eb.fn.max('id').as('id'))
        .groupBy('invoice_id'),
    )
    .execute();
  for (const row of latest as { id: number; nfdate: string; nftime: string }[]) {
    const at = reminderMoment(row.nfdate, row.nftime);
    if (at !== undefined && at > now) await db.updateTable('followups').set({ remind_at: at }).where('id', '=', row.id).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('followups_remind_idx').execute();
  await db.schema.alterTable('followups').dropColumn('reminded_at').execute();
  await db.schema.alterTable('followups').dropColumn('remind_at').execute();
  await db.schema.dropTable('push_receipts').execute();
  await db.schema.dropTable('push_queue').execute();
  await db.schema.dropIndex('sessions_device_idx').execute();
  await db.schema.alterTable('sessions').dropColumn('device_token').execute();
}
