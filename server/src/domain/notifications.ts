import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { isPostgres } from '../store/database.js';
import { enqueuePushes } from '../store/push-queue.js';
import { noteNotificationsRecorded } from './notification-scope.js';

/** What a tapped notification opens in the app. */
export type NotificationTarget = 'view_invoice_detail' | 'view_invoice_followup_detail' | 'view_invoice_installment_detail';

export interface InvoiceEvent {
  invoiceId: number;
  /** The company account the invoice belongs to. */
  companyId: number;
  /** Who acted: gets no notification of their own deed. */
  actorId: number;
  /** Title (`exname_name`) and message (`nmsg`). */
  title: string;
  message: string;
  pid: NotificationTarget;
  /** `config.publicUrl`: the origin of the link. */
  publicUrl: string;
}

/** One notice to record for several accounts. */
export interface Notice {
  invoiceId: number;
  title: string;
  message: string;
  pid: NotificationTarget;
  publicUrl: string;
}

export function notificationLink(publicUrl: string, pid: NotificationTarget, invoiceId: number): string {
  const query = new URLSearchParams({ pid, id: String(invoiceId) });
  return `${publicUrl}/tarnwick/notification?${query.toString()}`;
}

// Any fixed number: the lock that makes notification ids visible in the order they were given.
const NOTIFICATION_ORDER_LOCK = 4_271_913;

/** The PostgreSQL channel on which every recorded notification is announced (payload: its id). */
export const NOTIFICATION_CHANNEL = 'tarnwick_notifications';

/** The type "1" accounts, who hear of every company's invoices. */
export async function operatorIds(db: Kysely<Database>): Promise<number[]> {
  const rows = await db.selectFrom('accounts').select('id').where('utype', '=', '1').execute();
  return rows.map((r) => r.id);
}

/**
 * Records one unread notification for each recipient and queues it for their phones. Run it
 * inside the transaction of the change it reports: it is delivered once that has committed.
 */
export async function recordNotifications(trx: Kysely<Database>, recipients: Iterable<number>, notice: Notice, now = Date.now()): Promise<void> {
  const accounts = [...new Set(recipients)];
  if (accounts.length === 0) return;
  // Live streams resume after the last notification id they sent: on PostgreSQL, ids taken by
  // concurrent transactions could otherwise become visible out of order. The lock is held until
  // this transaction ends; SQLite has one writer at a time anyway.
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${NOTIFICATION_ORDER_LOCK})`.execute(trx);
  const link = notificationLink(notice.publicUrl, notice.pid, notice.invoiceId);
  const created_at = new Date(now).toISOString();
  const rows = await trx
    .insertInto('notifications')
    .values(
      accounts.map((account_id) => ({
        account_id,
        invoice_id: notice.invoiceId,
        title: notice.title,
        message: notice.message,
        link,
        status: '0' as const,
        created_at,
      })),
    )
    .returning(['id', 'account_id'])
    .execute();
  // Heard by every service process once this transaction commits (and not at all if it does not).
  if (isPostgres(trx)) {
    await sql`select pg_notify(${NOTIFICATION_CHANNEL}, id::text) from unnest(${rows.map((r) => r.id)}::int[]) as id`.execute(trx);
  }
  await enqueuePushes(trx, rows, now);
  noteNotificationsRecorded();
}

/**
 * Records one unread notification about an invoice for its company's account and for every
 * type "1" account, except the one who acted. Run it inside the transaction of the change.
 */
export async function notifyInvoiceEvent(trx: Kysely<Database>, event: InvoiceEvent): Promise<void> {
  const recipients = new Set<number>([event.companyId, ...(await operatorIds(trx))]);
  recipients.delete(event.actorId);
  await recordNotifications(trx, recipients, event);
}
