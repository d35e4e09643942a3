/*
 * Lists and adds follow-ups on invoices and the comments on those follow-ups. Requests that name
 * an invoice or a follow-up load it through a visibility check first, and later steps take their
 * ids from the loaded record. The two adding operations store the row and raise its notification
 * in one write, while the lists only read. The company list works from a scope instead and is
 * paged.
 */
import type { Kysely } from 'kysely';
import {
  AddFollowupCommentRequest,
  AddFollowupRequest,
  CompanyFollowupListRequest,
  FollowupCommentsRequest,
  GetAllFollowupRequest,
  type CommentItem,
} from '@tarnwick/contract/followups';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import type { Database } from '../store/database.js';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { assertCallerIs, canSeeCompany, companyScope, parseId, visibleInvoice, type Caller } from '../domain/access.js';
import { notifyInvoiceEvent } from '../domain/notifications.js';
import { commentNotice, followupNotice } from '../rules/notices.js';
import { assertCalendarDate } from '../rules/dates.js';
import { totalPages } from '../rules/totals.js';
import {
  companyFollowups,
  findFollowup,
  followupComments,
  followupItem,
  insertComment,
  insertFollowup,
  invoiceFollowups,
} from '../store/followups.js';
import { accountName } from '../store/companies.js';

export const FOLLOWUP_NOT_FOUND = 'Follow-up not found';

/**
 * Shared by reading and adding comments. A follow-up has no access rule of its own: the company
 * stored on it decides. A missing one and one of a hidden company get the same refusal, so the
 * reply doesn't reveal which ids exist.
 */
async function visibleFollowup(db: Kysely<Database>, caller: Caller, followupId: string) {
  const followup = await findFollowup(db, parseId(followupId, 'followup_id'));
  if (!followup || !canSeeCompany(caller, followup.company_id)) throw new Refusal(FOLLOWUP_NOT_FOUND);
  return followup;
}

const allFollowups = defineOperation({
  key: 'get_all_followup',
  body: GetAllFollowupRequest,
  async handler({ body, caller, db }) {
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    const rows = await invoiceFollowups(db, invoice.id);
    // Worked out once for the invoice and given to every row: an amount of 5000 with 1500 received
    // shows 3500 pending on each follow-up.
    const pending = invoice.invoice_amount - invoice.received_amount;
    // The first row is marked as the latest, so this relies on invoiceFollowups returning the
    // newest first.
    return { data: rows.map((r, i) => followupItem(r, i === 0, pending)) };
  },
});

const addFollowup = defineOperation({
  key: 'add_followup_to_invoice',
  body: AddFollowupRequest,
  async handler({ body, caller, db, config, write }) {
    // The sender named in the body must pass this check, yet the row and the notice below are
    // written with caller.id, not with the body's value.
    assertCallerIs(caller, body.gen_by);
    assertCalendarDate(body.fdate, 'fdate');
    assertCalendarDate(body.nfdate, 'nfdate');
    // Loaded before the write starts, so an invoice the caller may not see is refused with nothing
    // stored.
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    const actor = await accountName(db, caller.id);
    // The follow-up and its notification share the transaction: if notifying throws, the follow-up
    // isn't kept either.
    return write(async (trx) => {
      const followupId = await insertFollowup(trx, {
        invoice_id: invoice.id,
        company_id: invoice.company_id,
        gen_by: caller.id,
        fdate: body.fdate,
        ftime: body.ftime,
        nfdate: body.nfdate,
        nftime: body.nftime,
        remarks: body.remarks,
      });
      // The company comes from the invoice, never from the request. Members listed after the
      // spread win over members of the same name in the notice.
      await notifyInvoiceEvent(trx, {
        invoiceId: invoice.id,
        companyId: invoice.company_id,
        actorId: caller.id,
        ...followupNotice(invoice.id, actor, invoice.to_company_name, body.nfdate, body.nftime, body.remarks),
        pid: 'view_invoice_followup_detail',
        publicUrl: config.publicUrl,
      });
      return { data: { id: String(followupId), invoice_id: String(invoice.id) } };
    });
  },
});

const allComments = defineOperation({
  key: 'get_all_followup_comment',
  body: FollowupCommentsRequest,
  async handler({ body, caller, db }) {
    const followup = await visibleFollowup(db, caller, body.followup_id);
    const rows = await followupComments(db, followup.id);
    // Ids leave as text, as the contract's CommentItem has them, and only the members named here
    // reach the client.
    const data: CommentItem[] = rows.map((r) => ({
      id: String(r.id),
      followup_id: String(r.followup_id),
      gen_by: String(r.gen_by),
      gen_by_name: r.gen_by_name,
      comment: r.comment,
      created_at: r.created_at,
    }));
    return { data };
  },
});

const addComment = defineOperation({
  key: 'add_followup_comment',
  body: AddFollowupCommentRequest,
  async handler({ body, caller, db, config, write }) {
    assertCallerIs(caller, body.gen_by);
    // The comment's access check; the record it returns also supplies the invoice and company that
    // the notification needs, as the body names only the follow-up.
    const followup = await visibleFollowup(db, caller, body.followup_id);
    const actor = await accountName(db, caller.id);
    // As with a new follow-up, the comment and its notification are kept or dropped together.
    return write(async (trx) => {
      const commentId = await insertComment(trx, followup.id, caller.id, body.comment);
      await notifyInvoiceEvent(trx, {
        invoiceId: followup.invoice_id,
        companyId: followup.company_id,
        actorId: caller.id,
        ...commentNotice(followup.invoice_id, actor, body.comment),
        pid: 'view_invoice_followup_detail',
        publicUrl: config.publicUrl,
      });
      return { data: { id: String(commentId), followup_id: String(followup.id) } };
    });
  },
});

/** `get_company_followup_list`: `company_id`, `page` (default "1") → follow-ups, newest first. */
const companyFollowupList = defineOperation({
  key: 'get_company_followup_list',
  body: CompanyFollowupListRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.company_id);
    const page = Number(body.page ?? '1');
    const { rows, count } = await companyFollowups(db, scope, page, PAGE_SIZE);
    // Here the latest mark and the pending amount come from each row. A page can hold follow-ups
    // of several invoices, and a later page doesn't start at the newest, so the position in the
    // list would say nothing.
    return {
      data: rows.map((r) => ({ ...followupItem(r, r.latest, r.pending), to_company_name: r.to_company_name })),
      totalpage: totalPages(count, PAGE_SIZE),
      total_followup: count,
    };
  },
});

export const operations: AnyOperationDef[] = [allFollowups, addFollowup, allComments, addComment, companyFollowupList];
