import type { PartyPayment } from '@tarnwick/contract/payments';

/** What the installment form opens filled with (each field still editable). */
export interface InstallmentPrefill {
  payment: string;
  mode: string;
  remarks: string;
}

/**
 * The installment of a payment the party reported on the pay page: its amount, by UPI, with its
 * UTR (and the party's note) as the remark, so that the company's records name the reference.
 */
export function prefillOfPartyPayment(payment: PartyPayment): InstallmentPrefill {
  const note = (payment.note ?? '').trim();
  return { payment: String(payment.amount ?? ''), mode: 'UPI', remarks: `UTR ${payment.utr ?? ''}${note !== '' ? ` · ${note}` : ''}` };
}
