import type { InstallmentItem } from '@tarnwick/contract/installments';

import { isAcceptedAmount } from '../../core/checks';
import { leadingInteger, rupees } from '../../core/inr';
import { waitingTotalText } from '../../service/waitingTotals';

/**
 * Whether the installment tab offers a new payment: while the pending amount, read as the whole
 * number it starts with, is not 0. A text that does not start with a number counts as not 0;
 * 0, 0.00 and 0.75 count as 0.
 */
export function hasPendingAmount(pAmt: string | number | null | undefined): boolean {
  return leadingInteger(pAmt) !== 0;
}

export interface InstallmentForm {
  person_name: string;
  payment: string;
  /** The remark text (the form holds it under this name). */
  payment_terms: string | null;
}

/**
 * The first rule the installment form breaks, as its message; null when it passes. The amount is
 * compared with the pending amount by the whole numbers both start with (the pending amount's
 * fraction is dropped); when either is not a number the comparison passes. `waiting` is what the
 * payments kept on the device for this invoice add up to: the service's pending amount does not
 * know them yet, so they are taken off it first.
 */
export function installmentProblem(form: InstallmentForm, pAmt: string | number | null | undefined, waiting = 0): string | null {
  if (form.person_name.length === 0) return 'Please person name.';
  if (form.payment.length === 0) return 'Please enter amount.';
  if (!isAcceptedAmount(form.payment)) return 'Please enter valid amount.';
  const payment = leadingInteger(form.payment);
  const pending = leadingInteger(pAmt);
  if (payment > pending) return 'Amount is large';
  if (waiting > 0 && payment > pending - waiting) return `Amount is large: ${waitingTotalText(waiting)} for this invoice`;
  if (form.payment_terms === null || form.payment_terms.length === 0) return 'Please enter remark.';
  return null;
}

/** An installment as it may arrive: any field may be missing. */
export type InstallmentRecord = Partial<Record<keyof InstallmentItem, unknown>>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function orDash(value: unknown): string {
  const t = text(value);
  return t === '' ? '-' : t;
}

/** The texts of one row of the installment list. */
export function installmentRowView(item: InstallmentRecord) {
  const amount = item.installment_amount;
  return {
    executive: orDash(item.gen_by_name),
    date: text(item.created_date),
    receivedBy: orDash(item.received_by),
    mode: orDash(item.mode),
    remarks: text(item.remarks),
    amount: rupees(amount === undefined || amount === null || amount === '' ? '0' : (amount as string | number)),
  };
}
