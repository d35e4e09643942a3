/*
 * Checks which invoices and follow-ups the due queue lists, in what order, for whom and on which
 * page. The first suite builds one invoice for each case and reads the queue as a company and as
 * the operator; its tests share those rows and run in order, so a test that changes the queue has
 * to put it back. The second suite checks paging on a company of its own. The third starts from
 * rows inserted under an older schema and checks which follow-ups are marked as the latest.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { DueQueueItem, DueQueueTotals } from '@tarnwick/contract/collections';
import { addDays, localDate } from '../src/rules/dates.js';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';

// Dates are counted from the service's own today (the operations take no clock).
const day = (offset: number) => addDays(localDate(), offset);

/**
 * Records a follow-up through the service and returns its id. The follow-up's own date is the same
 * each time, so the follow-ups of one invoice differ by next date, remarks and the order they are
 * added in. Calls for one invoice must be awaited one after another, since the last one added
 * supersedes the rest.
 */
async function addFollowup(svc: TestService, account: TestAccount, invoiceId: string, nextInDays: number, remarks: string): Promise<string> {
  const result = await svc.call(
    'add_followup_to_invoice',
    { invoice_id: invoiceId, fdate: day(-40), ftime: '9:05 AM', nfdate: day(nextInDays), nftime: '11:30 AM', remarks, gen_by: String(account.id) },
    account.token,
  );
  assert.ok(succeeded(result), JSON.stringify(result.reply));
  return (result.reply.data as { id: string }).id;
}

/**
 * Reads one page of the queue and fails unless the service accepts the call. `userId` names whose
 * rows are wanted and defaults to the caller; the operator passes a company's id to see that
 * company alone. The reply's `as_of` has to be today, because the expected days overdue are
 * counted from it.
 */
async function queue(svc: TestService, account: TestAccount, page = '1', userId = String(account.id)) {
  const result = await svc.call('get_due_queue', { user_id: userId, utype: account.record.utype, page }, account.token);
  assert.ok(succeeded(result), JSON.stringify(result.reply));
  const reply = result.reply as unknown as { data: DueQueueItem[] } & DueQueueTotals;
  assert.equal(reply.as_of, localDate());
  return reply;
}

/** A row in short: kind, invoice, follow-up, days overdue, amount pending, remarks. */
const brief = (r: DueQueueItem) => [r.kind, r.invoice_id, r.followup_id ?? '-', r.days_overdue, r.pending_amount, r.remarks];

