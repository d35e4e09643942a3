/*
 * Runs the follow-up operations end to end: adding follow-ups and comments, listing them per
 * invoice and per company, and the notifications they cause. One company, one operator and one
 * invoice are made once and shared, and the tests run in order, so follow-ups pile up on that
 * invoice: the first test needs it empty, and the comment tests work on whatever earlier tests
 * left there. Tests that need a state of their own make another invoice or company.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice, snapshot } from './invoice-fixtures.js';
import { localDate } from '../src/rules/dates.js';
import { FOLLOWUP_DUE_TODAY, FOLLOWUP_OVERDUE } from '../src/rules/colors.js';

/**
 * Counts calendar days, not spans of 24 hours, so a clock change does not move the result. setDate
 * rolls over month ends: on 30 January, shiftDays(3) sets day 33, which is 2 February.
 */
function shiftDays(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localDate(d);
}

describeService('follow-ups and comments', (svc) => {
  let company: TestAccount;
  let operator: TestAccount;
  let invoiceId: string;

  before(async () => {
    company = await svc.registerCompany({ full_name: 'Meera Shah' });
    operator = await svc.addOperator({ fullname: 'Asha Operator' });
    invoiceId = await addInvoice(svc, company, { invoice_amount: '5000' });
  });

  // Defaults are filled in with ??, so an empty string given by a test is sent as it is. The
  // author is the account whose token is used unless gen_by overrides it.
  const followup = (account: TestAccount, fields: Record<string, string> = {}) =>
    svc.call(
      'add_followup_to_invoice',
      {
        invoice_id: fields.invoice_id ?? invoiceId,
        fdate: fields.fdate ?? localDate(),
        ftime: fields.ftime ?? '9:05 PM',
        nfdate: fields.nfdate ?? shiftDays(3),
        nftime: fields.nftime ?? '10:30 AM',
        remarks: fields.remarks ?? 'Call about the March bill',
        gen_by: fields.gen_by ?? String(account.id),
      },
      account.token,
    );
  // Asserts success first, so a refused call cannot pass for an empty list.
  const list = async (id = invoiceId) => {
    const result = await svc.call('get_all_followup', { invoice_id: id }, company.token);
    assert.ok(succeeded(result));
    return result.reply.data as Record<string, string>[];
  };

  it('lists an invoice’s follow-ups newest first with their author, and colours only the latest when due', async () => {
    assert.deepEqual(await list(), []);
    assert.ok(succeeded(await followup(company, { nfdate: shiftDays(-5), remarks: 'first' })));
    let rows = await list();
    assert.equal(rows[0].status_color, FOLLOWUP_OVERDUE, 'overdue next date');
    // The second follow-up takes the colour over: the first is still five days overdue, yet it is
    // expected back without one.
    assert.ok(succeeded(await followup(operator, { nfdate: localDate(), remarks: '' })));
    rows = await list();
    assert.deepEqual(
      rows.map((r) => [r.remarks, r.gen_by_name, r.status_color]),
      [
        ['', 'Asha Operator', FOLLOWUP_DUE_TODAY],
        ['first', 'Meera Shah', ''],
      ],
    );
    // Noon is the edge of the 12-hour clock; the times must come back as the same text they were
    // sent as.
    assert.ok(succeeded(await followup(company, { nfdate: shiftDays(10), ftime: '12:00 PM', nftime: '1:15 PM' })));
    rows = await list();
    assert.equal(rows[0].status_color, '', 'a next date ahead is drawn on white');
    assert.deepEqual([rows[0].fdate, rows[0].ftime, rows[0].nfdate, rows[0].nftime], [localDate(), '12:00 PM', shiftDays(10), '1:15 PM']);
  });

  it('draws an overdue follow-up on white once the invoice is paid', async () => {
    // A separate invoice keeps the payment away from the shared one. The 100 paid covers the
    // amount of 100, and the colour goes although the follow-up itself was not touched.
    const paid = await addInvoice(svc, company, { invoice_amount: '100' });
    assert.ok(succeeded(await followup(company, { invoice_id: paid, nfdate: shiftDays(-1) })));
    assert.equal((await list(paid))[0].status_color, FOLLOWUP_OVERDUE);
    await addInstallment(svc, company, paid, '100');
    assert.equal((await list(paid))[0].status_color, '');
  });

  it('refuses follow-ups with bad dates or times, or for someone else, and changes nothing', async () => {
    // Each case spoils one field of an otherwise good request, so a refusal can be put down to
    // that field. '13:05 PM' has the right shape but an hour out of range; the author case sends
    // the operator's id with the company's token.
    const cases: [string, Record<string, string>][] = [
      ['time with seconds', { ftime: '9:05:00 PM' }],
      ['24-hour time', { nftime: '21:05' }],
      ['hour 13', { nftime: '13:05 PM' }],
      ['date that does not exist', { nfdate: '2025-13-01' }],
      ['date in another form', { fdate: '2025/03/07' }],
      ['another author', { gen_by: String(operator.id) }],
      ['no invoice', { invoice_id: '' }],
    ];
    for (const [name, fields] of cases) {
      // Taken again for each case, so a change is reported under the case that made it. This local
      // name hides the imported hook inside the loop.
      const before = await snapshot(svc);
      const result = await followup(company, fields);
      assert.equal(Number(result.reply.status), 0, name);
      assert.equal(await snapshot(svc), before, name);
    }
  });

  it('keeps each follow-up’s comment thread in order, with names and ids as text', async () => {
    // The newest follow-up of the shared invoice, left by the first test; this test cannot run
    // alone.
    const followupId = (await list())[0].id;
    const comment = (account: TestAccount, text: string) =>
      svc.callMultipart(
        'add_followup_comment',
        [
          ['followup_id', followupId],
          ['comment', text],
          ['gen_by', String(account.id)],
        ],
        account.token,
      );
    assert.ok(succeeded(await comment(company, 'They promised Friday')));
    assert.ok(succeeded(await comment(operator, 'Reminded them today')));
    const empty = await comment(company, '');
    assert.equal(Number(empty.reply.status), 0, 'an empty comment is refused');
    // Read with the operator's token, though the company wrote the follow-up. Two entries also
    // show that the refused empty comment was not stored.
    const thread = await svc.call('get_all_followup_comment', { followup_id: followupId }, operator.token);
    assert.ok(succeeded(thread));
    assert.deepEqual(
      (thread.reply.data as Record<string, string>[]).map((c) => [c.gen_by, c.gen_by_name, c.comment]),
      [
        [String(company.id), 'Meera Shah', 'They promised Friday'],
        [String(operator.id), 'Asha Operator', 'Reminded them today'],
      ],
    );
    // The oldest follow-up never got a comment: its thread is an empty list, not a refusal, and
    // the comments on its neighbour do not leak into it.
    const none = await svc.call('get_all_followup_comment', { followup_id: (await list()).at(-1)!.id }, company.token);
    assert.deepEqual(none.reply.data, []);
  });

  it('notifies the others concerned of follow-ups and comments, pointing at the follow-ups', async () => {
    // Earlier tests left notifications of their own, and the check below expects exactly two.
    await svc.db.deleteFrom('notifications').execute();
    assert.ok(succeeded(await followup(company)));
    const followupId = (await list())[0].id;
    await svc.callMultipart(
      'add_followup_comment',
      [
        ['followup_id', followupId],
        ['comment', 'Paid half'],
        ['gen_by', String(operator.id)],
      ],
      operator.token,
    );
    const notes = await svc.db.selectFrom('notifications').selectAll().orderBy('id').execute();
    // In order of writing: the company's follow-up notifies the operator, then the operator's
    // comment notifies the company. Neither author is notified of their own entry.
    assert.deepEqual(
      notes.map((n) => n.account_id),
      [operator.id, company.id],
    );
    assert.match(notes[1].message, /Asha Operator: Paid half/);
    for (const n of notes) {
      assert.equal(new URL(n.link).searchParams.get('pid'), 'view_invoice_followup_detail');
      assert.equal(new URL(n.link).searchParams.get('id'), invoiceId);
    }
  });

  it('pages the follow-ups of all a company’s invoices newest first, with party and colour', async () => {
    // A new company, so the total of 11 does not include the follow-ups of the tests above.
    const shop = await svc.registerCompany();
    const first = await addInvoice(svc, shop, { to_company_name: 'First Party' });
    const second = await addInvoice(svc, shop, { to_company_name: 'Second Party' });
    // Odd notes go to the first invoice and even ones to the second. Eleven is one more than a
    // page holds, so note 1 alone falls on page 2.
    for (let i = 1; i <= 11; i++)
      assert.ok(succeeded(await followup(shop, { invoice_id: i % 2 ? first : second, remarks: `note ${i}`, nfdate: shiftDays(-1) })));
    const one = await svc.call('get_company_followup_list', { company_id: String(shop.id), utype: '2', page: '1' }, shop.token);
    assert.ok(succeeded(one));
    assert.equal(one.reply.totalpage, 2);
    assert.equal(one.reply.total_followup, 11);
    const rows = one.reply.data as Record<string, string>[];
    // All eleven are a day overdue, but only the newest of each invoice is coloured: note 11 and
    // note 10. Note 9 is superseded by note 11 on the same invoice.
    assert.deepEqual(
      rows.slice(0, 3).map((r) => [r.remarks, r.to_company_name, r.status_color]),
      [
        ['note 11', 'First Party', FOLLOWUP_OVERDUE],
        ['note 10', 'Second Party', FOLLOWUP_OVERDUE],
        ['note 9', 'First Party', ''],
      ],
    );
    // The operator reads the same list: company_id picks the company, not the session, and utype
    // may be left out.
    const two = await svc.call('get_company_followup_list', { company_id: String(shop.id), page: '2' }, operator.token);
    assert.deepEqual(
      (two.reply.data as Record<string, string>[]).map((r) => r.remarks),
      ['note 1'],
    );
  });
});
