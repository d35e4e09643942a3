// Two service processes over one database, each on its own loopback port, as behind a load
// balancer: nothing a request needs lives only in the process that serves it. On PostgreSQL each
// process has a data folder of its own (two machines: the bills are in the database); on SQLite
// they share the file and the data folder (one machine).
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { TestService, dialects, succeeded, type TestAccount } from './helpers.js';
import { ServiceProcess } from './service-process.js';
import { StreamReader } from './stream-reader.js';
import { PushStandIn } from './push-standin.js';
import { PDF, addInvoice, installment } from './invoice-fixtures.js';
import { localDate } from '../src/rules/dates.js';
import { reminderMoment } from '../src/rules/local-time.js';
import { REMINDER_TITLE } from '../src/domain/reminders.js';
import { STOPPING_RETRY_MS } from '../src/push/feed.js';

const STREAM_PATH = '/tarnwick/push/events';

/** Polls `check` every 50 ms until it holds (at most `tries` times); answers its last value. */
async function until<T>(check: () => Promise<T>, tries = 400): Promise<T> {
  // The first check comes without a wait; 400 further tries, 50 ms apart, take at least 20
  // seconds. Running out of tries does not throw: the last falsy value is returned, so the caller
  // has to assert it.
  let value = await check();
  for (let i = 0; !value && i < tries; i++) {
    await sleep(50);
    value = await check();
  }
  return value;
}

/**
 * The tests use this call to see whether a given process accepts a token, and whether it still
 * answers.
 */
function notifications(client: ServiceProcess, account: TestAccount) {
  return client.call('get_all_notificaiton', { user_id: String(account.id), utype: account.record.utype }, account.token);
}