describeService('due queue', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;
  const inv: Record<string, string> = {};
  // Holds only the follow-ups expected to appear in the queue; ids of superseded or not yet due
  // ones aren't kept.
  const fu: Record<string, string> = {};

  before(async () => {
    a = await svc.registerCompany({ company_name: 'Anand Steel' });
    b = await svc.registerCompany({ company_name: 'Bharat Foods' });
    operator = await svc.addOperator();
    // The case name doubles as the customer's name and as the key in `inv`. The mobile number is
    // built from the amount padded to five digits, so '600' gives 9820000600, which the full-row
    // check below expects.
    const invoice = (name: string, amount: string, expected: number | null, account = a) =>
      addInvoice(svc, account, {
        invoice_amount: amount,
        expected_pay_rec_date: expected === null ? '' : day(expected),
        to_company_name: name,
        mobile: '98200' + amount.padStart(5, '0'),
      }).then((id) => (inv[name] = id));

    // These two are equally late, so only the pending amount decides their order: 900 comes before
    // 500.
    await invoice('small overdue', '500', -10);
    await invoice('large overdue', '900', -10);
    // Expected today is not yet overdue, so this invoice appears in none of the lists below. A
    // follow-up due today, in contrast, is listed with 0 days.
    await invoice('due today', '400', 0);
    // A due follow-up superseded by a later one that is not due yet: nothing is due.
    await invoice('superseded', '300', null);
    // The invoice has no expected date, so nothing but a follow-up could bring it into the queue.
    await addFollowup(svc, a, inv['superseded'], -3, 'old plan');
    await addFollowup(svc, a, inv['superseded'], 5, 'call next week');
    // A follow-up not due superseded by one that is: the later one is due.
    await invoice('rescheduled', '600', null);
    await addFollowup(svc, a, inv['rescheduled'], 5, 'first plan');
    // The later follow-up has the earlier next date, which shows that the order of adding decides
    // which one counts, not the dates.
    fu['rescheduled'] = await addFollowup(svc, a, inv['rescheduled'], -2, 'call back Tuesday');
    // Two due follow-ups: only the later one is in the queue.
    await invoice('twice due', '700', null);
    await addFollowup(svc, a, inv['twice due'], -30, 'first call');
    fu['twice due'] = await addFollowup(svc, a, inv['twice due'], -1, 'second call');
    // Overdue and with a follow-up due today: one row, the follow-up's.
    await invoice('overdue with follow-up', '800', -20);
    // The invoice itself is 20 days late, but its row counts from the follow-up's date. It shows 0
    // days and sorts last.
    fu['overdue with follow-up'] = await addFollowup(svc, a, inv['overdue with follow-up'], 0, 'promised today');
    // Overdue, its latest follow-up not due yet: the invoice, with that follow-up's remarks.
    await invoice('promised', '200', -40);
    await addFollowup(svc, a, inv['promised'], 3, 'will pay on the 5th');
    // Fully paid: out of the queue whatever its dates.
    await invoice('paid', '100', -50);
    await addFollowup(svc, a, inv['paid'], -5, 'paid?');
    // This pays the whole 100, so neither the late expected date nor the due follow-up keeps the
    // invoice listed.
    await addInstallment(svc, a, inv['paid'], '100');
    // Company B: one overdue invoice, 15 days.
    await invoice('b overdue', '1000', -15, b);
  });

  it('lists due follow-ups no later follow-up superseded and overdue invoices, most overdue first, then largest pending', async () => {
    const { data, totalpage } = await queue(svc, a);
    // The 'promised' row counts its 40 days from the invoice's expected date, although its remarks
    // come from a follow-up that isn't due yet. The two rows at 10 days show the tie broken by
    // pending amount.
    assert.deepEqual(data.map(brief), [
      ['invoice', inv['promised'], '-', 40, '200', 'will pay on the 5th'],
      ['invoice', inv['large overdue'], '-', 10, '900', ''],
      ['invoice', inv['small overdue'], '-', 10, '500', ''],
      ['followup', inv['rescheduled'], fu['rescheduled'], 2, '600', 'call back Tuesday'],
      ['followup', inv['twice due'], fu['twice due'], 1, '700', 'second call'],
      ['followup', inv['overdue with follow-up'], fu['overdue with follow-up'], 0, '800', 'promised today'],
    ]);
    assert.equal(totalpage, 1);
    const row = data[3];
    // Comparing the whole row makes a missing or additional field fail too. An invoice without an
    // expected date is reported with '0000-00-00', not with null or an empty string.
    assert.deepEqual(
      { ...row },
      {
        kind: 'followup',
        invoice_id: inv['rescheduled'],
        followup_id: fu['rescheduled'],
        company_id: String(a.id),
        company_name: 'Anand Steel',
        to_company_name: 'rescheduled',
        person_name: 'Ravi Kumar',
        mobile: '9820000600',
        invoice_amount: '600',
        pending_amount: '600',
        expected_pay_rec_date: '0000-00-00',
        due_date: day(-2),
        due_time: '11:30 AM',
        days_overdue: 2,
        remarks: 'call back Tuesday',
      },
    );
    // For an overdue invoice the due date is its expected payment date, and there is no time of
    // day to give.
    assert.equal(data[0].due_date, day(-40));
    assert.equal(data[0].due_time, '');
  });

  it('follows a new follow-up at once: it supersedes the due one', async () => {
    await addFollowup(svc, a, inv['twice due'], 2, 'third call, not yet');
    const { data } = await queue(svc, a);
    assert.ok(!data.some((r) => r.invoice_id === inv['twice due']));
    // Adding a due follow-up again brings the invoice back at 1 day overdue, as the next test
    // expects. It has a new id, so the one kept in `fu` no longer matches the queue.
    await addFollowup(svc, a, inv['twice due'], -1, 'second call');
  });

  it('keeps each company to its own rows; the operator sees every company, named on each row, or one company', async () => {
    const own = await queue(svc, b);
    assert.deepEqual(
      own.data.map((r) => [r.invoice_id, r.company_name]),
      [[inv['b overdue'], 'Bharat Foods']],
    );
    // The rows of both companies are merged into one order: company B's 15 days fall between
    // company A's 40 and 10.
    const all = await queue(svc, operator);
    assert.deepEqual(
      all.data.map((r) => [r.invoice_id, r.days_overdue, r.company_name]),
      [
        [inv['promised'], 40, 'Anand Steel'],
        [inv['b overdue'], 15, 'Bharat Foods'],
        [inv['large overdue'], 10, 'Anand Steel'],
        [inv['small overdue'], 10, 'Anand Steel'],
        [inv['rescheduled'], 2, 'Anand Steel'],
        [inv['twice due'], 1, 'Anand Steel'],
        [inv['overdue with follow-up'], 0, 'Anand Steel'],
      ],
    );
    const onlyB = await queue(svc, operator, '1', String(b.id));
    assert.deepEqual(
      onlyB.data.map((r) => r.invoice_id),
      [inv['b overdue']],
    );
    // Company B may ask for neither another company, the operator nor an id that belongs to
    // nobody. `svc.call` is used directly because `queue` fails on a refusal.
    for (const userId of [String(a.id), String(operator.id), '999999']) {
      const refused = await svc.call('get_due_queue', { user_id: userId, utype: '2', page: '1' }, b.token);
      assert.equal(refused.reply.status, 0, `company B asking for ${userId}`);
      assert.equal(refused.reply.data, undefined);
    }
  });
});

