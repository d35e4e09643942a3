import { Type, type Static } from '@sinclair/typebox';
import { IdText, PageText, UtypeText, WireDate, text } from './invoices';
import type { PartyPayment } from './payments';

/** A follow-up time in the short English form, like "9:05 PM". */
export const WireTime = Type.String({ pattern: '^(0?[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$', description: 'a time, h:mm AM|PM' });

// ---- requests, members in the order the app sends them -------------------------------------

/** `get_all_followup`: the follow-ups of one invoice. */
export const GetAllFollowupRequest = Type.Object({ invoice_id: IdText });
export type GetAllFollowupRequest = Static<typeof GetAllFollowupRequest>;

/** `add_followup_to_invoice`. */
export const AddFollowupRequest = Type.Object({
  invoice_id: IdText,
  fdate: WireDate,
  ftime: WireTime,
  nfdate: WireDate,
  nftime: WireTime,
  remarks: text(2000),
  gen_by: IdText,
});
export type AddFollowupRequest = Static<typeof AddFollowupRequest>;

/** `get_all_followup_comment`: the thread of one follow-up. */
export const FollowupCommentsRequest = Type.Object({ followup_id: IdText });
export type FollowupCommentsRequest = Static<typeof FollowupCommentsRequest>;

/** `add_followup_comment` (multipart). */
export const AddFollowupCommentRequest = Type.Object({
  followup_id: IdText,
  comment: text(2000, 1),
  gen_by: IdText,
});
export type AddFollowupCommentRequest = Static<typeof AddFollowupCommentRequest>;

/** `get_company_followup_list`: the follow-ups of one company's invoices, newest first, paged by 10. */
export const CompanyFollowupListRequest = Type.Object({
  company_id: IdText,
  utype: Type.Optional(UtypeText),
  page: Type.Optional(PageText),
});
export type CompanyFollowupListRequest = Static<typeof CompanyFollowupListRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

/** One follow-up of an invoice (`get_all_followup`, newest first). */
export interface FollowupItem {
  id: string;
  invoice_id: string;
  gen_by: string;
  gen_by_name: string;
  fdate: string;
  ftime: string;
  nfdate: string;
  nftime: string;
  remarks: string;
  /**
   * Background of the row: a light red when this is the invoice's latest follow-up, money is still
   * pending and its next date has passed; a light amber when that date is today; empty otherwise.
   */
  status_color: string;
  /**
   * Present only on a follow-up the party made on the pay page with "I have paid": what it
   * reported, for "Record as installment".
   */
  party_payment?: PartyPayment;
}

/** One row of `get_company_followup_list`: a follow-up with its invoice's party. */
export interface CompanyFollowupItem extends FollowupItem {
  to_company_name: string;
}

/** One comment of a follow-up's thread (`get_all_followup_comment`, oldest first). */
export interface CommentItem {
  id: string;
  followup_id: string;
  gen_by: string;
  gen_by_name: string;
  comment: string;
  /** ISO timestamp of the comment. */
  created_at: string;
}

/** The `data` of a successful `add_followup_to_invoice`. */
export interface AddedFollowup {
  id: string;
  invoice_id: string;
}

/** The `data` of a successful `add_followup_comment`. */
export interface AddedComment {
  id: string;
  followup_id: string;
}

/** Totals beside `data` in a `get_company_followup_list` reply. */
export interface CompanyFollowupListTotals {
  totalpage: number;
  /** Follow-ups of the company, all pages. */
  total_followup: number;
}
