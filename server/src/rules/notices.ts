import { inr } from '@tarnwick/contract/inr';

/*
 * The titles and messages of the notifications that invoice events raise (and that the demo
 * data set raises the same way).
 */

/** Title and message of the notification about a new invoice. */
export function newInvoiceNotice(invoiceId: number, company: string, party: string, amount: number) {
  return { title: `New invoice #${invoiceId}`, message: `${company} invoiced ${party} ₹ ${inr(amount)}.` };
}

/** Title and message of the notification about a changed invoice. */
export function changedInvoiceNotice(invoiceId: number, editor: string, party: string, amount: number) {
  return { title: `Invoice #${invoiceId} changed`, message: `${editor} changed invoice #${invoiceId} to ${party} (₹ ${inr(amount)}).` };
}

/** Title and message of the notification about a payment received. */
export function paymentNotice(invoiceId: number, actor: string, party: string, amount: number, mode: string, pending: number) {
  return {
    title: `Payment on invoice #${invoiceId}`,
    message: `${actor} recorded ₹ ${inr(amount)} from ${party}${mode ? ` (${mode})` : ''}; ₹ ${inr(pending)} pending.`,
  };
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

/** The follow-up's remarks when a party reports a payment on the pay page. */
export function partyPaymentRemarks(amount: number, utr: string, note: string): string {
  return `Party reports payment of ₹ ${inr(amount)}, UTR ${utr}${note !== '' ? `\nNote: ${note}` : ''}`;
}

/** The follow-up's remarks when a party promises a payment date on the pay page. */
export function partyPromiseRemarks(date: string): string {
  return `Party promises to pay on ${date}`;
}

/** Title and message of the notification about a payment a party reported. */
export function partyPaymentNotice(invoiceId: number, party: string, amount: number, utr: string) {
  return { title: `Payment reported on invoice #${invoiceId}`, message: `${party} reports payment of ₹ ${inr(amount)}, UTR ${utr}.` };
}

/** Title and message of the notification about a party's promise to pay. */
export function partyPromiseNotice(invoiceId: number, party: string, date: string) {
  return { title: `Promise to pay on invoice #${invoiceId}`, message: `${party} promises to pay on ${date}.` };
}
