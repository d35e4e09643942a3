import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';
import { PushStandIn } from './push-standin.js';
import { buildApp } from '../src/app.js';
import { localDate } from '../src/rules/dates.js';
import { reminderMoment } from '../src/rules/local-time.js';
import { REMINDER_TITLE, ReminderScheduler } from '../src/domain/reminders.js';
import { createDatabase } from '../src/store/database.js';

/**
 * Started before the suite is declared, because its URL is empty until it listens and the
 * service's settings take it from there.
 */
const standin = new PushStandIn();
await standin.start();
after(() => standin.stop());

/**
 * An object, so that the service's clock function reads whatever moment a case has set last.
 */
const clock = { now: Date.now() };

/**
 * setDate carries over the end of a month: January 30 plus 3 days is January 33, which becomes
 * February 2.
 */
function inDays(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localDate(d);
}

/**
 * Never reset, so each slot lies after the moment at which an earlier case left the clock, and is
 * not yet due when its follow-up is added.
 */
let dayCounter = 0;
/** A next follow-up moment of its own for each case, days ahead of the real clock. */
function nextSlot(): { nfdate: string; nftime: string; at: number } {
  // Counted up first: the first slot is tomorrow, since today's 10:30 AM may have passed.
  dayCounter += 1;
  const nfdate = inDays(dayCounter);
  const nftime = '10:30 AM';
  return { nfdate, nftime, at: reminderMoment(nfdate, nftime)! };
}

async function addFollowup(
  svc: TestService,
  account: TestAccount,
  invoiceId: string,
  slot: { nfdate: string; nftime: string },
  remarks = 'Ask for the March payment',
) {
  const result = await svc.call(
    'add_followup_to_invoice',
    { invoice_id: invoiceId, fdate: localDate(), ftime: '9:05 AM', nfdate: slot.nfdate, nftime: slot.nftime, remarks, gen_by: String(account.id) },
    account.token,
  );
  // Fails here if the follow-up was refused; otherwise the cases that expect no reminder would
  // pass without having tested anything.
  assert.ok(succeeded(result), JSON.stringify(result.reply));
}

async function reminders(svc: TestService, invoiceId?: string) {
  // The title keeps other notifications about the same invoice out of the counts.
  let query = svc.db.selectFrom('notifications').select(['account_id', 'invoice_id', 'title', 'message', 'link']).where('title', '=', REMINDER_TITLE);
  if (invoiceId) query = query.where('invoice_id', '=', Number(invoiceId));
  return query.orderBy('id').execute();
}

