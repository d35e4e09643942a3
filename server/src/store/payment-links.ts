import type { Kysely } from 'kysely';
import type { Database } from './database.js';

/**
 * Ends the invoice's links once nothing is pending on it. Run it in the transaction of the
 * installment that may have paid it, after its received amount was raised.
 */
export async function endLinksWhenPaid(trx: Kysely<Database>, invoiceId: number, now: number): Promise<void> {
  const invoice = await trx.selectFrom('invoices').select(['invoice_amount', 'received_amount']).where('id', '=', invoiceId).executeTakeFirst();
  if (!invoice || Number(invoice.received_amount) < Number(invoice.invoice_amount)) return;
  await trx.updateTable('payment_links').set({ ended_at: now }).where('invoice_id', '=', invoiceId).where('ended_at', 'is', null).execute();
}

/** A company's UPI ID and payee name; empty texts when none are set. */
export async function companyUpi(db: Kysely<Database>, companyId: number): Promise<{ upi_id: string; payee_name: string }> {
  const row = await db.selectFrom('accounts').select(['upi_id', 'upi_payee_name']).where('id', '=', companyId).executeTakeFirst();
  return { upi_id: row?.upi_id ?? '', payee_name: row?.upi_payee_name ?? '' };
}
