import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { inr } from '@tarnwick/contract/inr';
import { PAY_PATH } from '@tarnwick/contract/upi';
import type { AnyOperationDef, ServiceDeps } from './operation.js';
import { paymentLinkState } from '../domain/payment-links.js';
import { recordPromise, recordReportedPayment } from '../domain/party-reports.js';
import { trackNotifications } from '../domain/notification-scope.js';
import { KeyTaken, claimKey, earlierReply, keepReply, requestHash, type MarkedWrite } from '../domain/idempotency.js';
import { minutesText, payPageThrottles } from '../domain/throttle.js';
import { findInvoice, type InvoiceRow } from '../store/invoices.js';
import { companyUpi } from '../store/payment-links.js';
import { localDate } from '../rules/dates.js';
import { Refusal } from '../rules/refusal.js';
import { PARTY_NOTE_MAX_LENGTH, checkPromisedDate, checkReportedPayment } from '../rules/party-forms.js';

/*
 * The pay page a reminder's link opens, `GET /pay/<token>`, and its two forms, posted as plain
 * HTML forms to `/pay/<token>/paid` and `/pay/<token>/promise`. It is the one page of the service
 * open without an account: the token is all it takes, so it shows nothing but that invoice, and
 * each client address and each token may make `payPageRequestsPerHour` requests an hour. A form
 * that passes answers with a redirect to the page (a reload does not send it again).
 *
 * Each form the page draws carries a key of its own, so that a form sent twice (a second tap while
 * a slow network carries the first, or a retry after its reply was lost) records once: the key is
 * claimed in the record's transaction as the service's Idempotency-Keys are (domain/idempotency.ts),
 * and a repeat answers the same redirect.
 */

// ---- the page as HTML: style inline, no script, the QR code drawn here as SVG; every text from
// the database is escaped.

