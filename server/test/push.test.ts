import assert from 'node:assert/strict';
import { after, before, beforeEach, it } from 'node:test';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInstallment, addInvoice, editInvoiceForm } from './invoice-fixtures.js';
import { PushStandIn } from './push-standin.js';
import { notifyInvoiceEvent } from '../src/domain/notifications.js';
import { MAX_ATTEMPTS, RECEIPT_DELAY_MS, RETRY_DELAYS_MS } from '../src/push/dispatcher.js';
import { hashToken } from '../src/domain/sessions.js';

/**
 * Started before the suite is declared, because `url` is filled in by start() and the service's
 * settings at the end read it.
 */
const standin = new PushStandIn();
await standin.start();
after(() => standin.stop());

/** A clock the tests move by hand: retries fall due only when it says so. */
const clock = {
  now: Date.now(),
  // Time stands still between calls, which is why a retry time can be compared exactly with
  // clock.now plus a delay.
  advance(ms: number) {
    this.now += ms;
  },
};

let phoneCount = 0;
function phone(): string {
  phoneCount += 1;
  return `ExponentPushToken[test-${process.pid}-${phoneCount}]`;
}

/** Lets the dispatcher work what the last requests queued. */
async function delivered(svc: TestService): Promise<void> {
  await svc.app.background.push.drain();
}

/**
 * Reads the whole table, whatever the account, so an empty result means that nothing is waiting
 * for anyone.
 */
async function queued(svc: TestService): Promise<{ token: string; attempts: number; next_attempt_at: number }[]> {
  return svc.db.selectFrom('push_queue').select(['token', 'attempts', 'next_attempt_at']).orderBy('id').execute();
}

/**
 * The author in gen_by is the same account whose token authorizes the call.
 */
function comment(svc: TestService, account: TestAccount, followupId: string, text: string) {
  return svc.call('add_followup_comment', { followup_id: followupId, comment: text, gen_by: String(account.id) }, account.token);
}

function followup(svc: TestService, account: TestAccount, invoiceId: string, nfdate = '2031-01-01', nftime = '10:30 AM') {
  return svc.call(
    'add_followup_to_invoice',
    {
      invoice_id: invoiceId,
      fdate: '2030-12-01',
      ftime: '9:05 PM',
      nfdate,
      nftime,
      remarks: 'Ask for the March payment',
      gen_by: String(account.id),
    },
    account.token,
  );
}

