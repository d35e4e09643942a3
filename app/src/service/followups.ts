import type { RequestOf } from '@tarnwick/contract/api';

import { User } from '../core/User';
import type { ServiceClient } from './client';

/** The follow-ups of an invoice: the open one (`User.i_id`) unless told otherwise. */
export function get_all_followup(client: ServiceClient, invoice_id: string = User.i_id) {
  return client.post('get_all_followup', { invoice_id });
}

/** Schedules a follow-up; the members go in the order given (see `followupMembers`). */
export function add_followup_to_invoice(client: ServiceClient, members: RequestOf<'add_followup_to_invoice'>) {
  return client.post('add_followup_to_invoice', {
    invoice_id: members.invoice_id,
    fdate: members.fdate,
    ftime: members.ftime,
    nfdate: members.nfdate,
    nftime: members.nftime,
    remarks: members.remarks,
    gen_by: members.gen_by,
  });
}

/** The comment thread of the open follow-up (`User.f_id`), in the service's order. */
export function get_all_followup_comment(client: ServiceClient) {
  return client.post('get_all_followup_comment', { followup_id: User.f_id });
}

/**
 * Adds a comment to the open follow-up. The operation is a multipart form of three text parts;
 * the client sets its Accept and Content-Type headers (the form encoder adds the boundary).
 */
export function add_followup_comment(client: ServiceClient, comment: string) {
  return client.post('add_followup_comment', { followup_id: User.f_id, comment, gen_by: User.id });
}
