// Who may fetch a bill: a session allowed to see its invoice, sending its token or through a link
// signed for it; nobody once that session has ended; nothing kept by browsers or caches.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { PDF, addInvoice, invoiceDetail } from './invoice-fixtures.js';
import { BILL_LINK_SECONDS, signBillLink } from '../src/domain/bill-access.js';
import { sessionsEnd } from '../src/cli/sessions-end.js';

describeService('who may fetch a bill', (svc) => {
  let company: TestAccount;
  let other: TestAccount;
  let operator: TestAccount;
  let bill: string;
  let otherBill: string;

  const billOf = async (account: TestAccount) =>
    (await invoiceDetail(svc, account, await addInvoice(svc, account, { payment_type: '1', attachment_file: PDF }))).attachment_file as string;

  before(async () => {
    company = await svc.registerCompany();
    other = await svc.registerCompany();
    operator = await svc.addOperator();
    bill = await billOf(company);
    otherBill = await billOf(other);
  });

  const withToken = (name: string, token?: string) =>
    svc.app.inject({ method: 'GET', url: `/tarnwick/uploads/${name}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const withAccess = (name: string, access: string) =>
    svc.app.inject({ method: 'GET', url: `/tarnwick/uploads/${name}?access=${encodeURIComponent(access)}` });
  const linkFor = async (name: string, account: TestAccount) => {
    const reply = await svc.call('get_attachment_link', { attachment_file: name }, account.token);
    assert.ok(succeeded(reply), JSON.stringify(reply.reply));
    const data = reply.reply.data as { access: string; valid_seconds: number };
    assert.equal(data.valid_seconds, BILL_LINK_SECONDS);
    return data.access;
  };
  const served = (res: LightMyRequestResponse, what: string) => {
    assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
    assert.equal(res.headers['cache-control'], 'private, no-store', what);
    assert.equal(res.headers['content-type'], 'application/pdf', what);
    assert.ok(res.rawPayload.equals(PDF.data as Buffer), what);
  };
  const refused = (res: LightMyRequestResponse, status: number, what: string) => {
    assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    assert.ok(!res.rawPayload.includes(PDF.data as Buffer), `${what}: no bytes of the bill`);
    assert.notEqual(res.headers['content-type'], 'application/pdf', what);
  };

  it('serves a bill to the sessions that may see its invoice, and to links signed for them', async () => {
    served(await withToken(bill, company.token), 'its company');
    served(await withToken(bill, operator.token), 'the operator');
    served(await withAccess(bill, await linkFor(bill, company)), "a link of its company's session");
    served(await withAccess(otherBill, await linkFor(otherBill, operator)), "a link of the operator's session");
  });

  it('refuses everyone else, with no bytes of the bill', async () => {
    const link = await linkFor(bill, company);
    const [sessionId, expires, mac] = link.split('.');
    const flipped = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
    const cases: [what: string, request: () => Promise<LightMyRequestResponse>, status: number][] = [
      ['no session', () => withToken(bill), 401],
      ['an unknown token', () => withToken(bill, 'x'.repeat(43)), 401],
      ["another company's session", () => withToken(bill, other.token), 404],
      ['a name no invoice has', () => withToken('0123456789abcdef0123456789abcdef.pdf', operator.token), 404],
      ["the link of another company's bill", () => withAccess(otherBill, link), 401],
      ['a tampered signature', () => withAccess(bill, `${sessionId}.${expires}.${flipped(mac)}`), 401],
      ['a later expiry', () => withAccess(bill, `${sessionId}.${Number(expires) + 3600}.${mac}`), 401],
      ["another session's id", () => withAccess(bill, `${Number(sessionId) + 1}.${expires}.${mac}`), 401],
      ['an unreadable link', () => withAccess(bill, 'not-a-link'), 401],
      ['a repeated access parameter', () => svc.app.inject({ method: 'GET', url: `/tarnwick/uploads/${bill}?access=${link}&access=${link}` }), 401],
    ];
    for (const [what, request, status] of cases) refused(await request(), status, what);

    // A link of a session that may not see the invoice is never handed out.
    const foreign = await svc.call('get_attachment_link', { attachment_file: bill }, other.token);
    assert.deepEqual([foreign.reply.status, foreign.reply.message], [0, 'Attachment not found']);
    const unsigned = await svc.call('get_attachment_link', { attachment_file: bill });
    assert.deepEqual([unsigned.http, unsigned.reply.message], [401, 'Please sign in again']);
  });

  it('refuses a link once it has expired', async () => {
    const session = await svc.db.selectFrom('sessions').select('id').where('account_id', '=', operator.id).executeTakeFirstOrThrow();
    const longAgo = Date.now() - (BILL_LINK_SECONDS + 1) * 1000;
    const caller = { id: operator.id, utype: '1' as const, sessionId: session.id };
    const expired = await signBillLink(svc.db, svc.config, caller, bill, longAgo);
    const fresh = await signBillLink(svc.db, svc.config, caller, bill, Date.now() - 10_000);
    refused(await withAccess(bill, expired!), 401, 'expired');
    served(await withAccess(bill, fresh!), 'signed ten seconds ago');
  });

  it('serves nothing after logout or `sessions end`, signed links included', async () => {
    for (const end of ['logout', 'sessions end'] as const) {
      const account = await svc.registerCompany();
      const name = await billOf(account);
      const second = await svc.login(account.mobile, account.password);
      const links = [await linkFor(name, account), await linkFor(name, second)];
      served(await withToken(name, account.token), `${end}: before`);
      served(await withAccess(name, links[0]), `${end}: link before`);

      if (end === 'logout') assert.ok(succeeded(await svc.call('logout', {}, account.token)));
      else await sessionsEnd(svc.db, account.mobile);

      refused(await withToken(name, account.token), 401, `${end}: the token`);
      refused(await withAccess(name, links[0]), 401, `${end}: its link`);
      if (end === 'logout') {
        // Logout ends its own session only.
        served(await withToken(name, second.token), 'logout: the other session');
        served(await withAccess(name, links[1]), "logout: the other session's link");
      } else {
        refused(await withToken(name, second.token), 401, 'sessions end: every session');
        refused(await withAccess(name, links[1]), 401, "sessions end: every session's link");
      }
    }
  });
});
