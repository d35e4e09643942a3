import type { ServiceClient } from './client';

/** The signed-in company's UPI ID and payee name (empty texts when none are set). */
export function get_payment_profile(client: ServiceClient) {
  return client.post('get_payment_profile', {});
}

/** Saves the company's UPI ID and payee name; both empty takes them away. */
export function save_payment_profile(client: ServiceClient, upi_id: string, payee_name: string) {
  return client.post('save_payment_profile', { upi_id, payee_name });
}

/** A new payment link for an invoice's reminder; the invoice's earlier links stop working. */
export function get_payment_link(client: ServiceClient, invoice_id: string) {
  return client.post('get_payment_link', { invoice_id });
}
