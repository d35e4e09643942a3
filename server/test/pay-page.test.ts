// The payment link of a reminder and the pay page it opens: UPI details in the profile, the
// signed token (made up, changed, expired, ended by a newer link or by full payment), what the
// page shows, the party's two forms and what they write, and the page's request limits.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { NO_UPI_ID } from '../src/routes/payments.js';
import { FORM_ALREADY_SENT } from '../src/routes/pay-page.js';
import { PAYMENT_LINK_MS } from '../src/domain/payment-links.js';
import { localDate, addDays } from '../src/rules/dates.js';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInstallment, addInvoice, invoiceDetail } from './invoice-fixtures.js';

/**
 * Compared with the raw page, so `company` must be passed as the HTML has it, with & written as
 * &#38;.
 */
const GONE = (company: string) => `This payment link is no longer valid. Please contact ${company}.`;

/** The page's time: the real clock moved by `offset` (a case moves it past a link's expiry). */
const time = { offset: 0 };
/**
 * Reads `time.offset` at each call, so a case can move the running service's time without starting
 * it again.
 */
const clock = () => Date.now() + time.offset;

/**
 * A company needs these details before a payment link can be made for its invoices.
 */
async function setUpi(svc: TestService, company: TestAccount, upi_id = 'shreeganesh@okaxis', payee_name = 'Shree Ganesh Traders') {
  const saved = await svc.call('save_payment_profile', { upi_id, payee_name }, company.token);
  assert.ok(succeeded(saved), JSON.stringify(saved.reply));
}

/**
 * Returns only the path, which is what `open` and `post` request. Each call makes a new link and
 * thereby ends the invoice's earlier one, so a case that needs the old link must keep its path.
 */
async function linkFor(svc: TestService, account: TestAccount, invoiceId: string): Promise<string> {
  const reply = await svc.call('get_payment_link', { invoice_id: invoiceId }, account.token);
  assert.ok(succeeded(reply), JSON.stringify(reply.reply));
  const { url } = reply.reply.data as { url: string };
  assert.match(url, /^http:\/\/tarnwick\.test\/pay\/\d+\.[A-Za-z0-9_-]{43}$/);
  return new URL(url).pathname;
}

/**
 * The request is injected without a network connection, so `remoteAddress` can stand for any
 * client; the limits suite uses this to act as several.
 */
const open = (svc: TestService, path: string, remoteAddress = '127.0.0.1') => svc.app.inject({ method: 'GET', url: path, remoteAddress });
/**
 * Sends the fields encoded as a browser form would. The form's hidden key is sent only if the
 * caller puts it in `form`.
 */
const post = (svc: TestService, path: string, form: Record<string, string>, remoteAddress = '127.0.0.1') =>
  svc.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });

/**
 * A link that once worked answers 410 and names the company to contact, unlike a made-up one,
 * which gets 404. The page must no longer offer any UPI link to pay by.
 */
function gone(res: LightMyRequestResponse, company: string) {
  assert.equal(res.statusCode, 410);
  assert.ok(res.body.includes(GONE(company)), res.body);
  assert.ok(!res.body.includes('upi://'));
}

/** The key of each of the page's two forms, in page order (the payment's first). */
function formKeys(page: string): string[] {
  // Index 0 is the key for `/paid` and index 1 the key for `/promise`.
  return [...page.matchAll(/<input type="hidden" name="key" value="([^"]+)">/g)].map((m) => m[1]);
}

/**
 * The follow-up recorded last comes first in this list; the case that unpacks it as [promised,
 * reported] depends on that.
 */
const followupsOf = (svc: TestService, account: TestAccount, invoiceId: string) =>
  svc.call('get_all_followup', { invoice_id: invoiceId }, account.token).then((r) => r.reply.data as Record<string, unknown>[]);

