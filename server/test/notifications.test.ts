/*
 * Checks who receives a notification about an invoice, who may mark it read and how the list is
 * paged. Events go straight into `notifyInvoiceEvent`, with no invoice created, and are read back
 * through the service with an account's token. The tests share accounts and must run in order, as
 * the marking test needs the notifications left by the first one. The paging test registers a
 * company of its own, so earlier events cannot disturb its counts.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { NotificationItem } from '@tarnwick/contract/notifications';
import { describeService, succeeded } from './helpers.js';
import type { TestAccount, TestService } from './helpers.js';
import { notifyInvoiceEvent } from '../src/domain/notifications.js';
import type { InvoiceEvent } from '../src/domain/notifications.js';

/**
 * Overrides are spread last and win over the defaults. The type makes each caller name the company
 * and the actor, since those two decide who is notified.
 */
function event(svc: TestService, overrides: Partial<InvoiceEvent> & Pick<InvoiceEvent, 'companyId' | 'actorId'>): InvoiceEvent {
  return {
    invoiceId: 41,
    title: 'Installment received',
    message: 'Rs 5000 received on invoice INV-41',
    pid: 'view_invoice_installment_detail',
    publicUrl: svc.config.publicUrl,
    ...overrides,
  };
}

/**
 * Asserts success, so tests that expect a refusal call the service directly. Without `page` in
 * `extra` the whole list comes in one reply.
 */
async function list(svc: TestService, account: TestAccount, extra: Record<string, string> = {}) {
  const result = await svc.call('get_all_notificaiton', { user_id: String(account.id), utype: account.record.utype, ...extra }, account.token);
  assert.ok(succeeded(result), JSON.stringify(result.reply));
  return result.reply as unknown as { data: NotificationItem[]; total_unread: number; totalpage: number };
}

