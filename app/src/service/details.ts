import type { InstallmentItem, InstallmentModeItem, InvoiceBasic } from '@tarnwick/contract/installments';

import { User } from '../core/User';
import { json, type PostResult, type ServiceClient } from './client';

/** The whole record of the open invoice (`User.i_id`). */
export function get_invoice_basic_detail(client: ServiceClient): Promise<PostResult<InvoiceBasic>> {
  return client.post<InvoiceBasic>('get_invoice_basic_detail', json({ invoice_id: User.i_id }));
}

/** The installments recorded against the open invoice, in the service's order. */
export function get_all_installment(client: ServiceClient): Promise<PostResult<InstallmentItem[]>> {
  return client.post<InstallmentItem[]>('get_all_installment', json({ invoice_id: User.i_id }));
}

export interface InstallmentInput {
  installment_amount: string;
  remarks: string;
  mode: string;
  received_by: string;
}

/**
 * Records a payment against the open invoice. `company_id` is the company a type "1" account has
 * open (`User.c_id`), else the account itself.
 */
export function add_installment_to_invoice(client: ServiceClient, input: InstallmentInput): Promise<PostResult<unknown>> {
  return client.post(
    'add_installment_to_invoice',
    json({
      invoice_id: User.i_id,
      company_id: User.utype === '1' ? User.c_id : User.id,
      installment_amount: input.installment_amount,
      remarks: input.remarks,
      gen_by: User.id,
      mode: input.mode,
      received_by: input.received_by,
    }),
  );
}

/** The payment modes the form offers: the common ones, then those typed on earlier installments. */
export function get_all_installment_mode(client: ServiceClient): Promise<PostResult<InstallmentModeItem[]>> {
  return client.post<InstallmentModeItem[]>('get_all_installment_mode', json({ user_id: User.id, utype: User.utype }));
}
