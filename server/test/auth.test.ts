import assert from 'node:assert/strict';
import { it } from 'node:test';
import { OPERATION_KEYS } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { describeService, succeeded, uniqueMobile } from './helpers.js';
import type { TestService } from './helpers.js';

const PUBLIC: OperationKey[] = ['login', 'register', 'forgot_password'];
const PROTECTED = OPERATION_KEYS.filter((key) => !PUBLIC.includes(key));

function notifications(svc: TestService, id: number, token: string | undefined, headers: Record<string, string> = {}) {
  return svc.callRaw('get_all_notificaiton', JSON.stringify({ user_id: String(id), utype: '2' }), {
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    ...headers,
  });
}

describeService('authentication', (svc) => {
  it('refuses every operation but login, register and forgot_password without a live session token', async () => {
    const company = await svc.registerCompany();
    const expired = await svc.login(company.mobile, company.password);
    await svc.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', (await import('../src/domain/sessions.js')).hashToken(expired.token))
      .execute();
    const credentials: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['another scheme', { authorization: `Basic ${Buffer.from(`${company.mobile}:${company.password}`).toString('base64')}` }],
      ['token without scheme', { authorization: company.token }],
      ['expired token', { authorization: `Bearer ${expired.token}` }],
      ['token with SQL', { authorization: "Bearer ' OR '1'='1' --" }],
    ];
    const body = JSON.stringify({ user_id: String(company.id), utype: '2', page: '1', invoice_id: '1', company_id: String(company.id) });
    for (const key of PROTECTED) {
      for (const [name, headers] of credentials) {
        const result = await svc.callRaw(key, body, { 'content-type': 'text/plain', ...headers });
        assert.equal(result.http, 401, `${key}, ${name}`);
        assert.deepEqual(result.reply, { status: 0, message: 'Please sign in again' }, `${key}, ${name}`);
      }
    }
    const live = await notifications(svc, company.id, company.token);
    assert.ok(succeeded(live), 'the live token of the same account works');
    const anyCase = await notifications(svc, company.id, undefined, { authorization: `bearer ${company.token}` });
    assert.ok(succeeded(anyCase), 'the scheme name is case-insensitive');
  });

  it('throttles failed logins per mobile number, even with the right password, and not other numbers', async () => {
    const company = await svc.registerCompany();
    const neighbour = await svc.registerCompany();
    for (let i = 0; i < 5; i++) {
      const failed = await svc.call('login', { mobile: company.mobile, password: `guess-${i}`, dtoken: '' });
      assert.equal(failed.reply.message, 'Invalid mobile number or password');
    }
    const blocked = await svc.call('login', { mobile: company.mobile, password: company.password, dtoken: '' });
    assert.equal(blocked.reply.status, 0);
    assert.equal(blocked.http, 429);
    assert.match(String(blocked.reply.message), /Too many failed logins\. Try again in 15 minutes\./);
    const elsewhere = await svc.call('login', { mobile: company.mobile, password: company.password, dtoken: '' }, undefined, {
      remoteAddress: '10.1.1.1',
    });
    assert.equal(elsewhere.http, 429, 'a number under attack is held from every address');
    await svc.login(neighbour.mobile, neighbour.password);
    assert.ok(succeeded(await notifications(svc, company.id, company.token)), 'existing sessions keep working');
  });

  it('throttles failed logins per client address across mobile numbers', async () => {
    const company = await svc.registerCompany();
    const attacker = { remoteAddress: '10.6.6.6' };
    for (let i = 0; i < 30; i++) {
      const failed = await svc.call('login', { mobile: uniqueMobile(), password: 'guess', dtoken: '' }, undefined, attacker);
      assert.equal(failed.http, 200);
    }
    const blocked = await svc.call('login', { mobile: company.mobile, password: company.password, dtoken: '' }, undefined, attacker);
    assert.equal(blocked.http, 429);
    await svc.login(company.mobile, company.password, '', { remoteAddress: '10.7.7.7' });
  });

  it('limits reset mails per address asked for', async () => {
    const company = await svc.registerCompany();
    const from = { remoteAddress: '10.2.2.2' };
    for (let i = 0; i < 3; i++) {
      assert.ok(succeeded(await svc.call('forgot_password', { emailid: company.record.emailid }, undefined, from)));
    }
    const mails = (await svc.outbox()).length;
    const held = await svc.call('forgot_password', { emailid: company.record.emailid }, undefined, { remoteAddress: '10.3.3.3' });
    assert.equal(held.http, 429);
    assert.equal((await svc.outbox()).length, mails, 'no fourth mail');
  });

  it('writes no password, session token or reset token to the log', async () => {
    const password = 'Secret-Pass-8712';
    const company = await svc.registerCompany({ password });
    const login = await svc.login(company.mobile, password, 'device-subscriber-id-5531');
    await svc.call('login', { mobile: company.mobile, password: 'Wrong-Pass-9931', dtoken: '' });
    await notifications(svc, company.id, login.token);
    await notifications(svc, company.id + 1000, login.token);
    assert.ok(succeeded(await svc.call('forgot_password', { emailid: company.record.emailid }, undefined, { remoteAddress: '10.4.4.4' })));
    const eml = (await svc.outbox())
      .at(-1)!
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    const resetToken = /token=([\w-]+)/.exec(eml)![1];
    await svc.app.inject({ method: 'GET', url: `/tarnwick/reset-password?token=${resetToken}` });
    await svc.app.inject({
      method: 'POST',
      url: '/tarnwick/reset-password',
      payload: new URLSearchParams({ token: resetToken, password: 'Next-Pass-4410', confirm: 'Next-Pass-4410' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    const log = svc.logs.join('\n');
    assert.match(log, /trn-login\.php/, 'requests are logged');
    assert.match(log, /reset-password/);
    for (const secret of [password, 'Wrong-Pass-9931', 'Next-Pass-4410', company.token, login.token, resetToken]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});

describeService('unexpected failures', (svc) => {
  it('answers "Please try again later" with HTTP 500 and logs the error without secrets', async () => {
    const company = await svc.registerCompany();
    // (On PostgreSQL the push queue's reference to it goes with it.)
    const drop = svc.db.schema.dropTable('notifications');
    await (svc.dialect === 'postgres' ? drop.cascade() : drop).execute();
    const result = await notifications(svc, company.id, company.token);
    assert.equal(result.http, 500);
    assert.deepEqual(result.reply, { status: 0, message: 'Please try again later' });
    const log = svc.logs.join('\n');
    assert.match(log, /operation failed/);
    assert.ok(!log.includes(company.token));
    assert.ok(!log.includes(company.password));
  });
});
