import { wireDate, type DateInput } from './dates';

/** Where an invoice stands with its payment. */
export type InvoiceStatus = 'Paid' | 'Part paid' | 'Overdue' | 'Not due';

/** The members of an invoice the status is read from, as they may arrive (any may be missing). */
export interface InvoiceAmounts {
  invoice_amount?: unknown;
  total_invoice_received_amount?: unknown;
  total_invoice_pending_amount?: unknown;
  expected_pay_rec_date?: unknown;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The status of an invoice on the day `today`: "Paid" once nothing is pending; otherwise
 * "Overdue" after its expected payment date (an invoice without one is never overdue), else
 * "Part paid" when something was received, else "Not due". The pending amount is the one the
 * service sends, or the amount less what was received when it sends none.
 */
export function invoiceStatus(invoice: InvoiceAmounts, today: DateInput): InvoiceStatus {
  const amount = amountOf(invoice.invoice_amount) ?? 0;
  const received = amountOf(invoice.total_invoice_received_amount) ?? 0;
  const pending = amountOf(invoice.total_invoice_pending_amount) ?? amount - received;
  if (pending <= 0) return 'Paid';
  const expected = typeof invoice.expected_pay_rec_date === 'string' ? invoice.expected_pay_rec_date : '';
  // "0000-00-00" is the service's "no date": it reads as earlier than every day, so it is checked.
  if (DAY.test(expected) && !expected.startsWith('0000') && expected < wireDate(today)) return 'Overdue';
  return received > 0 ? 'Part paid' : 'Not due';
}