// The cases share one company and one operator. The company's UPI details are first saved in the
// case that shows the invoice, and later cases make links without saving them again, so they
// cannot run before it or alone.
describeService(
  'the pay page',
  (svc) => {
    let company: TestAccount;
    let operator: TestAccount;

    before(async () => {
      // The & in the name makes the page's HTML escaping visible in the checks.
      company = await svc.registerCompany({ company_name: 'Shree Ganesh & Sons' });
      operator = await svc.addOperator();
    });

    // Uses a company of its own, so the shared company's profile stays as the other cases expect
    // it.
    it('keeps the UPI details of a company, checked for the name@handle form', async () => {
      const own = await svc.registerCompany();
      assert.deepEqual((await svc.call('get_payment_profile', {}, own.token)).reply.data, { upi_id: '', payee_name: '' });
      // In order: no handle, a space before the @, a space after it, two @ signs, a single
      // character before the @, an empty payee name, and a control character in the payee name.
      for (const [upi_id, payee_name] of [
        ['shreeganesh', 'Shree'],
        ['shree ganesh@okaxis', 'Shree'],
        ['shree@ok axis', 'Shree'],
        ['shree@@okaxis', 'Shree'],
        ['s@okaxis', 'Shree'],
        ['shree@okaxis', ''],
        ['shree@okaxis', 'Line\u0007bell'],
      ]) {
        const refused = await svc.call('save_payment_profile', { upi_id, payee_name }, own.token);
        assert.equal(Number(refused.reply.status), 0, `${upi_id} / ${payee_name}`);
        assert.match(String(refused.reply.message), /^Please enter /);
      }
      // Still empty after seven refusals: a refused save leaves nothing behind, not even the half
      // that was valid.
      assert.deepEqual((await svc.call('get_payment_profile', {}, own.token)).reply.data, { upi_id: '', payee_name: '' });
      // The surrounding spaces are trimmed on saving, while dot, dash and digits are accepted in
      // the name.
      await setUpi(svc, own, ' ravi.k-99@ybl ', 'Ravi K');
      assert.deepEqual((await svc.call('get_payment_profile', {}, own.token)).reply.data, { upi_id: 'ravi.k-99@ybl', payee_name: 'Ravi K' });
      // An operator cannot save a payment profile, though it can make links for a company's
      // invoices.
      const byOperator = await svc.call('save_payment_profile', { upi_id: 'op@okaxis', payee_name: 'Op' }, operator.token);
      assert.equal(Number(byOperator.reply.status), 0);
    });

    it('makes no link for a company without a UPI ID', async () => {
      const plain = await svc.registerCompany();
      const invoice = await addInvoice(svc, plain);
      const reply = await svc.call('get_payment_link', { invoice_id: invoice }, plain.token);
      assert.deepEqual([Number(reply.reply.status), reply.reply.message], [0, NO_UPI_ID]);
    });

    it('shows the invoice, the pay button and its QR code, and nothing of other invoices', async () => {
      await setUpi(svc, company);
      // With the installment below, 150000 - 26544 = 123456 is left to pay. The page groups it the
      // Indian way as 1,23,456.
      const invoice = await addInvoice(svc, company, { to_company_name: 'Acme <Traders>', invoice_amount: '150000', invoice_date: '2026-12-05' });
      // A second invoice of the same company, with a party and an amount that can be searched for;
      // neither may appear on the first one's page.
      await addInvoice(svc, company, { to_company_name: 'Other Party Ltd', invoice_amount: '777777' });
      await addInstallment(svc, company, invoice, '26544');
      const path = await linkFor(svc, operator, invoice);
      const res = await open(svc, path);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.ok(res.rawPayload.length < 30 * 1024, `${res.rawPayload.length} bytes`);
      const page = res.body;
      // Names are expected escaped: & as &#38;, < as &#60; and > as &#62;.
      for (const shown of [
        'Shree Ganesh &#38; Sons',
        'Acme &#60;Traders&#62;',
        `<dd>${invoice}</dd>`,
        '2026-12-05',
        'Pay ₹ 1,23,456 by UPI',
        '<svg',
      ]) {
        assert.ok(page.includes(shown), shown);
      }
      // The address sits in an HTML attribute, where its & signs are escaped; they are turned back
      // before comparing.
      const href = /<a class="pay" href="([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&');
      // The amount is what is still due, without grouping commas. Spaces are written %20, not +,
      // and the @ of the UPI ID as %40.
      assert.equal(href, `upi://pay?pa=shreeganesh%40okaxis&pn=Shree%20Ganesh%20Traders&am=123456&cu=INR&tn=Invoice%20${invoice}`);
      assert.ok(!page.includes('Other Party') && !page.includes('7,77,777') && !/<script/i.test(page));
    });

    it('refuses a made-up or changed token, and a link past its 30 days', async () => {
      const invoice = await addInvoice(svc, company);
      const path = await linkFor(svc, company, invoice);
      // The token is the link's id, a dot and the signature; the cases below change one part at a
      // time.
      const [, id, mac] = /^\/pay\/(\d+)\.(.+)$/.exec(path)!;
      const otherPath = await linkFor(svc, company, await addInvoice(svc, company));
      const otherId = /^\/pay\/(\d+)\./.exec(otherPath)![1];
      // Swaps the last character for one that differs whatever it was: A becomes B, anything else
      // becomes A.
      const flipped = `${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}`;
      // A changed signature, a genuine signature under another link's id, a token without a
      // signature, and an overlong path of 96 characters. All get the same 404 page, which does
      // not name a company.
      for (const bad of [`/pay/${id}.${flipped}`, `/pay/${otherId}.${mac}`, `/pay/${id}`, '/pay/'.padEnd(96, 'x')]) {
        const res = await open(svc, bad);
        assert.deepEqual([res.statusCode, res.body.includes('This payment link is not valid.')], [404, true], bad);
      }
      // The failed attempts under the same id have not ended the real link.
      assert.equal((await open(svc, path)).statusCode, 200);
      // One second past the link's lifetime. The offset is shared with the later cases, so it is
      // put back even if a check fails.
      time.offset = PAYMENT_LINK_MS + 1000;
      try {
        gone(await open(svc, path), 'Shree Ganesh & Sons'.replace('&', '&#38;'));
        // The date is today by the moved clock, so the form itself is valid and only the link's
        // age can be the reason for the refusal.
        gone(await post(svc, `${path}/promise`, { date: localDate(new Date(clock())) }), 'Shree Ganesh &#38; Sons');
      } finally {
        time.offset = 0;
      }
    });

    it('ends a link when a newer one is made and when the invoice is paid in full', async () => {
      const invoice = await addInvoice(svc, company, { invoice_amount: '9000' });
      const first = await linkFor(svc, company, invoice);
      const second = await linkFor(svc, company, invoice);
      gone(await open(svc, first), 'Shree Ganesh &#38; Sons');
      assert.equal((await open(svc, second)).statusCode, 200);
      // 9000 - 4000 leaves 5000 due, so the link goes on working; the next installment brings it
      // to 0.
      await addInstallment(svc, company, invoice, '4000');
      assert.equal((await open(svc, second)).statusCode, 200, 'a part payment leaves it working');
      await addInstallment(svc, company, invoice, '5000');
      gone(await open(svc, second), 'Shree Ganesh &#38; Sons');
      // With nothing left to pay, a new link is refused as well.
      const refused = await svc.call('get_payment_link', { invoice_id: invoice }, company.token);
      assert.equal(Number(refused.reply.status), 0);
    });

    it('records a reported payment and a promise as follow-ups, notifies the company and operators, records no installment', async () => {
      const invoice = await addInvoice(svc, company, { invoice_amount: '20000', to_company_name: 'Acme Traders' });
      const path = await linkFor(svc, company, invoice);
      // The comma in the amount and the spaces around the UTR are removed before storing, as the
      // '5000' and '412345678901' below show.
      const paid = await post(svc, `${path}/paid`, { amount: '5,000', utr: ' 412345678901 ', note: 'Paid from the HDFC account' });
      // The 303 sends the browser to a plain GET of the page, so reloading the thank-you page does
      // not send the form again.
      assert.deepEqual([paid.statusCode, paid.headers.location], [303, `${path}?sent=paid`]);
      assert.ok((await open(svc, `${path}?sent=paid`)).body.includes('has been told of your payment'));
      const promise = await post(svc, `${path}/promise`, { date: addDays(localDate(), 18) });
      assert.equal(promise.statusCode, 303);

      const [promised, reported] = await followupsOf(svc, company, invoice);
      const today = localDate();
      // A report is due for follow-up the same day, so the next date equals the follow-up date.
      assert.deepEqual(
        [reported.remarks, reported.nfdate, reported.fdate, reported.party_payment],
        [
          'Party reports payment of ₹ 5,000, UTR 412345678901\nNote: Paid from the HDFC account',
          today,
          today,
          { amount: '5000', utr: '412345678901', note: 'Paid from the HDFC account' },
        ],
      );
      // A promise is due on the promised day at 10:00 AM. The `in` test checks that the member is
      // absent, not merely empty.
      assert.deepEqual(
        [promised.remarks, promised.nfdate, promised.nftime, 'party_payment' in promised],
        [`Party promises to pay on ${addDays(today, 18)}`, addDays(today, 18), '10:00 AM', false],
      );
      // A report is only the party's word: the received amount stays 0 until an installment is
      // added.
      assert.equal((await invoiceDetail(svc, company, invoice)).total_invoice_received_amount, '0');

      const notices = await svc.db
        .selectFrom('notifications')
        .select(['account_id', 'title', 'message'])
        .where('invoice_id', '=', Number(invoice))
        .where('title', 'in', [`Payment reported on invoice #${invoice}`, `Promise to pay on invoice #${invoice}`])
        .orderBy('id')
        .execute();
      // Ordered by id, so the report comes before the promise, the reverse of the follow-up list.
      const heard = (account: TestAccount) => notices.filter((n) => n.account_id === account.id).map((n) => n.message);
      const expected = [`Acme Traders reports payment of ₹ 5,000, UTR 412345678901.`, `Acme Traders promises to pay on ${addDays(today, 18)}.`];
      assert.deepEqual(heard(company), expected);
      assert.deepEqual(heard(operator), expected);
    });

    it('records a form sent twice once, however the repeat arrives; a page drawn again records anew', async () => {
      const invoice = await addInvoice(svc, company, { invoice_amount: '20000' });
      const path = await linkFor(svc, company, invoice);
      const first = formKeys((await open(svc, path)).body);
      const again = formKeys((await open(svc, path)).body);
      // Two drawings with two forms each: all four keys must differ, even between forms of the
      // same page.
      assert.equal(new Set([...first, ...again]).size, 4, 'a key per form and per page drawn');

      const paid = { key: first[0], amount: '5000', utr: '412345678901' };
      // One request that finishes first, then three at the same time, so both a late repeat and a
      // race are covered. Each gets the normal redirect, so a party who clicks twice sees no
      // error.
      const sent = [await post(svc, `${path}/paid`, paid), ...(await Promise.all([1, 2, 3].map(() => post(svc, `${path}/paid`, paid))))];
      assert.deepEqual(
        sent.map((res) => [res.statusCode, res.headers.location]),
        sent.map(() => [303, `${path}?sent=paid`]),
      );
      const date = addDays(localDate(), 5);
      // Here no earlier request has finished, so the two race to record the same key.
      await Promise.all([1, 2].map(() => post(svc, `${path}/promise`, { key: first[1], date })));
      // Six posts in all, four reports and two promises, leave two follow-ups.
      assert.equal((await followupsOf(svc, company, invoice)).length, 2, 'one payment report and one promise');

      // A form kept from before it was sent, changed and sent again, is shown with what was typed.
      const changed = await post(svc, `${path}/paid`, { ...paid, amount: '6000' });
      // The key has been used with other content. Redirecting as for a plain repeat would make the
      // party believe that the 6000 was recorded.
      assert.equal(changed.statusCode, 400);
      assert.ok(changed.body.includes(FORM_ALREADY_SENT) && changed.body.includes('value="6000"'), changed.body);
      assert.notDeepEqual(formKeys(changed.body)[0], first[0], 'the page shown again has a new key');

      // The fields are the same as in the first report; only the key differs, so the key alone
      // decides what counts as a repeat.
      assert.equal((await post(svc, `${path}/paid`, { ...paid, key: again[0] })).statusCode, 303);
      const reports = (await followupsOf(svc, company, invoice)).filter((f) => 'party_payment' in f);
      assert.equal(reports.length, 2, 'the same payment reported from a page drawn again is a new report');
      const notices = await svc.db
        .selectFrom('notifications')
        .select('id')
        .where('invoice_id', '=', Number(invoice))
        .where('account_id', '=', company.id)
        .where('title', '=', `Payment reported on invoice #${invoice}`)
        .execute();
      // One notice for each recorded report: the repeats and the refused change sent none.
      assert.equal(notices.length, 2);
    });

    it('refuses bad form input with its message, keeps what was typed, and writes nothing', async () => {
      const invoice = await addInvoice(svc, company, { invoice_amount: '10000' });
      const path = await linkFor(svc, company, invoice);
      const today = localDate();
      // Each case breaks one rule, mostly right at its edge: 10001 on an invoice of 10000, 11
      // digits instead of 12, a note of 501 characters, yesterday, 366 days ahead, and a day that
      // February does not have.
      const cases: [form: 'paid' | 'promise', fields: Record<string, string>, message: RegExp][] = [
        ['paid', { amount: '', utr: '412345678901' }, /amount you paid/],
        ['paid', { amount: '0', utr: '412345678901' }, /amount you paid/],
        ['paid', { amount: '10001', utr: '412345678901' }, /up to ₹ 10,000/],
        ['paid', { amount: '12.50', utr: '412345678901' }, /whole rupees/],
        ['paid', { amount: '500', utr: '41234567890' }, /12-digit UPI reference/],
        ['paid', { amount: '500', utr: '41234567890X' }, /12-digit UPI reference/],
        ['paid', { amount: '500', utr: '412345678901', note: 'x'.repeat(501) }, /500 characters/],
        ['promise', { date: addDays(today, -1) }, /choose the date/],
        ['promise', { date: addDays(today, 366) }, /choose the date/],
        ['promise', { date: '2027-02-30' }, /choose the date/],
        ['promise', {}, /choose the date/],
      ];
      for (const [form, fields, message] of cases) {
        const res = await post(svc, `${path}/${form}`, fields);
        assert.equal(res.statusCode, 400, JSON.stringify(fields));
        assert.match(res.body, message);
        // Promise cases carry no UTR and skip this check.
        if (fields.utr) assert.ok(res.body.includes(`value="${fields.utr}"`), 'the typed UTR is shown again');
      }
      assert.deepEqual(await followupsOf(svc, company, invoice), []);
    });
  },
  {},
  { clock },
);

