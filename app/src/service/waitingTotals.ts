import { leadingInteger, rupees } from '../core/inr';
import type { Outbox } from './outbox';

/**
 * The rupees of the payments kept on the device for one invoice that still wait to be sent (a
 * refused one is not counted: it goes nowhere until the user sends it again). Each amount counts
 * by the whole number it starts with, as the form's check reads amounts.
 */
export function waitingPayments(outbox: Pick<Outbox, 'of'>, invoiceId: string): number {
  if (invoiceId === '') return 0;
  return outbox
    .of('add_installment_to_invoice', 'invoice_id', invoiceId)
    .filter((item) => item.refusal === undefined)
    .reduce((sum, item) => {
      const amount = leadingInteger(item.body.installment_amount);
      return Number.isFinite(amount) && amount > 0 ? sum + amount : sum;
    }, 0);
}

/** The rupees of all payments kept on the device that still wait to be sent, over every invoice (the lists' and dashboard's totals). */
export function allWaitingPayments(outbox: Pick<Outbox, 'list'>): number {
  return outbox
    .list()
    .filter((item) => item.key === 'add_installment_to_invoice' && item.refusal === undefined)
    .reduce((sum, item) => {
      const amount = leadingInteger(String((item.body as Record<string, unknown>).installment_amount));
      return Number.isFinite(amount) && amount > 0 ? sum + amount : sum;
    }, 0);
}

/** How a total says that payments wait: "₹ 10,000 waiting to send"; null when none wait. */
export function waitingTotalText(amount: number): string | null {
  return amount > 0 ? `${rupees(amount)} waiting to send` : null;
}