for (const dialect of dialects)
  describe(`two service processes over one database [${dialect}]`, () => {
    const svc = new TestService(dialect);
    const standin = new PushStandIn();
    // Not constants: the tests that stop the first process put a newly started one in its place,
    // and later tests go on with that.
    let first: ServiceProcess;
    let second: ServiceProcess;
    let clockFile: string;
    let company: TestAccount;
    let operator: TestAccount;
    const folders: string[] = [];

    /** A service process on the suite's database; on PostgreSQL with a data folder of its own. */
    async function serviceProcess(name: string): Promise<ServiceProcess> {
      // On SQLite both processes keep the suite's own data folder. On PostgreSQL each gets a fresh
      // one, so a file written by one process cannot be found by the other, and a bill served by
      // both must come from the database.
      let dataDir = svc.dataDir;
      if (dialect === 'postgres') {
        dataDir = await fs.mkdtemp(path.join(os.tmpdir(), `tarnwick-${name}-`));
        folders.push(dataDir);
      }
      const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
      const started = new ServiceProcess(name, {
        TARNWICK_DATA_DIR: dataDir,
        TARNWICK_DATABASE: database,
        TARNWICK_PUBLIC_URL: 'http://tarnwick.test',
        TARNWICK_WEB_DIR: path.join(dataDir, 'web'),
        TARNWICK_EXPO_PUSH_URL: standin.url,
        TARNWICK_REMINDER_CHECK_SECONDS: '1',
        TARNWICK_TEST_CLOCK_FILE: clockFile,
        TARNWICK_SHUTDOWN_TIMEOUT_S: '10',
        TARNWICK_UPLOAD_LIMIT_MB: '',
        TARNWICK_ATTACHMENTS: '',
      });
      await started.start();
      return started;
    }

    before(async () => {
      await standin.start();
      // The suite's own service only prepares the database and reads it; it runs no background work.
      await svc.start({}, { background: false });
      clockFile = path.join(svc.dataDir, 'clock');
      await fs.writeFile(clockFile, '0');
      [first, second] = await Promise.all([serviceProcess('first'), serviceProcess('second')]);
      // Registered through the first process only; the tests use this account's token on both.
      company = await first.registerCompany({ company_name: 'Rao Traders' });
      operator = await svc.addOperator();
    });

    after(async () => {
      for (const p of [first, second]) await p?.stop('SIGKILL');
      await svc.stop();
      await standin.stop();
      for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
    });

    it('answers health and readiness on both', async () => {
      for (const p of [first, second]) {
        assert.equal((await p.get('/healthz')).status, 200);
        const ready = await p.get('/readyz');
        assert.equal(ready.status, 200);
        assert.deepEqual(await ready.json(), { status: 'ready' });
      }
      // Confirms the arrangement the suite is meant to test: bills in the database on PostgreSQL,
      // in a folder on SQLite.
      assert.match(first.output, dialect === 'postgres' ? /attachments: the database/ : /attachments: the folder /);
    });

    it('serves through the second a bill uploaded through the first, and a link the first signed', async () => {
      // The PDF keeps its beginning and gets 300 KiB of filler behind it, so the bill that must
      // come back byte for byte is a large one.
      const bill = { ...PDF, data: Buffer.concat([PDF.data as Buffer, Buffer.alloc(300 * 1024, 7)]) };
      const invoiceId = await addInvoice(first, company, { payment_type: '1', attachment_file: bill });
      const detail = await second.call('get_invoice_basic_detail', { invoice_id: invoiceId }, company.token);
      const name = (detail.reply.data as { attachment_file: string }).attachment_file;
      // With the session, and through a link the other process signed (the key is the database's).
      const link = await first.call('get_attachment_link', { attachment_file: name }, company.token);
      // The first request is allowed by the session token; the second sends no token and relies on
      // the signed `access` value alone.
      for (const served of [
        await second.get(`/tarnwick/uploads/${name}`, { authorization: `Bearer ${company.token}` }),
        await second.get(`/tarnwick/uploads/${name}?access=${(link.reply.data as { access: string }).access}`),
      ]) {
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'application/pdf');
        assert.ok(Buffer.from(await served.arrayBuffer()).equals(bill.data));
      }
    });

    it('streams on the first what is recorded through the second, and resumes on either', async (t) => {
      const invoiceId = await addInvoice(first, company, { invoice_amount: '90000' });
      // The stream is opened before the installment is recorded, so the event has to travel from
      // the second process to a connection the first already holds.
      const { reader } = await StreamReader.open(first.url + STREAM_PATH, company.token);
      const sent = Date.now();
      // The operator records it and the company listens.
      assert.ok(succeeded(await installment(second, operator, invoiceId, '1500')));
      const [event] = await reader!.until(1);
      t.diagnostic(`notification reached the other process's stream after ${Date.now() - sent} ms`);
      assert.match(event.data.body, /1,500/);
      reader!.close();

      // Recorded while the browser was away; it reconnects to the other process with its last id.
      for (const amount of ['20', '30']) assert.ok(succeeded(await installment(first, operator, invoiceId, amount)));
      // The id of the last event seen goes along, and the second process must work out from it
      // what was missed, though it never served this browser. Exactly 20 and 30 are expected, in
      // that order, and not the 1,500 already seen.
      const { reader: resumed } = await StreamReader.open(second.url + STREAM_PATH, company.token, event.id);
      const missed = await resumed!.until(2);
      assert.deepEqual(
        missed.map((e) => e.data.body.match(/₹ (\d+)/)?.[1]),
        ['20', '30'],
      );
      resumed!.close();
    });

    it('refuses on the first at once a token logged out through the second', async () => {
      // A session of its own, so that logging it out leaves company.token valid for the tests that
      // follow.
      const session = await first.login(company.mobile, company.password);
      // The token must be accepted by the first process before the logout; otherwise the refusal
      // afterwards would say nothing about the logout reaching it.
      assert.ok(succeeded(await notifications(first, session)));
      assert.ok(succeeded(await second.call('logout', {}, session.token)));
      const after = await notifications(first, session);
      assert.deepEqual([after.http, after.reply.message], [401, 'Please sign in again']);
      assert.ok(succeeded(await notifications(first, company)), 'the account’s other session goes on');
    });

    it('counts failed logins of a number across both processes and a restart', async () => {
      const wrong = (p: ServiceProcess, account: TestAccount) =>
        p.call('login', { mobile: account.mobile, password: 'not-the-password', dtoken: '' });
      const right = (p: ServiceProcess, account: TestAccount) => p.call('login', { mobile: account.mobile, password: account.password, dtoken: '' });
      const held = 'Too many failed logins. Try again in 15 minutes.';

      // Five failures through the first: the second refuses the number too, the right password included.
      const target = await second.registerCompany();
      // All five failures still get the ordinary message; it is the next attempt that is held back
      // with 429, even with the right password.
      for (let i = 0; i < 5; i++) assert.equal((await wrong(first, target)).reply.message, 'Invalid mobile number or password');
      for (const p of [second, first]) {
        const refused = await right(p, target);
        // The process name stands on both sides only so that a failure shows which process gave
        // the wrong answer.
        assert.deepEqual([p.name, refused.http, refused.reply.message], [p.name, 429, held]);
      }

      // Four through the first and one through the second add up to the limit.
      const other = await second.registerCompany();
      // 4 + 1 = 5 failures reach the limit only if they are counted together; each process on its
      // own would still let the number in. The sign-in between them shows that the count belongs
      // to a number, not to the whole service.
      for (let i = 0; i < 4; i++) await wrong(first, other);
      assert.ok(succeeded(await right(second, await second.registerCompany())), 'other numbers sign in');
      await wrong(second, other);
      assert.equal((await right(first, other)).http, 429);

      // A restarted process remembers them.
      assert.equal(await first.stop('SIGTERM'), 0);
      // The new process starts with empty memory, so its refusal must come from what was stored
      // outside the old one.
      first = await serviceProcess('first');
      assert.equal((await right(first, target)).http, 429);
    });

    it('delivers a reminder that falls due while both run once', async () => {
      const phone = `ExponentPushToken[scaleout-${dialect}-${process.pid}]`;
      // Signing in with a device token is what ties the phone to the operator. It goes through the
      // second process, while the follow-up is added through the first.
      await second.login(operator.mobile, operator.password, phone);
      const invoiceId = await addInvoice(first, company, { to_company_name: 'Sharma Steel' });
      const due = new Date();
      due.setDate(due.getDate() + 2);
      const nfdate = localDate(due);
      // The clock file holds how many seconds the processes' clocks run ahead. Below it is set to
      // the distance from now to this moment, rounded up, plus a minute: a moment 48 hours away
      // gives 172800 + 60 = 172860.
      const nftime = '10:30 AM';
      const followup = await first.call(
        'add_followup_to_invoice',
        { invoice_id: invoiceId, fdate: localDate(), ftime: '9:05 AM', nfdate, nftime, remarks: 'Ask for the payment', gen_by: String(company.id) },
        company.token,
      );
      assert.ok(succeeded(followup));
      // Both processes' clocks move past the moment (they read the file at most once a second).
      await fs.writeFile(clockFile, String(Math.ceil((reminderMoment(nfdate, nftime)! - Date.now()) / 1000) + 60));

      const reminders = () =>
        svc.db
          .selectFrom('notifications')
          .select('account_id')
          .where('title', '=', REMINDER_TITLE)
          .where('invoice_id', '=', Number(invoiceId))
          .execute();
      // Filtered by title because the phone may receive other notifications as well.
      const pushed = () => standin.to(phone).filter((m) => m.title === REMINDER_TITLE);
      assert.ok(await until(async () => pushed().length > 0), 'the reminder reached the operator’s phone');
      // Both processes look again a few more times.
      await sleep(4000);
      // One row for the company and one for the operator; a second delivery would leave an account
      // in the list twice. The query sets no order, so both sides are sorted the same way before
      // they are compared.
      assert.deepEqual((await reminders()).map((r) => r.account_id).sort(), [company.id, operator.id].sort());
      assert.equal(pushed().length, 1);
      // Back to the real time, so the tests that follow do not run two days ahead.
      await fs.writeFile(clockFile, '0');
    });

    it('loses no acknowledged write when one stops during a write load, and the other keeps answering', async (t) => {
      // Far more than the load can pay off: at most 400 installments of 1 each.
      const invoiceId = await addInvoice(first, company, { invoice_amount: '10000000' });
      const { reader } = await StreamReader.open(first.url + STREAM_PATH, company.token);
      const acknowledged: number[] = [];
      const refusedBySecond: string[] = [];
      let turnedAway = 0;
      // Shared by all workers: once one of them is turned away by the first process, all of them
      // send to the second only.
      let firstGone = false;
      let stopped: Promise<number | null> | undefined;
      let sent = 0;
      const worker = async (w: number) => {
        // Workers give way to each other only at an await, so the check of `sent` and its increase
        // cannot be split, and the eight together send exactly 400 requests.
        for (let n = 0; sent < 400; n++) {
          sent += 1;
          // Alternates between the processes, with even and odd workers starting on opposite ones,
          // so both are under load when the stop comes.
          const target = !firstGone && (n + w) % 2 === 0 ? first : second;
          let result;
          try {
            result = await installment(target, operator, invoiceId, '1');
          } catch (err) {
            // The stopping process closed the connection, or no longer takes one: not acknowledged.
            assert.equal(target, first, `the second failed: ${(err as Error).message}`);
            firstGone = true;
            turnedAway += 1;
            continue;
          }
          // Only a success reply counts as acknowledged, and its id is kept to be looked up in the
          // database. A refusal from the first counts as turned away, like a closed connection; a
          // refusal from the second is kept as an error.
          if (succeeded(result)) acknowledged.push(Number((result.reply.data as { id: string }).id));
          else if (target === first) {
            firstGone = true;
            turnedAway += 1;
          } else refusedBySecond.push(JSON.stringify(result.reply));
          // Asked for once, after 60 acknowledged writes. The promise is stored without waiting
          // for it, so the workers keep sending while the first process shuts down.
          if (!stopped && acknowledged.length >= 60) stopped = first.stop('SIGTERM');
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
      assert.ok(stopped, 'the first was stopped during the load');
      assert.equal(await stopped, 0, 'the first finished its requests and stopped by itself');
      t.diagnostic(`${acknowledged.length} writes acknowledged, ${turnedAway} turned away by the stopping process`);
      assert.deepEqual(refusedBySecond, []);

      // Read straight from the database through the suite's own service, not through either
      // process under test.
      const stored = new Set(
        (await svc.db.selectFrom('installments').select('id').where('invoice_id', '=', Number(invoiceId)).execute()).map((r) => r.id),
      );
      // Checked in one direction only: a write may be stored although its reply was lost with the
      // connection, but an id that was acknowledged must be there.
      const lost = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(lost, [], 'every acknowledged installment is stored');
      // More than 60 shows that writes went on being accepted after the stop was asked for.
      assert.ok(acknowledged.length > 60);

      // The hint must be the last thing on the stream, so the text is compared only once the
      // connection has ended.
      await reader!.closed();
      assert.ok(
        reader!.text.endsWith(`retry: ${STOPPING_RETRY_MS}\n: the service is stopping; reconnect\n\n`),
        'the stream was closed with a reconnect hint',
      );
      assert.ok(succeeded(await notifications(second, company)), 'the second answers on');
      // Started again so that the suite ends with two running processes, as it began.
      first = await serviceProcess('first');
    });
  });
