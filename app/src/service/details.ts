import type { RequestOf } from '@tarnwick/contract/api';

import { User } from '../core/User';
import type { ServiceClient } from './client';

/** The whole record of the open invoice (`User.i_id`). */
export function get_invoice_basic_detail(client: ServiceClient) {
  return client.post('get_invoice_basic_detail', { invoice_id: User.i_id });
}

/** The installments recorded against the open invoice, in the service's order. */
export function get_all_installment(client: ServiceClient) {
  return client.post('get_all_installment', { invoice_id: User.i_id });
}

/** What the installment form fills in; the ids come from `User`. */
export type InstallmentInput = Pick<RequestOf<'add_installment_to_invoice'>, 'installment_amount' | 'remarks' | 'mode' | 'received_by'>;

/**
 * Records a payment against the open invoice. `company_id` is the company a type "1" account has
 * open (`User.c_id`), else the account itself.
 */
export function add_installment_to_invoice(client: ServiceClient, input: InstallmentInput) {
  return client.post('add_installment_to_invoice', {
    invoice_id: User.i_id,
    company_id: User.utype === '1' ? User.c_id : User.id,
    installment_amount: input.installment_amount,
    remarks: input.remarks,
    gen_by: User.id,
    mode: input.mode,
    received_by: input.received_by,
  });
}

/** The payment modes the form offers: the common ones, then those typed on earlier installments. */
export function get_all_installment_mode(client: ServiceClient) {
  return client.post('get_all_installment_mode', { user_id: User.id, utype: User.utype });
}
