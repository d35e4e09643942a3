/*
 * Exercises registration, sign-in, the command-line creation of accounts and the password reset,
 * checking the replies and, where storage matters, the database rows behind them. For a reset, the
 * link is taken out of the mail in the service's outbox, and its token is then passed through the
 * reset page and its form by requests injected into the app. The tests share one service, so each
 * registers accounts of its own, and mails and accounts are counted as differences from a count
 * taken just before.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeService, succeeded, uniqueMobile } from './helpers.js';
import type { TestService } from './helpers.js';
import { UsageError, parseUserAdd } from '../src/cli/user-add.js';
import { hashToken } from '../src/domain/sessions.js';

/**
 * The complete set of members of an account record. The test compares sorted key lists, so an
 * extra member, such as a leaked hash, fails just as a missing one does.
 */
const RECORD_FIELDS = ['user_id', 'fullname', 'company_name', 'address', 'city', 'gst_no', 'utype', 'mobile', 'emailid', 'mtoken'] as const;

/** Decodes the quoted-printable text of a mail and finds the reset link in it. */
function resetLinkIn(eml: string): URL {
  // Soft line breaks have to go before the `=XX` codes are decoded. The other way round, an
  // encoded `=3D` at the end of a line would become `=` plus a line break and be removed as a soft
  // break. Afterwards `token=3Dabc` reads `token=abc`.
  const text = eml.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // The token may hold letters, digits, `_`, `-` and percent escapes, so the match ends at the
  // first blank, quote or bracket after it.
  const match = /https?:\/\/\S+\/tarnwick\/reset-password\?token=[\w%-]+/.exec(text);
  assert.ok(match, `no reset link in mail:\n${text}`);
  return new URL(match[0]);
}

/**
 * Uses just the path and query of the link, because `inject` hands the request to the app without
 * a network. The link's host is therefore not tested here; the reset test checks its origin
 * separately.
 */
async function openResetPage(svc: TestService, link: URL) {
  return svc.app.inject({ method: 'GET', url: link.pathname + link.search });
}

/**
 * Sends the fields URL-encoded, as a browser submits a form, and returns the response unchecked,
 * since callers expect 200, 400 or 410 depending on the token and the passwords.
 */
