import type { Kysely } from 'kysely';
import {
  AddFollowupCommentRequest,
  AddFollowupRequest,
  FollowupCommentsRequest,
  GetAllFollowupRequest,
  type CommentItem,
  type FollowupItem,
} from '@tarnwick/contract/followups';
import type { Database } from '../store/database.js';
import { Refusal, defineOperation, type Caller, type AnyOperationDef } from './operation.js';
import { assertCallerIs, canSeeCompany, parseId } from '../domain/access.js';
import { notifyInvoiceEvent } from '../domain/notifications.js';
import { assertCalendarDate } from '../domain/dates.js';
import { followupColor } from '../domain/colors.js';
import { findFollowup, followupComments, insertComment, insertFollowup, invoiceFollowups, type FollowupRow } from '../store/followups.js';
import { accountName } from '../store/companies.js';
import { visibleInvoice } from './invoices.js';

export const FOLLOWUP_NOT_FOUND = 'Follow-up not found';

/** A follow-up as the lists answer it; `isLatest` and `pending` decide its colour. */
export function followupItem(row: FollowupRow, isLatest: boolean, pending: number): FollowupItem {
  return {
    id: String(row.id),
    invoice_id: String(row.invoice_id),
    gen_by: String(row.gen_by),
    gen_by_name: row.gen_by_name,
    fdate: row.fdate,
    ftime: row.ftime,
    nfdate: row.nfdate,
    nftime: row.nftime,
    remarks: row.remarks,
    status_color: followupColor(row.nfdate, isLatest, pending),
  };
}

async function visibleFollowup(db: Kysely<Database>, caller: Caller, followupId: string) {
  const followup = await findFollowup(db, parseId(followupId, 'followup_id'));
  if (!followup || !canSeeCompany(caller, followup.company_id)) throw new Refusal(FOLLOWUP_NOT_FOUND);
  return followup;
}

/** Shortens a free text for a notification message. */
function excerpt(value: string, max = 120): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** Title and message of the notification about a new follow-up. */
export function followupNotice(invoiceId: number, actor: string, party: string, nfdate: string, nftime: string, remarks: string) {
  return {
    title: `Follow-up on invoice #${invoiceId}`,
    message: `${actor} set the next follow-up with ${party} for ${nfdate} ${nftime}${remarks ? `: ${excerpt(remarks)}` : '.'}`,
  };
}

/** Title and message of the notification about a new comment. */
export function commentNotice(invoiceId: number, actor: string, comment: string) {
  return { title: `Comment on invoice #${invoiceId}`, message: `${actor}: ${excerpt(comment)}` };
}

const allFollowups = defineOperation({
  key: 'get_all_followup',
  body: GetAllFollowupRequest,
  async handler({ body, caller, db }) {
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    const rows = await invoiceFollowups(db, invoice.id);
    const pending = invoice.invoice_amount - invoice.received_amount;
    return { data: rows.map((r, i) => followupItem(r, i === 0, pending)) };
  },
});

const addFollowup = defineOperation({
  key: 'add_followup_to_invoice',
  body: AddFollowupRequest,
  async handler({ body, caller, db, config }) {
    assertCallerIs(caller, body.gen_by);
    assertCalendarDate(body.fdate, 'fdate');
    assertCalendarDate(body.nfdate, 'nfdate');
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    const actor = await accountName(db, caller.id);
    const id = await db.transaction().execute(async (trx) => {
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
      await notifyInvoiceEvent(trx, {
        invoiceId: invoice.id,
        companyId: invoice.company_id,
        actorId: caller.id,
        ...followupNotice(invoice.id, actor, invoice.to_company_name, body.nfdate, body.nftime, body.remarks),
        pid: 'view_invoice_followup_detail',
        publicUrl: config.publicUrl,
      });
      return followupId;
    });
    return { data: { id: String(id), invoice_id: String(invoice.id) } };
  },
});

const allComments = defineOperation({
  key: 'get_all_followup_comment',
  body: FollowupCommentsRequest,
  async handler({ body, caller, db }) {
    const followup = await visibleFollowup(db, caller, body.followup_id);
    const rows = await followupComments(db, followup.id);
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
  async handler({ body, caller, db, config }) {
    assertCallerIs(caller, body.gen_by);
    const followup = await visibleFollowup(db, caller, body.followup_id);
    const actor = await accountName(db, caller.id);
    const id = await db.transaction().execute(async (trx) => {
      const commentId = await insertComment(trx, followup.id, caller.id, body.comment);
      await notifyInvoiceEvent(trx, {
        invoiceId: followup.invoice_id,
        companyId: followup.company_id,
        actorId: caller.id,
        ...commentNotice(followup.invoice_id, actor, body.comment),
        pid: 'view_invoice_followup_detail',
        publicUrl: config.publicUrl,
      });
      return commentId;
    });
    return { data: { id: String(id), followup_id: String(followup.id) } };
  },
});

export const operations: AnyOperationDef[] = [allFollowups, addFollowup, allComments, addComment];
