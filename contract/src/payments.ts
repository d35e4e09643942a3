import { Type, type Static } from '@sinclair/typebox';
import { IdText, text } from './invoices';
import { PAYEE_NAME_MAX_LENGTH } from './upi';

/*
 * A company's UPI details and the payment links its reminders carry. A link is the service's
 * public address followed by `/pay/<token>`: a page, open to anyone who has the link, that shows
 * what is pending on that one invoice and lets the party pay it by UPI, report a payment or
 * promise one.
 */

/** `get_payment_profile`: no members; the caller's own details. */
export const PaymentProfileRequest = Type.Object({});
export type PaymentProfileRequest = Static<typeof PaymentProfileRequest>;

/**
 * `save_payment_profile` (company accounts): the UPI ID (`name@handle`) and the payee name its
 * payment apps show; both empty takes them away. The service checks them with `upiDetailsProblem`.
 */
export const SavePaymentProfileRequest = Type.Object({
  upi_id: text(320),
  payee_name: text(PAYEE_NAME_MAX_LENGTH),
});
export type SavePaymentProfileRequest = Static<typeof SavePaymentProfileRequest>;

/**
 * `get_payment_link`: a new payment link for one invoice, for the reminder being composed. Every
 * earlier link of the invoice stops working.
 */
export const PaymentLinkRequest = Type.Object({ invoice_id: IdText });
export type PaymentLinkRequest = Static<typeof PaymentLinkRequest>;

/** `data` of `get_payment_profile` and `save_payment_profile`: empty texts when none are set. */
export interface PaymentProfile {
  upi_id: string;
  payee_name: string;
}

/** `data` of `get_payment_link`. */
export interface PaymentLink {
  /** The whole address of the pay page. */
  url: string;
  /** When it stops working: "YYYY-MM-DD" in the service's time zone. */
  valid_until: string;
}

/**
 * What a party reported on the pay page with "I have paid", carried by the follow-up it made
 * (`FollowupItem.party_payment`), so that the company can record it as an installment once it
 * has seen the money.
 */
export interface PartyPayment {
  /** Whole rupees, as text. */
  amount: string;
  /** The UPI reference (UTR) the party gave. */
  utr: string;
  /** The party's note; empty text when none. */
  note: string;
}
