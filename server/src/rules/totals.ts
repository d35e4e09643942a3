import { Refusal } from './refusal.js';

/** Largest amount the service takes, in whole rupees (far below 2^53, so sums stay exact). */
export const MAX_AMOUNT = 999_999_999_999;

/**
 * Reads an amount sent as digits; `positive` refuses 0. The schema has already refused signs,
 * "." and ","; this is the one place that turns the text into a number.
 */
export function parseAmount(text: string, member: string, { positive = false } = {}): number {
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(`Invalid request: ${member} must be a whole number of rupees`);
  const value = Number(text);
  if (positive && value <= 0) throw new Refusal(`Invalid request: ${member} must be more than 0`);
  if (value > MAX_AMOUNT) throw new Refusal(`Invalid request: ${member} is too large`);
  return value;
}

export function pendingAmount(invoiced: number, received: number): number {
  return invoiced - received;
}

/** Amounts go out as decimal text of whole rupees. */
export function amountText(value: number | string | null | undefined): string {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

export const INSTALLMENT_TOO_LARGE = 'The amount is more than the amount pending on this invoice';
export const INVOICE_BELOW_RECEIVED = 'The invoice amount cannot be less than the amount already received';

/** The rule for a new installment: a positive whole number no larger than what is pending. */
export function checkInstallment(amount: number, invoiced: number, received: number): void {
  if (amount <= 0) throw new Refusal('Invalid request: installment_amount must be more than 0');
  if (amount > pendingAmount(invoiced, received)) throw new Refusal(INSTALLMENT_TOO_LARGE);
}

/** The three sums of a set of invoices as the replies carry them. */
export interface AmountSums {
  count: number;
  invoiced: number;
  received: number;
}

export const NO_SUMS: AmountSums = { count: 0, invoiced: 0, received: 0 };

/** The totals an invoice list carries beside its rows. */
export function listTotals(sums: AmountSums) {
  return {
    total_invoice: sums.count,
    total_invoice_amount: amountText(sums.invoiced),
    total_pending_amount: amountText(pendingAmount(sums.invoiced, sums.received)),
    total_received_amount: amountText(sums.received),
  };
}

export function totalPages(count: number, pageSize: number): number {
  return Math.ceil(count / pageSize);
}