describeService('due queue pages', (svc) => {
  it('pages the two kinds merged in queue order, and says whether more pages follow', async () => {
    const c = await svc.registerCompany();
    const expected: string[] = [];
    // Twelve overdue invoices (12 to 1 days past) and three due follow-ups (12, 7 and 0 days past).
    for (let days = 12; days >= 1; days--) {
      const id = await addInvoice(svc, c, { invoice_amount: String(100 * days), expected_pay_rec_date: day(-days) });
      expected.push(`${days}:${id}`);
    }
    // These invoices have no expected date, so each can enter the queue only through its
    // follow-up. Days 12 and 7 repeat those of overdue invoices on purpose, to make ties between
    // the two kinds.
    for (const days of [12, 7, 0]) {
      const id = await addInvoice(svc, c, { invoice_amount: '50', expected_pay_rec_date: '' });
      await addFollowup(svc, c, id, -days, `f${days}`);
      expected.push(`${days}:${id}`);
    }
    // Most overdue first; on a tie of days the invoice (1 200 or 700 pending) before the follow-up (50).
    expected.sort((x, y) => Number(y.split(':')[0]) - Number(x.split(':')[0]));
    const seen = async (page: string) => {
      const { data, totalpage } = await queue(svc, c, page);
      return { rows: data.map((r) => `${r.days_overdue}:${r.invoice_id}`), totalpage };
    };
    // The 15 rows split into 10 and 5. Page 1 holds 12, 12, 11, 10, 9, 8, 7, 7, 6 and 5 days, with
    // ties of both kinds inside it, and page 2 goes on from 4 to 0.
    assert.deepEqual(await seen('1'), { rows: expected.slice(0, 10), totalpage: 2 });
    assert.deepEqual(await seen('2'), { rows: expected.slice(10), totalpage: 2 });
    // A page past the end is an empty success, and still reports the real number of pages.
    assert.deepEqual(await seen('3'), { rows: [], totalpage: 2 });
  });
});

describeService(
  'due queue on an upgraded installation',
  (svc) => {
    it('marks the latest follow-up of each invoice that was there before the upgrade', async () => {
      // Ordering by id gives the rows as they were inserted. 'old' is superseded by 'newest' on
      // the same invoice, while 'other invoice' is the only follow-up of its own and so the latest
      // there.
      const rows = await svc.db.selectFrom('followups').select(['invoice_id', 'remarks', 'is_latest']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => [r.remarks, r.is_latest]),
        [
          ['old', 0],
          ['other invoice', 1],
          ['newest', 1],
        ],
      );
      // The operator sees the seeded company's rows without signing in as it. 'other invoice' is
      // marked latest too, but its next date is 4 days ahead, so it isn't due.
      const { data } = await queue(svc, await svc.addOperator());
      assert.deepEqual(
        data.map((r) => [r.kind, r.remarks]),
        [['followup', 'newest']],
      );
    });
  },
  {},
  {
    seedAt: {
      migration: '010_push',
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema before migration 020
      seed: async (db: Kysely<any>) => {
        // All rows share this timestamp, so `created_at` can't tell which follow-up is the latest.
        const stamp = new Date().toISOString();
        const account = await db
          .insertInto('accounts')
          .values({
            utype: '2',
            fullname: 'Owner',
            company_name: 'Seeded Co',
            address: '',
            city: '',
            gst_no: '',
            mobile: '9111111111',
            emailid: 's@seeded.example',
            password_hash: 'x',
            password_salt: 'x',
            device_token: '',
            created_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const invoice = (expected: string | null) =>
          db
            .insertInto('invoices')
            .values({
              company_id: account.id,
              to_company_name: 'Party',
              person_name: '',
              mobile: '9000000000',
              email: '',
              address: '',
              city: '',
              gst_no: '',
              invoice_amount: 1000,
              received_amount: 0,
              invoice_date: day(-60),
              expected_pay_rec_date: expected,
              payment_terms: '30',
              payment_type: '2',
              products: '',
              attachment_file: '',
              gen_by: account.id,
              assign_to: account.id,
              monitor_by: account.id,
              created_date: day(-60),
              created_at: stamp,
              updated_at: stamp,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        // Neither invoice has an expected date, so they can't be overdue themselves and the queue
        // depends on the follow-ups alone.
        const due = await invoice(null);
        const later = await invoice(null);
        // Inserts the row directly and leaves `is_latest` out, so the values the test reads don't
        // come from the seed.
        const followup = (invoiceId: number, nfdate: string, remarks: string) =>
          db
            .insertInto('followups')
            .values({
              invoice_id: invoiceId,
              company_id: account.id,
              gen_by: account.id,
              fdate: day(-9),
              ftime: '9:00 AM',
              nfdate,
              nftime: '9:00 AM',
              remarks,
              created_at: stamp,
            })
            .execute();
        // The other invoice's follow-up is inserted between the two of the first one, so the
        // latest has to be found per invoice: marking just the last row of the table would miss
        // 'other invoice'.
        await followup(due.id, day(-5), 'old');
        await followup(later.id, day(4), 'other invoice');
        await followup(due.id, day(-1), 'newest');
      },
    },
  },
);