describeService('notifications', (svc) => {
  let companyA: TestAccount;
  let companyB: TestAccount;
  let operator1: TestAccount;
  let operator2: TestAccount;

  before(async () => {
    companyA = await svc.registerCompany();
    companyB = await svc.registerCompany();
    operator1 = await svc.addOperator();
    operator2 = await svc.addOperator();
  });

  it('goes to the invoice company and every type "1" account except the one who acted', async () => {
    await notifyInvoiceEvent(svc.db, event(svc, { companyId: companyA.id, actorId: operator1.id, invoiceId: 7 }));
    // Here the company itself acts. So the company ends up with 7 only, `operator1` with 8 only,
    // and `operator2`, who did neither, with both.
    await notifyInvoiceEvent(svc.db, event(svc, { companyId: companyA.id, actorId: companyA.id, invoiceId: 8, pid: 'view_invoice_followup_detail' }));

    const a = await list(svc, companyA);
    assert.deepEqual(
      a.data.map((n) => n.invoice_id),
      ['7'],
    );
    const item = a.data[0];
    assert.equal(item.status, '0');
    assert.equal(item.exname_name, 'Installment received');
    assert.equal(item.nmsg, 'Rs 5000 received on invoice INV-41');
    assert.match(item.id, /^\d+$/);
    assert.match(item.created_date, /^\d{4}-\d{2}-\d{2}$/);
    const link = new URL(item.link);
    assert.equal(link.origin, 'http://tarnwick.test');
    assert.equal(link.searchParams.get('pid'), 'view_invoice_installment_detail');
    assert.equal(link.searchParams.get('id'), '7');
    assert.equal(a.total_unread, 1);

    assert.deepEqual(
      (await list(svc, operator1)).data.map((n) => n.invoice_id),
      ['8'],
    );
    assert.deepEqual(
      (await list(svc, operator2)).data.map((n) => n.invoice_id),
      ['8', '7'],
      'newest first',
    );
    const b = await list(svc, companyB);
    assert.deepEqual(b.data, []);
    assert.equal(b.total_unread, 0);
    // An empty list has 0 pages, not 1.
    assert.equal(b.totalpage, 0);
  });

  it("marks only the caller's own notification read, once or again", async () => {
    const before = await list(svc, operator2);
    // The list is newest first, so `newest` is the one about invoice 8 and `older` the one about
    // 7.
    const [newest, older] = before.data;
    const foreign = (await list(svc, companyA)).data[0];

    // Covers accounts with and without notifications of their own trying someone else's, then ids
    // that match nothing or are no plain number. A lenient parse would read '7 or 1=1' as 7.
    for (const [who, id] of [
      [companyB, newest.id],
      [companyA, newest.id],
      [operator2, foreign.id],
      [operator2, '999999'],
      [operator2, '0'],
      [operator2, '7 or 1=1'],
      [operator2, ''],
    ] as [TestAccount, string][]) {
      const refused = await svc.call('update_notification_status', { notification_id: id }, who.token);
      assert.equal(refused.reply.status, 0, `${who.id} marking ${id}`);
    }
    // Has to come before the valid calls below, which change the count.
    assert.equal((await list(svc, operator2)).total_unread, 2, 'refusals changed nothing');
    assert.equal((await list(svc, companyA)).data[0].status, '0');

    for (let i = 0; i < 2; i++) {
      const marked = await svc.call('update_notification_status', { notification_id: newest.id }, operator2.token);
      assert.ok(succeeded(marked), 'marking a read notification again still succeeds');
    }
    const after = await list(svc, operator2);
    // Marking twice lowers the count once, from 2 to 1.
    assert.equal(after.total_unread, 1);
    assert.deepEqual(
      after.data.map((n) => [n.id, n.status]),
      [
        [newest.id, '1'],
        [older.id, '0'],
      ],
    );
  });

  it('refuses a list asked for another account or with another type', async () => {
    // The third pair is consistent in itself, `companyA` with its real type, and is still refused:
    // id and type must both be those of the token's account.
    for (const [who, body] of [
      [companyA, { user_id: String(companyB.id), utype: '2' }],
      [companyA, { user_id: String(companyA.id), utype: '1' }],
      [operator1, { user_id: String(companyA.id), utype: '2' }],
      [operator1, { user_id: String(operator2.id), utype: '1' }],
      [operator1, { user_id: '', utype: '1' }],
    ] as [TestAccount, Record<string, string>][]) {
      const refused = await svc.callAny('get_all_notificaiton', body, who.token);
      assert.equal(refused.reply.status, 0, JSON.stringify(body));
      assert.equal(refused.reply.data, undefined);
    }
  });

  it('lists the newest first in one reply, or in pages of 10 when a page is asked for', async () => {
    const company = await svc.registerCompany();
    for (let i = 1; i <= 23; i++) {
      // `operator1` acts, so the company receives all 23. The invoice ids 1001 to 1023 record the
      // order in which they were sent.
      await notifyInvoiceEvent(svc.db, event(svc, { companyId: company.id, actorId: operator1.id, invoiceId: 1000 + i }));
    }
    const whole = await list(svc, company);
    assert.equal(whole.data.length, 23);
    assert.equal(whole.data[0].invoice_id, '1023');
    assert.equal(whole.data[22].invoice_id, '1001');
    // 23 entries at 10 a page round up to 3, and the count is given even when no page was asked
    // for.
    assert.equal(whole.totalpage, 3);
    assert.equal(whole.total_unread, 23);

    // Page 4 lies past the end and answers an empty list, not a refusal.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => list(svc, company, { page })));
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [10, 10, 3, 0],
    );
    // Comparing ids catches an entry repeated or skipped where two pages meet, which the lengths
    // alone would not show.
    assert.deepEqual(
      pages.flatMap((p) => p.data.map((n) => n.id)),
      whole.data.map((n) => n.id),
      'the pages together are the whole list, in order',
    );
    for (const p of pages) assert.equal(p.totalpage, 3);
    // Unlike a page past the end, a page below 1, a fraction or a word is refused.
    for (const page of ['0', '-1', 'x', '1.5']) {
      const refused = await svc.call('get_all_notificaiton', { user_id: String(company.id), utype: '2', page }, company.token);
      assert.equal(refused.reply.status, 0, page);
    }
  });
});