describeService(
  'follow-up reminders',
  (svc) => {
    let company: TestAccount;
    let operator: TestAccount;
    let operator2: TestAccount;
    const operatorPhone = `ExponentPushToken[reminder-${svc.dialect}-${process.pid}]`;
    // Answers the number of follow-ups reminded of, not of notifications: one follow-up with three
    // recipients gives 1.
    const tick = () => svc.app.background.reminders.tick();

    before(async () => {
      company = await svc.registerCompany();
      operator = await svc.addOperator();
      operator2 = await svc.addOperator();
      // Only this operator has a phone, so three notifications lead to a single push message.
      await svc.login(operator.mobile, operator.password, operatorPhone);
    });

    it('records "Follow-up due" once when the next date and time arrive, for the author and the operators', async () => {
      const invoiceId = await addInvoice(svc, company, { to_company_name: 'Sharma Steel', invoice_amount: '8000' });
      const slot = nextSlot();
      await addFollowup(svc, company, invoiceId, slot, 'Ask for the second installment');

      clock.now = slot.at - 60_000;
      assert.equal(await tick(), 0, 'a minute early: nothing');
      assert.deepEqual(await reminders(svc, invoiceId), []);

      // The exact moment already counts as due.
      clock.now = slot.at;
      assert.equal(await tick(), 1);
      const rows = await reminders(svc, invoiceId);
      // The default sort compares numbers as text; that does no harm, as both sides are sorted the
      // same way.
      assert.deepEqual(rows.map((r) => r.account_id).sort(), [company.id, operator.id, operator2.id].sort());
      for (const row of rows) {
        assert.match(row.message, /Sharma Steel/);
        // The word boundary keeps invoice #1 from matching #12.
        assert.match(row.message, new RegExp(`invoice #${invoiceId}\\b`));
        assert.match(row.message, /Ask for the second installment/);
        const link = new URL(row.link);
        assert.equal(link.searchParams.get('pid'), 'view_invoice_followup_detail');
        assert.equal(link.searchParams.get('id'), invoiceId);
      }
      // Recording and delivery are separate steps; the message is looked for only once the push
      // queue is empty.
      await svc.app.background.push.drain();
      assert.equal(standin.to(operatorPhone).filter((m) => m.title === REMINDER_TITLE).length, 1, 'delivered to the operator’s phone');

      clock.now = slot.at + 3_600_000;
      assert.equal(await tick(), 0, 'sent once');
      assert.equal((await reminders(svc, invoiceId)).length, 3);
    });

    it('reminds of an invoice’s latest follow-up only, and not once the invoice is paid', async () => {
      const invoiceId = await addInvoice(svc, company, { invoice_amount: '1000' });
      // Taken in this order, `first` falls a day before `second`, so the clock can stop at the
      // replaced follow-up before the current one is due.
      const first = nextSlot();
      const second = nextSlot();
      await addFollowup(svc, company, invoiceId, first);
      // The author is an operator this time, so author and operators overlap: two recipients, and
      // the company is not among them.
      await addFollowup(svc, operator, invoiceId, second, 'Call again');
      clock.now = first.at;
      await tick();
      assert.deepEqual(await reminders(svc, invoiceId), [], 'the earlier follow-up was followed up');
      clock.now = second.at;
      await tick();
      const rows = await reminders(svc, invoiceId);
      assert.deepEqual(rows.map((r) => r.account_id).sort(), [operator.id, operator2.id].sort(), 'the author (an operator) and the operators');
      assert.match(rows[0].message, /Call again/);

      const paid = await addInvoice(svc, company, { invoice_amount: '500' });
      const slot = nextSlot();
      await addFollowup(svc, company, paid, slot);
      // Pays the full 500 before the slot comes, leaving nothing to remind of.
      await addInstallment(svc, operator, paid, '500');
      clock.now = slot.at;
      await tick();
      assert.deepEqual(await reminders(svc, paid), []);
    });

    it('sends each reminder once when two schedulers look at the same moment', async () => {
      const invoices: string[] = [];
      const slot = nextSlot();
      for (let i = 0; i < 5; i++) {
        const id = await addInvoice(svc, company);
        await addFollowup(svc, company, id, slot);
        invoices.push(id);
      }
      // On PostgreSQL the second scheduler is another process's: its own connections. A SQLite
      // service runs as one process; its schedulers share the database handle.
      const db = svc.dialect === 'postgres' ? await createDatabase(svc.config) : svc.db;
      try {
        const rival = new ReminderScheduler({
          db,
          log: svc.app.log,
          clock: () => clock.now,
          publicUrl: svc.config.publicUrl,
          intervalMs: 60_000,
          onRecorded: () => undefined,
        });
        clock.now = slot.at;
        // How the two share the work is open: 5 and 0 is as good as 2 and 3, but a follow-up
        // claimed by both would push the sum above 5.
        const counts = await Promise.all([tick(), rival.tick()]);
        assert.equal(
          counts.reduce((a, b) => a + b, 0),
          5,
        );
      } finally {
        // Closes only the connections opened here; the service still needs its own handle.
        if (db !== svc.db) await db.destroy();
      }
      // The sum counts follow-ups only; three rows per invoice show that no recipient was missed
      // or told twice.
      for (const id of invoices) assert.equal((await reminders(svc, id)).length, 3, `invoice ${id}`);
    });

    it('sends at start a reminder that fell due while the service was down', async () => {
      const invoiceId = await addInvoice(svc, company);
      const slot = nextSlot();
      await addFollowup(svc, company, invoiceId, slot);
      // The service was stopped before the moment came, and starts again an hour after it.
      const restarted = await buildApp(svc.config, { db: svc.db, logger: false, clock: () => slot.at + 3_600_000 });
      try {
        await restarted.ready();
        // The shared clock was not moved to this slot, so only the restarted service finds it due.
        // Whether its start or this tick records the reminder, three rows must result.
        await restarted.background.reminders.tick();
        assert.equal((await reminders(svc, invoiceId)).length, 3);
      } finally {
        await restarted.close();
      }
    });
  },
  () => ({ TARNWICK_EXPO_PUSH_URL: standin.url }),
  { clock: () => clock.now, background: false },
);
