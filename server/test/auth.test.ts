/*
 * Tests who may call the service and for how long a session counts, by sending real requests to a
 * test service and reading its replies, its log, its outbox and its database. Each suite is handed
 * one `svc` and its tests share that service's state, so they register fresh accounts and pass
 * differing client addresses to keep their counts apart. `notifications` is the common probe: a
 * read that needs a session, used wherever a test asks whether a token works. The last suite
 * destroys a table its service needs, which is why it stands apart from the others.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { OPERATION_KEYS } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { describeService, succeeded, uniqueMobile } from './helpers.js';
import type { TestService } from './helpers.js';
import { UsageError } from '../src/cli/user-add.js';
import { parseSessionsEnd, sessionsEnd } from '../src/cli/sessions-end.js';

const PUBLIC: OperationKey[] = ['login', 'register', 'forgot_password'];
/**
 * Taken as the complement of PUBLIC, so an operation added to the contract is expected to demand a
 * token unless it is listed above.
 */
const PROTECTED = OPERATION_KEYS.filter((key) => !PUBLIC.includes(key));

/**
 * Without a `token` no authorization header is set at all. `headers` is spread last, so a caller
 * can supply an authorization header of its own or add others.
 */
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
    // Moves the expiry one second into the past instead of waiting for it. The row is found
    // through `hashToken` because the table is keyed on the token's hash, not on the token the
    // client holds.
    await svc.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', (await import('../src/domain/sessions.js')).hashToken(expired.token))
      .execute();
    // Each entry pairs a name for the failure message with the headers to send. Two of them carry
    // genuine credentials in the wrong form: the right mobile and password under Basic, and the
    // live token without its scheme. Their refusal can therefore come from nothing but the form.
    const credentials: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['another scheme', { authorization: `Basic ${Buffer.from(`${company.mobile}:${company.password}`).toString('base64')}` }],
      ['token without scheme', { authorization: company.token }],
      ['expired token', { authorization: `Bearer ${expired.token}` }],
      ['token with SQL', { authorization: "Bearer ' OR '1'='1' --" }],
    ];
    // One body serves all operations and names the company's real ids. An operation that
    // complained about its fields before checking the session would answer something other than
    // the expected 401 and fail here.
    const body = JSON.stringify({ user_id: String(company.id), utype: '2', page: '1', invoice_id: '1', company_id: String(company.id) });
    for (const key of PROTECTED) {
      for (const [name, headers] of credentials) {
        const result = await svc.callRaw(key, body, { 'content-type': 'text/plain', ...headers });
        assert.equal(result.http, 401, `${key}, ${name}`);
        assert.deepEqual(result.reply, { status: 0, message: 'Please sign in again' }, `${key}, ${name}`);
      }
    }
    // The control for the loop above: without it, a service that refused everybody would pass. It
    // also shows that one expired session leaves the account's other session alone.
    const live = await notifications(svc, company.id, company.token);
    assert.ok(succeeded(live), 'the live token of the same account works');
    // The token argument is undefined so that the lower-case header is the one authorization
    // header sent.
    const anyCase = await notifications(svc, company.id, undefined, { authorization: `bearer ${company.token}` });
    assert.ok(succeeded(anyCase), 'the scheme name is case-insensitive');
  });

  it('throttles failed logins per mobile number, even with the right password, and not other numbers', async () => {
    const company = await svc.registerCompany();
    const neighbour = await svc.registerCompany();
    // Attempts 0 to 4 each get the ordinary refusal. The sixth attempt, with the right password,
    // is the first to meet the 429.
    for (let i = 0; i < 5; i++) {
      const failed = await svc.call('login', { mobile: company.mobile, password: `guess-${i}`, dtoken: '' });
      assert.equal(failed.reply.message, 'Invalid mobile number or password');
    }
    const blocked = await svc.call('login', { mobile: company.mobile, password: company.password, dtoken: '' });
    assert.equal(blocked.reply.status, 0);
    assert.equal(blocked.http, 429);
    assert.match(String(blocked.reply.message), /Too many failed logins\. Try again in 15 minutes\./);
    // Same number and password from a different client address: the hold has to follow the number.
    const elsewhere = await svc.call('login', { mobile: company.mobile, password: company.password, dtoken: '' }, undefined, {
      remoteAddress: '10.1.1.1',
    });
    assert.equal(elsewhere.http, 429, 'a number under attack is held from every address');
    await svc.login(neighbour.mobile, neighbour.password);
    assert.ok(succeeded(await notifications(svc, company.id, company.token)), 'existing sessions keep working');
  });

  it('never locks an account without failures of its own out through the failures of its address', async () => {
    const operator = await svc.addOperator();
    const victim = await svc.registerCompany();
    // Behind a proxy that is not trusted every client has the proxy's address.
    const proxy = { remoteAddress: '10.6.6.6' };
    // Each of the 31 failures uses a number from `uniqueMobile`, so they add up for the address
    // while no single number collects five.
    for (let i = 0; i < 31; i++) {
      const failed = await svc.call('login', { mobile: uniqueMobile(), password: 'guess', dtoken: '' }, undefined, proxy);
      assert.equal(failed.reply.message, 'Invalid mobile number or password');
    }
    // Gives the victim's number five failures of its own. The replies are not checked, since the
    // hold they lead to is asserted below.
    for (let i = 0; i < 5; i++) await svc.call('login', { mobile: victim.mobile, password: `guess-${i}`, dtoken: '' }, undefined, proxy);
    // By now 36 failures have come from this address, but none for the operator's number, so the
    // right password must still get in.
    const signedIn = await svc.call('login', { mobile: operator.mobile, password: operator.password, dtoken: '' }, undefined, proxy);
    assert.ok(succeeded(signedIn), `the operator's right password from the busy address: ${JSON.stringify(signedIn.reply)}`);
    // The number that had failures of its own is still held, from that address and any other.
    for (const from of [proxy, { remoteAddress: '10.7.7.7' }]) {
      const held = await svc.call('login', { mobile: victim.mobile, password: victim.password, dtoken: '' }, undefined, from);
      assert.equal(held.http, 429);
      assert.equal(held.reply.message, 'Too many failed logins. Try again in 15 minutes.');
    }
  });

  it('warns once when requests carry X-Forwarded-For while no proxy is trusted', async () => {
    // A function rather than a value, because `svc.logs` grows and the filter has to run again
    // after the requests.
    const warning = () => svc.logs.filter((l) => l.includes('X-Forwarded-For') && l.includes('TARNWICK_TRUST_PROXY'));
    // Holds as long as no earlier test of this suite sends the header, since the log is shared and
    // the warning comes once.
    assert.equal(warning().length, 0);
    const company = await svc.registerCompany();
    for (let i = 0; i < 3; i++) await notifications(svc, company.id, company.token, { 'x-forwarded-for': `203.0.113.${i}` });
    assert.equal(warning().length, 1, svc.logs.slice(-5).join('\n'));
    assert.equal(JSON.parse(warning()[0]).level, 40, 'logged as a warning');
  });

  it('limits reset mails per address asked for', async () => {
    const company = await svc.registerCompany();
    const from = { remoteAddress: '10.2.2.2' };
    for (let i = 0; i < 3; i++) {
      assert.ok(succeeded(await svc.call('forgot_password', { emailid: company.record.emailid }, undefined, from)));
    }
    // Counted after the three permitted mails, so the comparison below isolates the fourth
    // request.
    const mails = (await svc.outbox()).length;
    // Comes from another client address than the first three, which shows that the limit follows
    // the mail address asked for.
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
    // Asks with an id that is not the token's own, so the log also covers that kind of request.
    await notifications(svc, company.id + 1000, login.token);
    assert.ok(succeeded(await svc.call('forgot_password', { emailid: company.record.emailid }, undefined, { remoteAddress: '10.4.4.4' })));
    // Undoes the mail's quoted-printable encoding. Soft line breaks go first, because one may fall
    // inside the token: `token=3Dab=` followed by `cd` on the next line becomes `token=3Dabcd`,
    // then `token=abcd`.
    const eml = (await svc.outbox())
      .at(-1)!
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    const resetToken = /token=([\w-]+)/.exec(eml)![1];
    // Opening the page puts the token in the URL, which a request log would normally record. The
    // POST after it sends the token in the body, next to the new password.
    await svc.app.inject({ method: 'GET', url: `/tarnwick/reset-password?token=${resetToken}` });
    await svc.app.inject({
      method: 'POST',
      url: '/tarnwick/reset-password',
      payload: new URLSearchParams({ token: resetToken, password: 'Next-Pass-4410', confirm: 'Next-Pass-4410' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    const log = svc.logs.join('\n');
    // These two matches prove that the login and reset requests reached the log; on an empty log
    // the search for secrets would pass without testing anything.
    assert.match(log, /trn-login\.php/, 'requests are logged');
    assert.match(log, /reset-password/);
    for (const secret of [password, 'Wrong-Pass-9931', 'Next-Pass-4410', company.token, login.token, resetToken]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});

describeService('ending sessions', (svc) => {
  /** The push subscriber ids the account's sessions carry. */
  const devicesOf = async (id: number) =>
    (await svc.db.selectFrom('sessions').select('device_token').where('account_id', '=', id).where('device_token', '<>', '').execute())
      .map((r) => r.device_token)
      .sort();
  // Turns the probe into a boolean, so the tests can assert that a token has stopped working as
  // well as that it still works.
  const works = async (id: number, token: string) => succeeded(await notifications(svc, id, token));

  it('logout ends the session of its token and drops the device it signed in with; other sessions go on', async () => {
    const company = await svc.registerCompany();
    const phone = await svc.login(company.mobile, company.password, 'push-subscriber-phone');
    const tablet = await svc.login(company.mobile, company.password, 'push-subscriber-tablet');
    // Signs in with an empty device id, which `devicesOf` filters out. Four sessions exist at this
    // point, counting the one from registration, yet two devices are listed.
    const browser = await svc.login(company.mobile, company.password, '');
    assert.deepEqual(await devicesOf(company.id), ['push-subscriber-phone', 'push-subscriber-tablet']);

    const out = await svc.call('logout', {}, phone.token);
    assert.deepEqual([out.http, out.reply], [200, { status: 1, data: {} }]);
    assert.equal(await works(company.id, phone.token), false, 'the token no longer works');
    // Logging out needs a live session itself, so a repeat is refused like any other call with an
    // ended token.
    const again = await svc.call('logout', {}, phone.token);
    assert.deepEqual([again.http, again.reply.message], [401, 'Please sign in again']);
    assert.deepEqual(await devicesOf(company.id), ['push-subscriber-tablet'], 'no more notifications to the phone');
    for (const token of [tablet.token, browser.token, company.token]) assert.ok(await works(company.id, token), 'the other sessions stay signed in');
  });

  it('sessions end ends every session of one account (a lost phone) and drops its devices', async () => {
    const company = await svc.registerCompany();
    const neighbour = await svc.registerCompany();
    const phone = await svc.login(company.mobile, company.password, 'push-subscriber-lost');
    await svc.login(neighbour.mobile, neighbour.password, 'push-subscriber-neighbour');
    assert.deepEqual(parseSessionsEnd(['--mobile', company.mobile]), company.mobile);
    // The two sessions are the one from registration and the phone's. This call uses the
    // `--mobile=` form, the line above the two-argument form, and both must parse to the same
    // number.
    assert.equal(
      await sessionsEnd(svc.db, parseSessionsEnd([`--mobile=${company.mobile}`])),
      `Ended 2 sessions of the account with mobile ${company.mobile}.`,
    );
    for (const token of [phone.token, company.token]) assert.equal(await works(company.id, token), false);
    assert.deepEqual(await devicesOf(company.id), []);
    assert.ok(await works(neighbour.id, neighbour.token), 'other accounts keep their sessions');
    assert.deepEqual(await devicesOf(neighbour.id), ['push-subscriber-neighbour']);
    // Ending the sessions leaves the account usable: the same password opens a new one.
    await svc.login(company.mobile, company.password);
    await assert.rejects(sessionsEnd(svc.db, '9000000000'), UsageError);
    // No arguments, a flag without its value, and an unknown flag.
    for (const args of [[], ['--mobile'], ['--number', company.mobile]])
      assert.throws(() => parseSessionsEnd(args), UsageError, JSON.stringify(args));
  });
});

describeService('unexpected failures', (svc) => {
  it('answers "Please try again later" with HTTP 500 and logs the error without secrets', async () => {
    const company = await svc.registerCompany();
    // (On PostgreSQL the push queue's reference to it goes with it.)
    const drop = svc.db.schema.dropTable('notifications');
    // The table stays gone for the rest of this suite, so a test added here cannot count on it.
    await (svc.dialect === 'postgres' ? drop.cascade() : drop).execute();
    // The token is live, so the request passes the session check and fails inside the operation.
    const result = await notifications(svc, company.id, company.token);
    assert.equal(result.http, 500);
    assert.deepEqual(result.reply, { status: 0, message: 'Please try again later' });
    const log = svc.logs.join('\n');
    assert.match(log, /operation failed/);
    assert.ok(!log.includes(company.token));
    assert.ok(!log.includes(company.password));
  });
});
