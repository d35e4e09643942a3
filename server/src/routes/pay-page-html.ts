import QRCode from 'qrcode';
import { inr } from '@tarnwick/contract/inr';
import { PARTY_NOTE_MAX_LENGTH } from '../rules/party-forms.js';

/*
 * The pay page as HTML: one small server-written page with its style inline and no script, so
 * that it opens fast on a slow phone and works without JavaScript. The QR code is drawn here as
 * SVG. Every text from the database is escaped.
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f6fa;margin:0;padding:1rem;color:#222}
main{max-width:26rem;margin:0 auto;background:#fff;border-radius:8px;padding:1.25rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.25rem;margin:0 0 .75rem}h2{font-size:1.05rem;margin:1.5rem 0 .5rem}
dl{display:grid;grid-template-columns:auto 1fr;gap:.35rem .75rem;margin:0}dt{color:#555}dd{margin:0;font-weight:600}
.pay{display:block;text-align:center;margin:1.25rem 0 .75rem;padding:.9rem;border-radius:6px;background:#1f4fa3;color:#fff;font-size:1.1rem;font-weight:700;text-decoration:none}
.qr{width:12rem;margin:0 auto}.qr svg{display:block;width:100%;height:auto}.hint{text-align:center;color:#555;font-size:.9rem;margin:.25rem 0 0}
label{display:block;margin:.7rem 0 .3rem}input,textarea{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #bbb;border-radius:4px}
button{margin-top:.9rem;width:100%;padding:.7rem;font-size:1rem;border:0;border-radius:4px;background:#1f4fa3;color:#fff}
.error{color:#b00020;font-weight:600}.done{background:#e6f4ea;border-radius:4px;padding:.75rem;margin:0 0 1rem}`;

/** A whole page around `body`. */
export function payPageHtml(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** What the page shows of one invoice. */
export interface PayView {
  token: string;
  company: string;
  party: string;
  invoiceId: number;
  invoiceDate: string;
  pending: number;
  /** The company's UPI details; the pay button and the QR code need both. */
  upiId: string;
  payeeName: string;
}

/** The UPI payment address of the button and the QR code. */
export function upiPayUrl(view: Pick<PayView, 'upiId' | 'payeeName' | 'pending' | 'invoiceId'>): string {
  const q = (value: string) => encodeURIComponent(value);
  return `upi://pay?pa=${q(view.upiId)}&pn=${q(view.payeeName)}&am=${view.pending}&cu=INR&tn=${q(`Invoice ${view.invoiceId}`)}`;
}

/** What the forms held when one was refused, shown again with its problem. */
export interface FormEcho {
  form: 'paid' | 'promise';
  problem: string;
  amount?: string;
  utr?: string;
  note?: string;
  date?: string;
}

export type SentNotice = 'paid' | 'promise';

function problemOf(echo: FormEcho | undefined, form: FormEcho['form']): string {
  return echo?.form === form ? `<p class="error" role="alert">${escapeHtml(echo.problem)}</p>` : '';
}

function value(echo: FormEcho | undefined, form: FormEcho['form'], field: 'amount' | 'utr' | 'note' | 'date'): string {
  return echo?.form === form ? escapeHtml(echo[field] ?? '') : '';
}

/** The page of a working link: the invoice, the pay button and QR code, and the party's two forms. */
export async function invoicePayBody(view: PayView, today: string, echo?: FormEcho, sent?: SentNotice): Promise<string> {
  const amount = `₹ ${inr(view.pending)}`;
  const base = `/pay/${encodeURIComponent(view.token)}`;
  const company = escapeHtml(view.company);
  let pay = '';
  if (view.upiId !== '' && view.payeeName !== '') {
    const url = upiPayUrl(view);
    const svg = await QRCode.toString(url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    pay = `<a class="pay" href="${escapeHtml(url)}">Pay ${amount} by UPI</a>
<div class="qr" role="img" aria-label="QR code to pay ${amount} by UPI">${svg}</div>
<p class="hint">At a desk? Scan the code with any UPI app.</p>`;
  }
  const thanks =
    sent === 'paid'
      ? `<p class="done" role="status">Thank you. ${company} has been told of your payment and will confirm it.</p>`
      : sent === 'promise'
        ? `<p class="done" role="status">Thank you. ${company} has been told when you will pay.</p>`
        : '';
  return `${thanks}<h1>${company}</h1>
<dl><dt>Party</dt><dd>${escapeHtml(view.party)}</dd><dt>Invoice no.</dt><dd>${view.invoiceId}</dd>
<dt>Invoice date</dt><dd>${escapeHtml(view.invoiceDate)}</dd><dt>Pending now</dt><dd>${amount}</dd></dl>
${pay}
<h2 id="paid">I have paid</h2>${problemOf(echo, 'paid')}
<form method="post" action="${base}/paid" aria-labelledby="paid">
<label for="amount">Amount paid (₹)</label><input id="amount" name="amount" inputmode="numeric" required maxlength="15" value="${value(echo, 'paid', 'amount')}">
<label for="utr">UPI reference (UTR)</label><input id="utr" name="utr" inputmode="numeric" required maxlength="12" autocomplete="off" value="${value(echo, 'paid', 'utr')}">
<label for="note">Note (optional)</label><textarea id="note" name="note" rows="2" maxlength="${PARTY_NOTE_MAX_LENGTH}">${value(echo, 'paid', 'note')}</textarea>
<button type="submit">I have paid</button></form>
<h2 id="promise">I will pay on a date</h2>${problemOf(echo, 'promise')}
<form method="post" action="${base}/promise" aria-labelledby="promise">
<label for="date">I will pay on</label><input id="date" name="date" type="date" required min="${today}" value="${value(echo, 'promise', 'date')}">
<button type="submit">Send the date</button></form>`;
}

/** An expired or ended link (or one of an invoice paid in full). */
export function endedBody(company: string): string {
  return `<h1>Payment link</h1><p role="alert">This payment link is no longer valid. Please contact ${escapeHtml(company)}.</p>`;
}

/** A token this service never made. */
export const UNKNOWN_BODY = '<h1>Payment link</h1><p role="alert">This payment link is not valid.</p>';

export function tooManyBody(minutes: number): string {
  return `<h1>Payment link</h1><p role="alert">Too many requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.</p>`;
}
