import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { isPostgres } from './database.js';

/** Whether a device token is one the Expo push service takes (a page of the web app is not). */
export function isExpoPushToken(token: string): boolean {
  return (
    ((token.startsWith('ExponentPushToken[') || token.startsWith('ExpoPushToken[')) && token.endsWith(']')) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

/** The phones signed in to each account now: live sessions whose device is an Expo push token. */
export async function accountPhones(db: Kysely<Database>, accountIds: number[], now: number): Promise<Map<number, string[]>> {
  const phones = new Map<number, string[]>();
  if (accountIds.length === 0) return phones;
  const rows = await db
    .selectFrom('sessions')
    .select(['account_id', 'device_token'])
    .where('account_id', 'in', accountIds)
    .where('device_token', '!=', '')
    .where('expires_at', '>', now)
    .execute();
  for (const row of rows) {
    if (!isExpoPushToken(row.device_token)) continue;
    const list = phones.get(row.account_id) ?? [];
    if (!list.includes(row.device_token)) list.push(row.device_token);
    phones.set(row.account_id, list);
  }
  return phones;
}

/** Queues each notification for every phone signed in to its account, due at once. */
export async function enqueuePushes(trx: Kysely<Database>, notifications: { id: number; account_id: number }[], now: number): Promise<void> {
  const phones = await accountPhones(trx, [...new Set(notifications.map((n) => n.account_id))], now);
  const created_at = new Date(now).toISOString();
  const rows = notifications.flatMap((n) =>
    (phones.get(n.account_id) ?? []).map((token) => ({ notification_id: n.id, account_id: n.account_id, token, next_attempt_at: 0, created_at })),
  );
  if (rows.length > 0) await trx.insertInto('push_queue').values(rows).execute();
}

export interface QueuedPush {
  id: number;
  notification_id: number;
  account_id: number;
  token: string;
  attempts: number;
  title: string;
  message: string;
  link: string;
}

/**
 * Takes up to `limit` queued pushes that are due and held by no other sender, holding them until
 * `now + leaseMs` (a sender that stops without answering for them leaves them to another later).
 */
export async function claimDuePushes(db: Kysely<Database>, now: number, leaseMs: number, limit: number): Promise<QueuedPush[]> {
  let due = db.selectFrom('push_queue').select('id').where('next_attempt_at', '<=', now).where('claimed_until', '<=', now).orderBy('id').limit(limit);
  if (isPostgres(db)) due = due.forUpdate().skipLocked();
  const claimed = await db
    .updateTable('push_queue')
    .set({ claimed_until: now + leaseMs })
    .where('id', 'in', due)
    // Checked again on the row itself: another sender may have taken it meanwhile.
    .where('next_attempt_at', '<=', now)
    .where('claimed_until', '<=', now)
    .returning(['id', 'notification_id', 'account_id', 'token', 'attempts'])
    .execute();
  if (claimed.length === 0) return [];
  const notices = await db
    .selectFrom('notifications')
    .select(['id', 'title', 'message', 'link'])
    .where('id', 'in', [...new Set(claimed.map((c) => c.notification_id))])
    .execute();
  const byId = new Map(notices.map((n) => [n.id, n]));
  return claimed
    .filter((c) => byId.has(c.notification_id))
    .map((c) => {
      const n = byId.get(c.notification_id)!;
      return { ...c, title: n.title, message: n.message, link: n.link };
    })
    .sort((a, b) => a.id - b.id);
}

export async function deletePushes(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('push_queue').where('id', 'in', ids).execute();
}

/** Puts a push back in the queue for another attempt at `at`. */
export async function retryPush(db: Kysely<Database>, id: number, attempts: number, at: number): Promise<void> {
  await db.updateTable('push_queue').set({ attempts, next_attempt_at: at, claimed_until: 0 }).where('id', '=', id).execute();
}

/** Forgets a device the push service no longer knows: its sessions lose it, its queued pushes go. */
export async function dropDevice(db: Kysely<Database>, token: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sessions').set({ device_token: '' }).where('device_token', '=', token).execute();
    await trx.deleteFrom('push_queue').where('token', '=', token).execute();
    await trx.deleteFrom('push_receipts').where('token', '=', token).execute();
  });
}

export async function addReceipts(db: Kysely<Database>, tickets: { ticket_id: string; token: string }[], checkAt: number): Promise<void> {
  if (tickets.length > 0)
    await db
      .insertInto('push_receipts')
      .values(tickets.map((t) => ({ ...t, check_at: checkAt })))
      .execute();
}

export interface PendingReceipt {
  id: number;
  ticket_id: string;
  token: string;
  attempts: number;
}

export async function claimDueReceipts(db: Kysely<Database>, now: number, leaseMs: number, limit: number): Promise<PendingReceipt[]> {
  let due = db.selectFrom('push_receipts').select('id').where('check_at', '<=', now).where('claimed_until', '<=', now).orderBy('id').limit(limit);
  if (isPostgres(db)) due = due.forUpdate().skipLocked();
  return db
    .updateTable('push_receipts')
    .set({ claimed_until: now + leaseMs })
    .where('id', 'in', due)
    .where('check_at', '<=', now)
    .where('claimed_until', '<=', now)
    .returning(['id', 'ticket_id', 'token', 'attempts'])
    .execute();
}

export async function deleteReceipts(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('push_receipts').where('id', 'in', ids).execute();
}

export async function retryReceipt(db: Kysely<Database>, id: number, attempts: number, at: number): Promise<void> {
  await db.updateTable('push_receipts').set({ attempts, check_at: at, claimed_until: 0 }).where('id', '=', id).execute();
}