describeService(
  'push delivery to phones',
  (svc) => {
    let company: TestAccount;
    let other: TestAccount;
    let operator: TestAccount;
    const companyPhones = [phone(), phone()];
    const otherPhone = phone();
    const operatorPhone = phone();

    before(async () => {
      company = await svc.registerCompany({ company_name: 'Rao Traders' });
      other = await svc.registerCompany();
      operator = await svc.addOperator({ fullname: 'Meera Iyer' });
      // Two phones and a browser page signed in to the company, one phone to each other account.
      for (const token of companyPhones) await svc.login(company.mobile, company.password, token);
      // The tests below expect pushes at companyPhones only, so this browser session must receive
      // none.
      await svc.login(company.mobile, company.password, 'web:3f2a9c1e');
      await svc.login(other.mobile, other.password, otherPhone);
      await svc.login(operator.mobile, operator.password, operatorPhone);
    });
    // Empties the array in place, since `sent` is readonly. The request counter and the receipt
    // records keep growing, so tests compare them with an earlier reading or a minimum.
    beforeEach(() => {
      standin.down = false;
      standin.sent.length = 0;
    });

    it('sends every kind of notification to every phone of the accounts it is for, and to no other', async () => {
      const invoiceId = await addInvoice(svc, company, { to_company_name: 'Acme Traders', invoice_amount: '9000' });
      await delivered(svc);
      assert.deepEqual(
        standin.sent.map((m) => m.to),
        [operatorPhone],
        'a new invoice: the operators, not the company that made it',
      );

      // Each case holds a label, the action and the `pid` its link must carry. The operator
      // performs all three, so the company is the one to be told, on both its phones.
      const cases: [string, () => Promise<unknown>, string][] = [
        ['installment', () => addInstallment(svc, operator, invoiceId, '2500'), 'view_invoice_installment_detail'],
        ['follow-up', () => followup(svc, operator, invoiceId), 'view_invoice_followup_detail'],
        [
          'edit',
          async () =>
            assert.ok(
              succeeded(await svc.callMultipart('edit_invoice', editInvoiceForm(operator, invoiceId, { invoice_amount: '9500' }), operator.token)),
            ),
          'view_invoice_detail',
        ],
      ];
      for (const [kind, act, pid] of cases) {
        // Drops what earlier actions sent, so the list compared below comes from this action
        // alone.
        standin.sent.length = 0;
        await act();
        await delivered(svc);
        // Both sides are sorted because the order among the phones does not matter. Sorting a copy
        // leaves companyPhones itself as it was.
        assert.deepEqual(standin.sent.map((m) => m.to).sort(), [...companyPhones].sort(), kind);
        // The first entry of the company's list is taken as the notification just raised; the push
        // must carry the same title and text.
        const [notice] = (await svc.call('get_all_notificaiton', { user_id: String(company.id), utype: '2' }, company.token)).reply.data as Record<
          string,
          string
        >[];
        for (const message of standin.sent) {
          assert.equal(message.title, notice.exname_name, kind);
          assert.equal(message.body, notice.nmsg, kind);
          const link = new URL(message.data.link);
          assert.equal(link.searchParams.get('pid'), pid, kind);
          assert.equal(link.searchParams.get('id'), invoiceId, kind);
        }
      }

      const followups = (await svc.call('get_all_followup', { invoice_id: invoiceId }, company.token)).reply.data as { id: string }[];
      standin.sent.length = 0;
      assert.ok(succeeded(await comment(svc, company, followups[0].id, 'Called them today')));
      await delivered(svc);
      assert.deepEqual(
        standin.sent.map((m) => m.to),
        [operatorPhone],
        'a comment by the company: the operators',
      );
      assert.match(standin.sent[0].body, /Called them today/);
      assert.ok(!standin.sent.some((m) => m.to === otherPhone), 'never to another company');
      assert.equal(standin.lastHeaders.authorization, 'Bearer expo-access-secret', 'the Expo access token setting is sent');
    });

    it('sends nothing to a device after its session ended, and follows a device to the account it signs in to next', async () => {
      const invoiceId = await addInvoice(svc, company);
      // The first phone keeps its session for now; the second loses it below.
      const [kept, loggedOut] = companyPhones;
      // The phone queued a push, then logged out before it went (logout ends the session row).
      await notifyInvoiceEvent(svc.db, {
        invoiceId: Number(invoiceId),
        companyId: company.id,
        actorId: operator.id,
        title: 'T',
        message: 'M',
        pid: 'view_invoice_detail',
        publicUrl: svc.config.publicUrl,
      });
      // Has to run after the push is queued and before the queue is worked, so that delivery
      // itself must notice the session is gone.
      await svc.db.deleteFrom('sessions').where('device_token', '=', loggedOut).execute();
      await delivered(svc);
      // The new invoice's push to the operator was still queued as well, so only the company's
      // phones are compared.
      assert.deepEqual(
        standin.sent.map((m) => m.to).filter((to) => companyPhones.includes(to)),
        [kept],
      );

      // An expired session's device gets nothing either.
      await svc.db
        .updateTable('sessions')
        .set({ expires_at: Date.now() - 1 })
        .where('device_token', '=', kept)
        .execute();
      standin.sent.length = 0;
      // Both of the company's phones are now without a valid session and only its browser page is
      // left, so nothing at all may be sent.
      await addInstallment(svc, operator, invoiceId, '10');
      await delivered(svc);
      assert.deepEqual(standin.sent, []);

      // A shared phone: the other company signs in on it, and only its notifications reach it now.
      const shared = phone();
      // The second sign-in takes the token from the company's session. Of the two installments
      // that follow, only the one on the other company's invoice may reach this phone.
      await svc.login(company.mobile, company.password, shared);
      await svc.login(other.mobile, other.password, shared);
      await addInstallment(svc, operator, invoiceId, '10');
      const otherInvoice = await addInvoice(svc, other);
      await addInstallment(svc, operator, otherInvoice, '10');
      await delivered(svc);
      assert.deepEqual(
        standin.to(shared).map((m) => new URL(m.data.link).searchParams.get('id')),
        [otherInvoice],
      );
      const holders = await svc.db.selectFrom('sessions').select('account_id').where('device_token', '=', shared).execute();
      // Exactly one session holds the token, so the earlier holder no longer carries it.
      assert.deepEqual(holders, [{ account_id: other.id }]);
    });

    it('keeps what the push service did not take and retries with growing waits, without failing the request', async () => {
      const invoiceId = await addInvoice(svc, other);
      await delivered(svc);
      standin.sent.length = 0;
      standin.down = true;
      // Marks where this test's log begins, so that only lines written from here on are searched
      // for tokens.
      const logsBefore = svc.logs.length;
      const reply = await svc.call(
        'add_installment_to_invoice',
        {
          invoice_id: invoiceId,
          company_id: String(other.id),
          installment_amount: '100',
          remarks: '',
          gen_by: String(operator.id),
          mode: 'Cash',
          received_by: '',
        },
        operator.token,
      );
      assert.ok(succeeded(reply), 'the request that raised the notification succeeds');
      await delivered(svc);
      // The shared phone of the previous test is signed in to this account too and has a queue row
      // of its own, hence the filter.
      const waiting = (await queued(svc)).filter((q) => q.token === otherPhone);
      // One failed attempt has been counted, and the next is due one first delay after the unmoved
      // clock.
      assert.deepEqual(
        waiting.map((q) => [q.attempts, q.next_attempt_at]),
        [[1, clock.now + RETRY_DELAYS_MS[0]]],
      );
      const log = svc.logs.slice(logsBefore).join('\n');
      assert.match(log, /push delivery failed/);
      assert.ok(!log.includes(otherPhone) && !log.includes('ExponentPushToken'), 'no device token in the log');
      assert.ok(!log.includes('expo-access-secret'), 'no access token in the log');

      const requests = standin.sendRequests;
      await delivered(svc);
      assert.equal(standin.sendRequests, requests, 'nothing is sent again before its time');

      standin.down = false;
      // Moves the clock exactly to next_attempt_at: a push is due at that moment, not only after
      // it.
      clock.advance(RETRY_DELAYS_MS[0]);
      await delivered(svc);
      assert.deepEqual(standin.to(otherPhone).length, 1, 'delivered once the push service is back');
      assert.deepEqual(await queued(svc), []);

      // A push service that never comes back: given up after the last attempt.
      standin.down = true;
      await addInstallment(svc, operator, invoiceId, '100');
      await delivered(svc);
      // The drain above made the first attempt, and each delay that passes allows one more. With
      // three delays, for example, that would be four attempts, after which the row must be gone.
      for (const wait of RETRY_DELAYS_MS) {
        clock.advance(wait);
        await delivered(svc);
      }
      assert.deepEqual(await queued(svc), []);
      assert.match(svc.logs.join('\n'), new RegExp(`push given up.*|"attempts":${MAX_ATTEMPTS}`));
    });

    it('drops a device the push service reports as no longer registered, at once or in its receipt', async () => {
      const gone = phone();
      const goneLater = phone();
      await svc.login(operator.mobile, operator.password, gone);
      await svc.login(operator.mobile, operator.password, goneLater);
      // The two phones fail at different stages: `gone` is refused in the reply to the send
      // request, while `goneLater` gets an ordinary ticket and is reported only when its receipt
      // is read.
      standin.unregistered.add(gone);
      standin.unregisteredLater.add(goneLater);
      const invoiceId = await addInvoice(svc, company);
      await delivered(svc);
      // Queries again on each call, so each assertion sees the sessions as they are at that point.
      const devices = async () =>
        (await svc.db.selectFrom('sessions').select('device_token').where('account_id', '=', operator.id).execute()).map((s) => s.device_token);
      assert.ok(!(await devices()).includes(gone), 'refused at once: dropped');
      assert.ok((await devices()).includes(goneLater));
      assert.equal(standin.to(goneLater).length, 1);

      // Receipts fall due by the tests' clock, and the same drain that sends messages also asks
      // for them.
      clock.advance(RECEIPT_DELAY_MS);
      await delivered(svc);
      // This invoice alone gave tickets to goneLater and operatorPhone, while `gone` got none.
      // Tickets from earlier tests may be asked about too, so two is a minimum.
      assert.ok(standin.receiptRequests.flat().length >= 2, 'receipts are read once due');
      assert.ok(!(await devices()).includes(goneLater), 'reported gone in its receipt: dropped');
      assert.ok((await devices()).includes(operatorPhone), 'the working phone stays');

      standin.sent.length = 0;
      await addInstallment(svc, company, invoiceId, '10');
      await delivered(svc);
      assert.deepEqual(
        standin.sent.map((m) => m.to),
        [operatorPhone],
      );
    });

    it('records a device learned after signing in with the session, moving it from any other', async () => {
      const session = await svc.login(company.mobile, company.password, '');
      // The device starts out with the other company, so the accepted request below has to move it
      // and not just record it.
      const device = phone();
      await svc.login(other.mobile, other.password, device);
      // Sends the body as plain text exactly as given, so that malformed JSON can be tried too.
      // Without a token the authorization header is left out.
      const post = (token: string | undefined, body: string) =>
        svc.app.inject({
          method: 'POST',
          url: '/tarnwick/push/device',
          payload: body,
          headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        });
      // The three refusals: no session gives 401, while a dtoken that is not a string and a body
      // that is not JSON each give 400.
      assert.equal((await post(undefined, JSON.stringify({ dtoken: device }))).statusCode, 401);
      assert.equal((await post(session.token, '{"dtoken": 5}')).statusCode, 400);
      assert.equal((await post(session.token, 'not json')).statusCode, 400);
      const ok = await post(session.token, JSON.stringify({ dtoken: device }));
      assert.equal(ok.statusCode, 200);
      assert.equal(ok.json().response[0].status, 1);
      // The company has several sessions, so the token hash is compared as well: the device must
      // be on the very session that posted it.
      const holders = await svc.db.selectFrom('sessions').select(['account_id', 'token_hash']).where('device_token', '=', device).execute();
      assert.deepEqual(holders, [{ account_id: company.id, token_hash: hashToken(session.token) }]);
    });
  },
  () => ({ TARNWICK_EXPO_PUSH_URL: standin.url, TARNWICK_EXPO_ACCESS_TOKEN: 'expo-access-secret' }),
  { clock: () => clock.now, background: false },
);
