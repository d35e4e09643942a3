import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';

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

export function notificationLink(publicUrl: string, pid: NotificationTarget, invoiceId: number): string {
  const query = new URLSearchParams({ pid, id: String(invoiceId) });
  return `${publicUrl}/tarnwick/notification?${query.toString()}`;
}

/**
 * Records one unread notification about an invoice for its company's account and for every
 * type "1" account, except the one who acted. Run it inside the transaction of the change.
 */
export async function notifyInvoiceEvent(trx: Kysely<Database>, event: InvoiceEvent): Promise<void> {
  const operators = await trx.selectFrom('accounts').select('id').where('utype', '=', '1').execute();
  const recipients = new Set<number>([event.companyId, ...operators.map((o) => o.id)]);
  recipients.delete(event.actorId);
  if (recipients.size === 0) return;
  const link = notificationLink(event.publicUrl, event.pid, event.invoiceId);
  const created_at = new Date().toISOString();
  await trx
    .insertInto('notifications')
    .values(
      [...recipients].map((account_id) => ({
        account_id,
        invoice_id: event.invoiceId,
        title: event.title,
        message: event.message,
        link,
        status: '0' as const,
        created_at,
      })),
    )
    .execute();
}
