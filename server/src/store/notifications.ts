import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { NotificationItem } from '@tarnwick/contract/notifications';

/** The newest notifications of an account first. */
export async function listNotifications(
  db: Kysely<Database>,
  accountId: number,
  page: { limit: number; offset: number },
): Promise<NotificationItem[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'status', 'title', 'message', 'link', 'invoice_id', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    status: row.status,
    exname_name: row.title,
    nmsg: row.message,
    link: row.link,
    invoice_id: String(row.invoice_id),
    created_date: row.created_at.slice(0, 10),
  }));
}

/** How many notifications an account has, and how many of them are unread. */
export async function countNotifications(db: Kysely<Database>, accountId: number): Promise<{ total: number; unread: number }> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number | null>(eb.case().when('status', '=', '0').then(1).else(0).end()).as('unread'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), unread: Number(row.unread ?? 0) };
}

/** Marks one notification of the account read; false when the account has no such notification. */
export async function markNotificationRead(db: Kysely<Database>, accountId: number, id: number): Promise<boolean> {
  const result = await db
    .updateTable('notifications')
    .set({ status: '1' })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
