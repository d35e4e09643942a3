import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { InvoiceRow } from '../store/invoices.js';
import { insertFollowup } from '../store/followups.js';
import { localDate } from '../rules/dates.js';
import { wireTime } from '../rules/local-time.js';
import { partyPaymentNotice, partyPaymentRemarks, partyPromiseNotice, partyPromiseRemarks } from '../rules/notices.js';
import type { ReportedPayment } from '../rules/party-forms.js';
import { notifyInvoiceEvent } from './notifications.js';

/*
 * What a party says on the pay page becomes a follow-up on its invoice, with a notification to
 * the company and the operators as for the other invoice events. Nothing is recorded as an
 * installment: a reported payment waits on its follow-up for the company to see the money and
 * record it. The follow-up is the company's own (its account stands as the author, there being
 * no account of the party's); its remarks say that the party wrote it.
 */

/** When a promised payment's follow-up comes up on its day. */
const PROMISE_TIME = '10:00 AM';

/** No account acted: every recipient hears of it, the company included. */
const NO_ACTOR = 0;

/** "I have paid": a follow-up due now (the company checks its account), carrying what was reported. */
export async function recordReportedPayment(
  trx: Kysely<Database>,
  invoice: InvoiceRow,
  payment: ReportedPayment,
  now: number,
  publicUrl: string,
): Promise<number> {
  const at = new Date(now);
  const followupId = await insertFollowup(
    trx,
    {
      invoice_id: invoice.id,
      company_id: invoice.company_id,
      gen_by: invoice.company_id,
      fdate: localDate(at),
      ftime: wireTime(at),
      nfdate: localDate(at),
      nftime: wireTime(at),
      remarks: partyPaymentRemarks(payment.amount, payment.utr, payment.note),
      party_amount: payment.amount,
      party_utr: payment.utr,
      party_note: payment.note,
    },
    now,
  );
  await notifyInvoiceEvent(trx, {
    invoiceId: invoice.id,
    companyId: invoice.company_id,
    actorId: NO_ACTOR,
    ...partyPaymentNotice(invoice.id, invoice.to_company_name, payment.amount, payment.utr),
    pid: 'view_invoice_followup_detail',
    publicUrl,
  });
  return followupId;
}

/** "I will pay on <date>": a follow-up whose next date is the promised day. */
export async function recordPromise(trx: Kysely<Database>, invoice: InvoiceRow, date: string, now: number, publicUrl: string): Promise<number> {
  const at = new Date(now);
  const followupId = await insertFollowup(
    trx,
    {
      invoice_id: invoice.id,
      company_id: invoice.company_id,
      gen_by: invoice.company_id,
      fdate: localDate(at),
      ftime: wireTime(at),
      nfdate: date,
      nftime: PROMISE_TIME,
      remarks: partyPromiseRemarks(date),
    },
    now,
  );
  await notifyInvoiceEvent(trx, {
    invoiceId: invoice.id,
    companyId: invoice.company_id,
    actorId: NO_ACTOR,
    ...partyPromiseNotice(invoice.id, invoice.to_company_name, date),
    pid: 'view_invoice_followup_detail',
    publicUrl,
  });
  return followupId;
}
