import type { AddFollowupRequest, CommentItem, FollowupItem } from '@tarnwick/contract/followups';

import { User } from '../core/User';
import { json, multipart, type PostResult, type ServiceClient } from './client';

/** The follow-ups of the open invoice (`User.i_id`). */
export function get_all_followup(client: ServiceClient): Promise<PostResult<FollowupItem[]>> {
  return client.post<FollowupItem[]>('get_all_followup', json({ invoice_id: User.i_id }));
}

/** Schedules a follow-up; the members go in the order given (see `followupMembers`). */
export function add_followup_to_invoice(client: ServiceClient, members: AddFollowupRequest): Promise<PostResult<unknown>> {
  return client.post(
    'add_followup_to_invoice',
    json({
      invoice_id: members.invoice_id,
      fdate: members.fdate,
      ftime: members.ftime,
      nfdate: members.nfdate,
      nftime: members.nftime,
      remarks: members.remarks,
      gen_by: members.gen_by,
    }),
  );
}

/** The comment thread of the open follow-up (`User.f_id`), in the service's order. */
export function get_all_followup_comment(client: ServiceClient): Promise<PostResult<CommentItem[]>> {
  return client.post<CommentItem[]>('get_all_followup_comment', json({ followup_id: User.f_id }));
}

/**
 * Adds a comment to the open follow-up as a multipart form of three text parts; the client sets
 * this operation's Accept and Content-Type headers (the form encoder adds the boundary).
 */
export function add_followup_comment(client: ServiceClient, comment: string): Promise<PostResult<unknown>> {
  return client.post(
    'add_followup_comment',
    multipart([
      ['followup_id', User.f_id],
      ['comment', comment],
      ['gen_by', User.id],
    ]),
  );
}
