/*
 * Checks the live notification stream over a real loopback connection: who may open it, what
 * arrives, how it resumes and when it ends. One company, a second company, an operator and an
 * invoice are made once and shared; each test opens its own readers and makes events by adding
 * installments or recording a notification directly. The last test, registered on Postgres only,
 * builds a feed and a listener by hand to show that database notices alone are enough to wake a
 * stream.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';
import { NOTIFICATION_CHANNEL, notifyInvoiceEvent } from '../src/domain/notifications.js';
import { createDatabase } from '../src/store/database.js';
import { hashToken } from '../src/domain/sessions.js';
import { listenOnLoopback } from './raw-http.js';
import { StreamReader } from './stream-reader.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { NotificationFeed } from '../src/push/feed.js';
import { PgListener } from '../src/store/pg-listener.js';

describeService('live notification stream', (svc) => {
  let company: TestAccount;
  let other: TestAccount;
  let operator: TestAccount;
  let invoiceId: string;
  let url: string;

  before(async () => {
    company = await svc.registerCompany({ company_name: 'Rao Traders' });
    other = await svc.registerCompany();
    operator = await svc.addOperator();
    invoiceId = await addInvoice(svc, company, { invoice_amount: '50000' });
    // The app listens on a real port because the reader uses `fetch` and the reply stays open
    // while events are still being made.
    url = `http://127.0.0.1:${await listenOnLoopback(svc.app)}/tarnwick/push/events`;
  });

  const open = (account: TestAccount, lastEventId?: string) => StreamReader.open(url, account.token, lastEventId);

  it('refuses a stream without a live session', async () => {
    // The empty token sends no Authorization header at all, the other sends one that matches no
    // session; both get the same answer.
    for (const token of ['', 'not-a-session-token-at-all-xxxxxxxx']) {
      const res = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), { response: [{ status: 0, message: 'Please sign in again' }] });
    }
  });

  it('streams the account’s own notifications as they are recorded, and nothing of another account', async () => {
    const { response, reader } = await open(company);
    assert.equal(response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    // This header tells an nginx proxy not to buffer the reply, which would hold events back.
    assert.equal(response.headers.get('x-accel-buffering'), 'no');
    assert.match(response.headers.get('cache-control') ?? '', /no-cache/);
    const { reader: otherReader } = await open(other);

    // Recorded after both streams are open, so the event is delivered live and a leak to the other
    // company would have a stream to show up in.
    await addInstallment(svc, operator, invoiceId, '1500');
    const [event] = await reader!.until(1);
    const [latest] = (await svc.call('get_all_notificaiton', { user_id: String(company.id), utype: '2' }, company.token)).reply.data as Record<
      string,
      string
    >[];
    assert.equal(event.event, 'notification');
    // The event id is the notification's own id, the same one the list operation returns, and a
    // client sends it back to resume.
    assert.equal(event.id, latest.id);
    assert.deepEqual(event.data, { id: latest.id, title: latest.exname_name, body: latest.nmsg, additionalData: { link: latest.link } });
    assert.equal(new URL(event.data.additionalData.link).searchParams.get('pid'), 'view_invoice_installment_detail');

    // Recorded by another service process (another connection, no wake-up here): found by polling.
    const elsewhere = await createDatabase(svc.config);
    try {
      await notifyInvoiceEvent(elsewhere, {
        invoiceId: Number(invoiceId),
        companyId: company.id,
        actorId: operator.id,
        title: 'From elsewhere',
        message: 'M',
        pid: 'view_invoice_detail',
        publicUrl: svc.config.publicUrl,
      });
    } finally {
      await elsewhere.destroy();
    }
    assert.equal((await reader!.until(2))[1].data.title, 'From elsewhere');
    reader!.close();
    // Looked at only after the first company has received two events.
    assert.deepEqual(otherReader!.events, [], 'another company hears nothing');
    otherReader!.close();
    assert.ok(!svc.logs.join('\n').includes(company.token), 'the session token is not logged');
  });

  it('resumes after the last event id with what was recorded while away, in order', async () => {
    const { reader } = await open(company);
    await addInstallment(svc, operator, invoiceId, '10');
    const [seen] = await reader!.until(1);
    // Closed before the next two installments, so these can reach the client only through the
    // resumed stream.
    reader!.close();

    for (const amount of ['20', '30']) await addInstallment(svc, operator, invoiceId, amount);
    const { reader: resumed } = await open(company, seen.id);
    const missed = await resumed!.until(2);
    // The amount is cut out of each message. Had the event already seen been sent again, the list
    // would start with `10`.
    assert.deepEqual(
      missed.map((e) => e.data.body.match(/₹ (\d+)/)?.[1]),
      ['20', '30'],
    );
    // Ids arrive as strings and are compared as numbers, since as text `10` would sort before `9`.
    assert.ok(Number(missed[0].id) > Number(seen.id) && Number(missed[1].id) > Number(missed[0].id));
    resumed!.close();
  });

  it('ends a stream whose session has ended', async () => {
    // A separate login gives a session of its own to end, leaving `company.token` valid for the
    // test that follows.
    const session = await svc.login(company.mobile, company.password, '');
    const { reader } = await open({ ...company, token: session.token });
    // Logout, expiry and a password reset all end the session row.
    await svc.db.deleteFrom('sessions').where('token_hash', '=', hashToken(session.token)).execute();
    // The heartbeat is called by hand with a time one minute ahead, so the test does not wait for
    // a timer before the stream is ended.
    await svc.app.background.feed.heartbeat(Date.now() + 60_000);
    await reader!.closed();
    assert.equal(reader!.ended, true);
  });

  if (svc.dialect === 'postgres')
    it('is woken by the notice of a notification another process records, without looking for it', { timeout: 30_000 }, async () => {
      // Narrows the configuration type, so that `database.url` can be read below.
      assert.ok(svc.config.database.kind === 'postgres');
      // A feed that would look only once an hour: what reaches it comes through the listener.
      const feed = new NotificationFeed(svc.db, svc.app.log, 3_600_000);
      const listener = new PgListener(svc.config.database.url, svc.app.log);
      // A Postgres notice is lost to a listener that is not connected, so each new connection also
      // makes the feed look once.
      listener.on(NOTIFICATION_CHANNEL, { notice: () => feed.recorded(), connected: () => feed.recorded(), lost: () => undefined });
      const elsewhere = await createDatabase(svc.config);
      const sent: string[] = [];
      try {
        listener.start();
        feed.start();
        // At most 200 waits of 25 ms, about five seconds, before the test gives up.
        for (let i = 0; !listener.listening; i++) {
          assert.ok(i < 200, 'the listener connects');
          await sleep(25);
        }
        let arrived!: () => void;
        const delivered = new Promise<void>((resolve) => (arrived = resolve));
        // Starting from the latest id keeps the notifications of earlier tests out of `sent`.
        feed.open(company.id, company.token, await feed.latestId(company.id), {
          write: (text) => {
            sent.push(text);
            if (text.includes('Heard elsewhere')) arrived();
          },
          end: () => undefined,
        });
        // Let the stream's first look (nothing new yet) finish before the notice comes.
        await sleep(100);
        await notifyInvoiceEvent(elsewhere, {
          invoiceId: Number(invoiceId),
          companyId: company.id,
          actorId: operator.id,
          title: 'Heard elsewhere',
          message: 'M',
          pid: 'view_invoice_detail',
          publicUrl: svc.config.publicUrl,
        });
        // Only the test's 30 second limit bounds this wait; the feed's own hourly look comes far
        // too late to make it pass.
        await delivered;
        assert.equal(sent.filter((t) => t.includes('event: notification')).length, 1);
      } finally {
        await feed.stop();
        await listener.stop();
        await elsewhere.destroy();
      }
    });
});
