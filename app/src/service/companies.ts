import { User } from '../core/User';
import type { ServiceClient } from './client';

/*
 * The company calls. Each reads the session record as its operation asks (the account, or the
 * company open in the company screens) and sends its members in the wire's order.
 */

/** One page of the companies the signed-in account may see; `page` as decimal text ("1", "2" ...). */
export function get_all_company(client: ServiceClient, page: string) {
  return client.post('get_all_company', { user_id: User.id, utype: User.utype, page });
}

/** The profile of the company in `User.c_id`. */
export function get_company_basic_detail(client: ServiceClient) {
  return client.post('get_company_basic_detail', { company_id: User.c_id, utype: User.utype });
}

/** The invoice count and totals of the company in `User.c_id`. */
export function get_company_invoice_detail(client: ServiceClient) {
  return client.post('get_company_invoice_detail', { company_id: User.c_id, utype: User.utype });
}

/** One page of the follow-ups on the invoices of the company in `User.c_id`, newest first. */
export function get_company_followup_list(client: ServiceClient, page: string) {
  return client.post('get_company_followup_list', { company_id: User.c_id, utype: User.utype, page });
}

/**
 * One page of the invoices of the company in `User.c_id` (the invoice list's operation, asked for
 * that company), with the company's invoice count in `total_invoice`.
 */
export function companyInvoicePage(client: ServiceClient, page: string) {
  return client.post('get_all_invoice', { user_id: User.c_id, utype: User.utype, page });
}