function escapeHtml(text: string): string {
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
function payPageHtml(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** What the page shows of one invoice. */
interface PayView {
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
function upiPayUrl(view: Pick<PayView, 'upiId' | 'payeeName' | 'pending' | 'invoiceId'>): string {
  const q = (value: string) => encodeURIComponent(value);
  return `upi://pay?pa=${q(view.upiId)}&pn=${q(view.payeeName)}&am=${view.pending}&cu=INR&tn=${q(`Invoice ${view.invoiceId}`)}`;
}

/** What the forms held when one was refused, shown again with its problem. */
interface FormEcho {
  form: 'paid' | 'promise';
  problem: string;
  amount?: string;
  utr?: string;
  note?: string;
  date?: string;
}

type SentNotice = 'paid' | 'promise';

/** A form's own key: new on every page drawn, and never guessed. */
function newFormKey(): string {
  return crypto.randomBytes(18).toString('base64url');
}

/** Its hidden field, first in the form. */
function keyField(): string {
  return `<input type="hidden" name="key" value="${newFormKey()}">`;
}

/** The same key sent with other details: a form kept from before its own was sent, then changed. */
export const FORM_ALREADY_SENT = 'This form was already sent with other details. Please check them and send it again.';

function problemOf(echo: FormEcho | undefined, form: FormEcho['form']): string {
  return echo?.form === form ? `<p class="error" role="alert">${escapeHtml(echo.problem)}</p>` : '';
}

function value(echo: FormEcho | undefined, form: FormEcho['form'], field: 'amount' | 'utr' | 'note' | 'date'): string {
  return echo?.form === form ? escapeHtml(echo[field] ?? '') : '';
}

/** The page of a working link: the invoice, the pay button and QR code, and the party's two forms. */
async function invoicePayBody(view: PayView, today: string, echo?: FormEcho, sent?: SentNotice): Promise<string> {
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
<form method="post" action="${base}/paid" aria-labelledby="paid">${keyField()}
<label for="amount">Amount paid (₹)</label><input id="amount" name="amount" inputmode="numeric" required maxlength="15" value="${value(echo, 'paid', 'amount')}">
<label for="utr">UPI reference (UTR)</label><input id="utr" name="utr" inputmode="numeric" required maxlength="12" autocomplete="off" value="${value(echo, 'paid', 'utr')}">
<label for="note">Note (optional)</label><textarea id="note" name="note" rows="2" maxlength="${PARTY_NOTE_MAX_LENGTH}">${value(echo, 'paid', 'note')}</textarea>
<button type="submit">I have paid</button></form>
<h2 id="promise">I will pay on a date</h2>${problemOf(echo, 'promise')}
<form method="post" action="${base}/promise" aria-labelledby="promise">${keyField()}
<label for="date">I will pay on</label><input id="date" name="date" type="date" required min="${today}" value="${value(echo, 'promise', 'date')}">
<button type="submit">Send the date</button></form>`;
}

/** An expired or ended link (or one of an invoice paid in full). */
function endedBody(company: string): string {
  return `<h1>Payment link</h1><p role="alert">This payment link is no longer valid. Please contact ${escapeHtml(company)}.</p>`;
}

/** A token this service never made. */
const UNKNOWN_BODY = '<h1>Payment link</h1><p role="alert">This payment link is not valid.</p>';

function tooManyBody(waitMs: number): string {
  return `<h1>Payment link</h1><p role="alert">Too many requests. Please try again in ${minutesText(waitMs)}.</p>`;
}

// ---- the routes

/** What `newFormKey` makes. */
const FORM_KEY = /^[A-Za-z0-9_-]{24}$/;

/** Longer than any token this service makes: not looked up, not counted under its own key. */
const MAX_TOKEN_LENGTH = 80;

type Params = { token: string };

function send(reply: FastifyReply, status: number, body: string, title = 'Payment'): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('X-Robots-Tag', 'noindex')
    .type('text/html; charset=utf-8')
    .send(payPageHtml(title, body));
}

function formFields(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

export const operations: AnyOperationDef[] = [];

export function registerRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, config } = deps;
  const { perAddress, perToken } = payPageThrottles(config.payPageRequestsPerHour);

  /** Counts the request against its address and its token; answers the refusal when either is spent. */
  async function admitted(request: FastifyRequest, reply: FastifyReply, token: string, now: number): Promise<boolean> {
    const byAddress = await perAddress.reserve(db, request.ip, now);
    const byToken = byAddress.ok ? await perToken.reserve(db, token.slice(0, MAX_TOKEN_LENGTH), now) : byAddress;
    if (byToken.ok) return true;
    reply.header('Retry-After', String(Math.ceil(byToken.wait / 1000)));
    send(reply, 429, tooManyBody(byToken.wait));
    return false;
  }

  /**
   * The invoice a working token opens, with what is pending on it; otherwise the page of the
   * refusal has been sent. An invoice with nothing pending opens nothing (its links have ended).
   */
  async function openInvoice(reply: FastifyReply, token: string, now: number): Promise<{ invoice: InvoiceRow; pending: number } | undefined> {
    const link = token.length <= MAX_TOKEN_LENGTH ? await paymentLinkState(db, config, token, now) : { state: 'unknown' as const };
    if (link.state === 'unknown') {
      send(reply, 404, UNKNOWN_BODY);
      return undefined;
    }
    const invoice = await findInvoice(db, link.invoiceId);
    if (!invoice) {
      send(reply, 404, UNKNOWN_BODY);
      return undefined;
    }
    const pending = invoice.invoice_amount - invoice.received_amount;
    if (link.state === 'ended' || pending <= 0) {
      send(reply, 410, endedBody(invoice.company_name));
      return undefined;
    }
    return { invoice, pending };
  }

  async function showInvoice(
    reply: FastifyReply,
    token: string,
    opened: { invoice: InvoiceRow; pending: number },
    now: number,
    echo?: FormEcho,
    sent?: SentNotice,
  ) {
    const { invoice, pending } = opened;
    const upi = await companyUpi(db, invoice.company_id);
    const body = await invoicePayBody(
      {
        token,
        company: invoice.company_name,
        party: invoice.to_company_name,
        invoiceId: invoice.id,
        invoiceDate: invoice.invoice_date,
        pending,
        upiId: upi.upi_id,
        payeeName: upi.payee_name,
      },
      localDate(new Date(now)),
      echo,
      sent,
    );
    return send(reply, echo ? 400 : 200, body, `Invoice ${invoice.id} · ${invoice.company_name}`);
  }

  app.get<{ Params: Params; Querystring: Record<string, unknown> }>(`${PAY_PATH}:token`, async (request, reply) => {
    const { token } = request.params;
    const now = deps.clock();
    if (!(await admitted(request, reply, token, now))) return reply;
    const opened = await openInvoice(reply, token, now);
    if (!opened) return reply;
    const sent = request.query.sent;
    return showInvoice(reply, token, opened, now, undefined, sent === 'paid' || sent === 'promise' ? sent : undefined);
  });

  /**
   * The form's key as a marked write, when it sent a well-formed one (a request made by hand
   * without one records as it is). It is kept under the invoice's company, the party having no
   * account; what identifies the request is the link and what was typed.
   */
  async function markedForm(
    form: SentNotice,
    token: string,
    key: string,
    invoice: InvoiceRow,
    typed: Omit<FormEcho, 'problem'>,
  ): Promise<MarkedWrite | undefined> {
    if (!FORM_KEY.test(key)) return undefined;
    const operation = `pay_page_${form}`;
    return { accountId: invoice.company_id, key, operation, requestHash: await requestHash(operation, { token, ...typed }) };
  }

  /** One form: checked against the invoice as it is now, recorded in one transaction, then back to the page. */
  function formRoute(form: SentNotice) {
    app.post<{ Params: Params }>(`${PAY_PATH}:token/${form}`, async (request, reply) => {
      const { token } = request.params;
      const now = deps.clock();
      if (!(await admitted(request, reply, token, now))) return reply;
      const opened = await openInvoice(reply, token, now);
      if (!opened) return reply;
      const fields = formFields(request);
      const field = (name: string) => fields.get(name) ?? '';
      const typed: Omit<FormEcho, 'problem'> =
        form === 'paid' ? { form, amount: field('amount'), utr: field('utr'), note: field('note') } : { form, date: field('date') };
      const sentPage = () =>
        reply
          .code(303)
          .header('Cache-Control', 'no-store')
          .header('Location', `${PAY_PATH}${encodeURIComponent(token)}?sent=${form}`)
          .send();

      // A form sent before with its key is answered as it was then, and records nothing again.
      const marked = await markedForm(form, token, field('key'), opened.invoice, typed);
      try {
        if (marked && (await earlierReply(db, marked, now))) return sentPage();
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return showInvoice(reply, token, opened, now, { ...typed, problem: FORM_ALREADY_SENT });
      }

      let record: (trx: typeof db) => Promise<number>;
      if (form === 'paid') {
        const checked = checkReportedPayment({ amount: field('amount'), utr: field('utr'), note: field('note') }, opened.pending);
        if (!checked.ok) return showInvoice(reply, token, opened, now, { ...typed, problem: checked.problem });
        record = (trx) => recordReportedPayment(trx, opened.invoice, checked.value, now, config.publicUrl);
      } else {
        const checked = checkPromisedDate(field('date'), localDate(new Date(now)));
        if (!checked.ok) return showInvoice(reply, token, opened, now, { ...typed, problem: checked.problem });
        record = (trx) => recordPromise(trx, opened.invoice, checked.value, now, config.publicUrl);
      }
      let recorded = false;
      try {
        ({ recorded } = await trackNotifications(() =>
          db.transaction().execute(async (trx) => {
            if (marked) await claimKey(trx, marked, now);
            const followupId = await record(trx);
            if (marked) await keepReply(trx, marked, { sent: form });
            return followupId;
          }),
        ));
        request.log.info({ invoice: opened.invoice.id, form }, 'party report recorded');
      } catch (err) {
        // The same form, sent again while the first was being recorded: that one recorded it.
        if (!(err instanceof KeyTaken)) throw err;
      }
      sentPage();
      // Delivery starts once the reply is on its way and the transaction has committed.
      if (recorded) deps.background.recorded();
      return reply;
    });
  }
  formRoute('paid');
  formRoute('promise');
}
