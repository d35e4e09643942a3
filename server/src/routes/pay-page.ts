import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAY_PATH } from '@tarnwick/contract/upi';
import type { ServiceDeps } from './operation.js';
import { paymentLinkState } from '../domain/payment-links.js';
import { recordPromise, recordReportedPayment } from '../domain/party-reports.js';
import { trackNotifications } from '../domain/notification-scope.js';
import { Throttle } from '../domain/throttle.js';
import { findInvoice, type InvoiceRow } from '../store/invoices.js';
import { companyUpi } from '../store/payment-links.js';
import { localDate } from '../rules/dates.js';
import { checkPromisedDate, checkReportedPayment } from '../rules/party-forms.js';
import { UNKNOWN_BODY, endedBody, invoicePayBody, payPageHtml, tooManyBody, type FormEcho, type SentNotice } from './pay-page-html.js';

/*
 * The pay page a reminder's link opens, `GET /pay/<token>`, and its two forms, posted as plain
 * HTML forms to `/pay/<token>/paid` and `/pay/<token>/promise`. It is the one page of the service
 * open without an account: the token is all it takes, so it shows nothing but that invoice, and
 * each client address and each token may make `payPageRequestsPerHour` requests an hour. A form
 * that passes answers with a redirect to the page (a reload does not send it again).
 */

const HOUR = 3_600_000;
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

export function registerPayPage(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, config } = deps;
  const perAddress = new Throttle('pay-address', config.payPageRequestsPerHour, HOUR);
  const perToken = new Throttle('pay-token', config.payPageRequestsPerHour, HOUR);

  /** Counts the request against its address and its token; answers the refusal when either is spent. */
  async function admitted(request: FastifyRequest, reply: FastifyReply, token: string, now: number): Promise<boolean> {
    const byAddress = await perAddress.reserve(db, request.ip, now);
    const byToken = byAddress.ok ? await perToken.reserve(db, token.slice(0, MAX_TOKEN_LENGTH), now) : byAddress;
    if (byToken.ok) return true;
    const seconds = Math.ceil(byToken.wait / 1000);
    reply.header('Retry-After', String(seconds));
    send(reply, 429, tooManyBody(Math.max(1, Math.ceil(seconds / 60))));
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

  async function showInvoice(reply: FastifyReply, token: string, opened: { invoice: InvoiceRow; pending: number }, now: number, echo?: FormEcho, sent?: SentNotice) {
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

  /** One form: checked against the invoice as it is now, recorded in one transaction, then back to the page. */
  function formRoute(form: SentNotice) {
    app.post<{ Params: Params }>(`${PAY_PATH}:token/${form === 'paid' ? 'paid' : 'promise'}`, async (request, reply) => {
      const { token } = request.params;
      const now = deps.clock();
      if (!(await admitted(request, reply, token, now))) return reply;
      const opened = await openInvoice(reply, token, now);
      if (!opened) return reply;
      const fields = formFields(request);
      const field = (name: string) => fields.get(name) ?? '';
      let record: (trx: typeof db) => Promise<number>;
      if (form === 'paid') {
        const checked = checkReportedPayment({ amount: field('amount'), utr: field('utr'), note: field('note') }, opened.pending);
        if (!checked.ok) {
          return showInvoice(reply, token, opened, now, { form, problem: checked.problem, amount: field('amount'), utr: field('utr'), note: field('note') });
        }
        record = (trx) => recordReportedPayment(trx, opened.invoice, checked.value, now, config.publicUrl);
      } else {
        const checked = checkPromisedDate(field('date'), localDate(new Date(now)));
        if (!checked.ok) return showInvoice(reply, token, opened, now, { form, problem: checked.problem, date: field('date') });
        record = (trx) => recordPromise(trx, opened.invoice, checked.value, now, config.publicUrl);
      }
      const { recorded } = await trackNotifications(() => db.transaction().execute(record));
      request.log.info({ invoice: opened.invoice.id, form }, 'party report recorded');
      reply.code(303).header('Cache-Control', 'no-store').header('Location', `${PAY_PATH}${encodeURIComponent(token)}?sent=${form}`).send();
      // Delivery starts once the reply is on its way and the transaction has committed.
      if (recorded) deps.background.recorded();
      return reply;
    });
  }
  formRoute('paid');
  formRoute('promise');
}