async function postResetForm(svc: TestService, fields: Record<string, string>) {
  return svc.app.inject({
    method: 'POST',
    url: '/tarnwick/reset-password',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

async function accountCount(svc: TestService): Promise<number> {
  const row = await svc.db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are 64-bit, and pg hands those over as strings by default; the type argument
  // of `countAll` converts nothing at run time.
  return Number(row.n);
}

describeService('accounts', (svc) => {
  it('registers a company account and answers with its record and a working session token', async () => {
    const company = await svc.registerCompany({ full_name: 'Asha Rao', company_name: 'Rao Traders', password: 'same-password' });
    assert.deepEqual(Object.keys(company.record).sort(), [...RECORD_FIELDS].sort());
    for (const field of RECORD_FIELDS) assert.equal(typeof company.record[field], 'string', field);
    assert.equal(company.record.utype, '2');
    assert.equal(company.record.fullname, 'Asha Rao');
    assert.equal(company.record.company_name, 'Rao Traders');
    assert.ok(company.token.length >= 32);
    // Shows that the token from the registration opens a session right away, without a login in
    // between.
    const list = await svc.call('get_all_notificaiton', { user_id: company.record.user_id, utype: '2' }, company.token);
    assert.ok(succeeded(list));

    // The password is kept only as a salted hash: two accounts with one password differ.
    const other = await svc.registerCompany({ password: 'same-password' });
    // The rows come back in no fixed order, which is fine because the checks below treat both
    // accounts alike.
    const rows = await svc.db
      .selectFrom('accounts')
      .select(['password_hash', 'password_salt', 'device_token'])
      .where('id', 'in', [company.id, other.id])
      .execute();
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    assert.notEqual(rows[0].password_salt, rows[1].password_salt);
    for (const row of rows) {
      assert.ok(!row.password_hash.includes('same-password'));
      assert.equal(row.device_token, '', 'the registration placeholder is not a device token');
    }
    // The account has registered but not logged in again, so the row found is the session whose
    // token the registration returned.
    const session = await svc.db.selectFrom('sessions').select('token_hash').where('account_id', '=', company.id).executeTakeFirstOrThrow();
    assert.notEqual(session.token_hash, company.token, 'session tokens are stored hashed');
  });

  it('refuses a registration that is incomplete, malformed or reuses a mobile number, creating nothing', async () => {
    const taken = await svc.registerCompany();
    // Every refused case below is this form with one member changed or left out, so the expected
    // message can be traced to that member. The mobile number is drawn once and stays unused until
    // the form itself is registered at the end.
    const valid = {
      company_name: 'Kiran Steel',
      full_name: 'Kiran',
      mobile: uniqueMobile(),
      email: 'kiran@example.com',
      address: 'Plot 4',
      city: 'Nashik',
      gst_no: '27AAPFU0939F1ZV',
      password: 'kiran-pass',
      dtoken: 'hturb24615',
    };
    // The app's own checks and messages, a 10-digit mobile number, the app's e-mail pattern, and
    // the reset page's shortest password.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      ['mobile already registered', { ...valid, mobile: taken.mobile }, 'An account with this mobile number already exists'],
      ['empty company name', { ...valid, company_name: '' }, 'Please enter company name.'],
      ['empty name', { ...valid, full_name: '' }, 'Please enter first name.'],
      ['empty mobile', { ...valid, mobile: '' }, 'Please enter mobile number.'],
      ['nine-character mobile', { ...valid, mobile: '987654321' }, 'Please enter valid mobile number.'],
      ['ten letters as mobile', { ...valid, mobile: 'abcdefghij' }, 'Please enter valid mobile number.'],
      ['ten characters with a blank', { ...valid, mobile: '98765 4321' }, 'Please enter valid mobile number.'],
      ['empty e-mail', { ...valid, email: '' }, 'Please enter email address.'],
      ['markup as e-mail', { ...valid, email: '<script>' }, 'Please enter valid email address.'],
      ['e-mail without a dotted domain', { ...valid, email: 'kiran@example' }, 'Please enter valid email address.'],
      ['empty address', { ...valid, address: '' }, 'Please enter address.'],
      ['empty city', { ...valid, city: '' }, 'Please enter city name.'],
      ['empty password', { ...valid, password: '' }, 'Please enter password.'],
      ['one-character password', { ...valid, password: 'x' }, 'The password must have at least 6 characters'],
      ['five-character password', { ...valid, password: 'abcde' }, 'The password must have at least 6 characters'],
      ['empty GST number', { ...valid, gst_no: '' }, 'Please enter GST number.'],
      ['lower-case GST number', { ...valid, gst_no: '27aapfu0939f1zv' }, 'Please enter valid GST number.'],
      ['missing city', Object.fromEntries(Object.entries(valid).filter(([k]) => k !== 'city')), /^Invalid request/],
      ['number instead of text', { ...valid, mobile: 9876543210 }, /^Invalid request/],
    ];
    // Counted after `taken` was registered, so that account is already included and the number
    // must not move during the loop.
    const before = await accountCount(svc);
    for (const [name, body, message] of cases) {
      // `callAny` takes bodies that do not fit the operation's type, which the cases with a
      // missing city and a numeric mobile need.
      const result = await svc.callAny('register', body);
      assert.equal(result.reply.status, 0, name);
      // Rule violations must give their exact message. For a body of the wrong shape, just the
      // beginning, "Invalid request", is fixed.
      if (typeof message === 'string') assert.equal(result.reply.message, message, name);
      else assert.match(String(result.reply.message), message, name);
      assert.ok(result.http < 500, name);
    }
    // One count covers all the refused cases, so it has to come before the two successful
    // registrations below.
    assert.equal(await accountCount(svc), before);
    // Marks the accepted side of the limit: `six666` has 6 characters and passes, where `abcde`
    // with 5 was refused above. This form and the next one share a GST number, so that number need
    // not be unique.
    assert.ok(
      succeeded(await svc.call('register', { ...valid, mobile: uniqueMobile(), email: 'k.rao-2@mail.example.co.in', password: 'six666' })),
      'the shortest password, a two-group domain',
    );
    // Proves that the refusals came from the changed members. It also succeeds only if none of the
    // refused cases took the mobile number.
    assert.ok(succeeded(await svc.call('register', valid)), 'the valid form itself is accepted');
  });

  it('logs in by mobile number and password, keeps the device id, and refuses wrong credentials alike', async () => {
    const company = await svc.registerCompany({ password: 'right-password' });
    const first = await svc.login(company.mobile, 'right-password', 'push-subscriber-1');
    // `mtoken` is blanked on both sides because it differs with each session; every other member
    // must be equal.
    assert.deepEqual({ ...first.record, mtoken: '' }, { ...company.record, mtoken: '' }, 'login answers the same record as the registration');
    assert.notEqual(first.token, company.token, 'each login opens its own session');
    const second = await svc.login(company.mobile, 'right-password', '');
    // This also returns the session opened by the registration, so a session is picked by its
    // token. The table holds hashes, hence the lookup through `hashToken`.
    const devices = await svc.db.selectFrom('sessions').select(['token_hash', 'device_token']).where('account_id', '=', company.id).execute();
    const deviceOf = (token: string) => devices.find((d) => d.token_hash === hashToken(token))?.device_token;
    assert.equal(deviceOf(first.token), 'push-subscriber-1', 'the device id is kept with its session');
    assert.equal(deviceOf(second.token), '', 'an empty dtoken is no device, and leaves the known one where it is');

    // A wrong password, the right one in capitals, and the right one with an unregistered number.
    // The last two show that case counts and that a password is of no use without its own number.
    for (const [mobile, password] of [
      [company.mobile, 'wrong-password'],
      [company.mobile, 'RIGHT-PASSWORD'],
      [uniqueMobile(), 'right-password'],
    ]) {
      const refused = await svc.call('login', { mobile, password, dtoken: '' });
      // The whole reply is compared, so nothing in it can tell a caller whether the mobile number
      // is registered.
      assert.deepEqual(refused.reply, { status: 0, message: 'Invalid mobile number or password' });
    }
  });

  it('creates type "1" accounts with the command-line code, which then sign in', async () => {
    const operator = await svc.addOperator({ fullname: 'Meera Iyer' });
    assert.equal(operator.record.utype, '1');
    assert.equal(operator.record.fullname, 'Meera Iyer');
    // Covers both ways of writing an option, `--name=Sunil` and `--company` followed by its value.
    // Options left out come back as empty strings, not as undefined.
    assert.deepEqual(parseUserAdd(['--type', '2', '--mobile', '9000000001', '--name=Sunil', '--company', 'Sunil & Co']), {
      utype: '2',
      mobile: '9000000001',
      fullname: 'Sunil',
      company_name: 'Sunil & Co',
      emailid: '',
      address: '',
      city: '',
      gst_no: '',
    });
    // In order: a type that does not exist, no mobile number, a number with a country prefix, no
    // name, an unknown option, and an option whose value is missing.
    for (const args of [
      ['--type', '3', '--mobile', '9000000001', '--name', 'X'],
      ['--type', '1', '--name', 'X'],
      ['--type', '1', '--mobile', '+91900000000', '--name', 'X'],
      ['--type', '1', '--mobile', '9000000001'],
      ['--type', '1', '--mobile', '9000000001', '--name', 'X', '--colour', 'red'],
      ['--type', '1', '--mobile'],
    ]) {
      // The error class is checked too, so a crash inside the parser, such as a TypeError on the
      // missing value, would not count as a proper refusal.
      assert.throws(() => parseUserAdd(args), UsageError, args.join(' '));
    }
  });

  it('mails a single-use reset link instead of a password, and the link sets a new password', async () => {
    // Registered in mixed case and asked for in lower case below, so the account has to be found
    // regardless of case.
    const company = await svc.registerCompany({ email: 'Reset.Me@Example.com', password: 'old-password' });
    const mailsBefore = (await svc.outbox()).length;
    const asked = await svc.call('forgot_password', { emailid: 'reset.me@example.com' });
    assert.ok(succeeded(asked));
    const mails = await svc.outbox();
    assert.equal(mails.length, mailsBefore + 1);
    const mail = mails[mails.length - 1];
    // The `m` flag lets `^` and `$` match at the header's own line. With the `i` flag, the
    // spelling of the address in capitals or small letters is left open.
    assert.match(mail, /^To: Reset\.Me@example\.com\r?$/im);
    assert.ok(!mail.includes('old-password'), 'no password in the mail');
    const link = resetLinkIn(mail);
    assert.equal(link.origin, 'http://tarnwick.test');
    const token = link.searchParams.get('token')!;
    const stored = await svc.db.selectFrom('password_resets').select('token_hash').where('account_id', '=', company.id).execute();
    // Exactly one reset row exists for this single request, and the token from the mail cannot be
    // read from it.
    assert.ok(stored.length === 1 && stored[0].token_hash !== token, 'the link token is stored hashed');

    // Opening the page must not use the link up: the same token is posted three times after this,
    // and the last of those has to succeed.
    const formPage = await openResetPage(svc, link);
    assert.equal(formPage.statusCode, 200);
    assert.match(formPage.headers['content-type'] as string, /text\/html/);
    // The address of this page carries the token, so the response must not be kept in a cache.
    assert.equal(formPage.headers['cache-control'], 'no-store');
    assert.match(formPage.body, /name="password"/);

    // A rejected new password does not use the link up.
    const mismatch = await postResetForm(svc, { token, password: 'new-password', confirm: 'new-passwort' });
    assert.equal(mismatch.statusCode, 400);
    // Both fields agree here, so the 400 is due to the length alone: 3 characters where 6 are
    // required.
    const tooShort = await postResetForm(svc, { token, password: 'abc', confirm: 'abc' });
    assert.equal(tooShort.statusCode, 400);

    const done = await postResetForm(svc, { token, password: 'new-password', confirm: 'new-password' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your password has been changed/);
    assert.equal((await svc.call('login', { mobile: company.mobile, password: 'old-password', dtoken: '' })).reply.status, 0);
    await svc.login(company.mobile, 'new-password');
    // `company.token` dates from the registration. Whoever held a session under the old password
    // is thus signed out by the reset.
    const oldSession = await svc.call('get_all_notificaiton', { user_id: String(company.id), utype: '2' }, company.token);
    assert.equal(oldSession.http, 401, 'sessions opened before the reset end with it');

    assert.equal((await openResetPage(svc, link)).statusCode, 410, 'the link works once');
    // A used link must fail for the form as well as for the page, since a client can post without
    // opening the page first. The login that follows shows that `third-password` was not set.
    const again = await postResetForm(svc, { token, password: 'third-password', confirm: 'third-password' });
    assert.equal(again.statusCode, 410);
    await svc.login(company.mobile, 'new-password');
  });

  it('answers an unknown address as a known one without mailing, and refuses an expired or made-up link', async () => {
    const known = await svc.registerCompany({ email: 'known.reset@example.com' });
    // Returns the reply together with the number of mails the request caused. Every call comes
    // from the same remote address, so the limits seen below differ by e-mail address and not by
    // client.
    const asked = async (emailid: string) => {
      const mailsBefore = (await svc.outbox()).length;
      const result = await svc.callRaw(
        'forgot_password',
        JSON.stringify({ emailid }),
        { 'content-type': 'text/plain' },
        { remoteAddress: '10.5.0.1' },
      );
      return { result, mailed: (await svc.outbox()).length - mailsBefore };
    };
    const forKnown = await asked(known.record.emailid);
    const forUnknown = await asked('nobody@example.com');
    assert.deepEqual([forKnown.mailed, forUnknown.mailed], [1, 0]);
    // Same status, same body once the address typed is the same.
    assert.deepEqual(
      [forUnknown.result.http, forUnknown.result.body],
      [forKnown.result.http, JSON.parse(JSON.stringify(forKnown.result.body).replace(known.record.emailid, 'nobody@example.com'))],
    );
    // Spelling out the body makes sure the comparison above did not merely match two identical
    // errors.
    assert.deepEqual(forUnknown.result.body, { response: [{ status: 1, data: { emailid: 'nobody@example.com' } }] });
    // The per-address limit holds unknown addresses as it holds known ones: it gives nothing away either.
    const held: Record<string, number[]> = {};
    for (const [kind, emailid] of [
      ['known', known.record.emailid],
      ['unknown', 'nobody@example.com'],
    ]) {
      held[kind] = [];
      // Each address has already been asked for once above, so the first two requests here are its
      // second and third, answered 200, and the last is its fourth, answered 429.
      for (let i = 0; i < 3; i++) held[kind].push((await asked(emailid)).result.http);
    }
    assert.deepEqual(held, { known: [200, 200, 429], unknown: [200, 200, 429] }, 'three requests an hour for each address');

    // A new account is needed because the known address has now used up its requests.
    const company = await svc.registerCompany({ password: 'kept-password' });
    assert.ok(succeeded(await svc.call('forgot_password', { emailid: company.record.emailid })));
    const link = resetLinkIn((await svc.outbox()).at(-1)!);
    // Moves the expiry one millisecond into the past instead of waiting for it; `expires_at` is
    // kept in milliseconds, like `Date.now()`.
    await svc.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .where('account_id', '=', company.id)
      .execute();
    const token = link.searchParams.get('token')!;
    assert.equal((await openResetPage(svc, link)).statusCode, 410);
    assert.equal((await postResetForm(svc, { token, password: 'new-password', confirm: 'new-password' })).statusCode, 410);
    // An empty token, a single character, a long one made of permitted characters, a path and a
    // piece of SQL. `encodeURIComponent` makes each arrive as the token's value and not as part of
    // the URL.
    for (const made of ['', 'x', 'A'.repeat(43), '../../etc/passwd', "' or 1=1 --"]) {
      const res = await svc.app.inject({ method: 'GET', url: `/tarnwick/reset-password?token=${encodeURIComponent(made)}` });
      assert.equal(res.statusCode, 410, made);
      // The two shortest values are exempt: every text contains the empty string, and a lone `x`
      // may well occur in the page by itself.
      assert.ok(!res.body.includes(made) || made.length < 2, 'a made-up token is not echoed');
    }
    // The old password still works, so the form posted with the expired link changed nothing.
    await svc.login(company.mobile, 'kept-password');
  });
});