// A suite of its own because the limit of three requests applies to the whole service; the cases
// above send far more than that from one address.
describeService(
  'the pay page limits',
  (svc) => {
    it('limits requests per client address and per link', async () => {
      const company = await svc.registerCompany();
      await setUpi(svc, company);
      // Two invoices give two links, so the count per link can be told apart from the count per
      // address.
      const paths = await Promise.all([1, 2].map(async () => linkFor(svc, company, await addInvoice(svc, company))));
      // Per address: three requests of any link from one address, then the fourth waits.
      assert.equal((await open(svc, paths[0], '10.0.0.1')).statusCode, 200);
      assert.equal((await open(svc, paths[1], '10.0.0.1')).statusCode, 200);
      // A form refused with 400 still uses up one of the address's three requests.
      assert.equal((await post(svc, `${paths[1]}/promise`, { date: '' }, '10.0.0.1')).statusCode, 400);
      const limited = await open(svc, paths[0], '10.0.0.1');
      assert.equal(limited.statusCode, 429);
      assert.ok(Number(limited.headers['retry-after']) > 0);
      assert.match(limited.body, /Too many requests/);
      // Per link: the first link had one request; two more from other addresses, then it waits.
      assert.equal((await open(svc, paths[0], '10.0.0.2')).statusCode, 200);
      assert.equal((await open(svc, paths[0], '10.0.0.3')).statusCode, 200);
      assert.equal((await open(svc, paths[0], '10.0.0.4')).statusCode, 429);
      // This is the second link's third request, the last one it allows, and it also shows that
      // the address is not blocked.
      assert.equal((await open(svc, paths[1], '10.0.0.4')).statusCode, 200, 'the other link is not held up');
    });
  },
  { TARNWICK_PAY_PAGE_REQUESTS_PER_HOUR: '3' },
);
