import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { ForgotPasswordRequest, LoginRequest, LogoutRequest, RegisterRequest } from '@tarnwick/contract/account';
import type { AccountRecord, ForgotPasswordResult } from '@tarnwick/contract/account';
import { defineOperation } from './operation.js';
import { Refusal } from '../domain/refusal.js';
import type { AnyOperationDef } from './operation.js';
import { MobileTakenError, accountRecord, findAccountByMobile, hashedAccount, insertAccount } from '../store/accounts.js';
import { verifyAgainstNothing, verifyPassword } from '../domain/passwords.js';
import { createSession, endSession, openSession } from '../domain/sessions.js';
import { ACCOUNT_THROTTLES as limits, SLOW_LOGIN_MS, minutesText } from '../domain/throttle.js';
import { mailResetLink } from '../domain/password-reset.js';
import { registrationProblem } from '../domain/account-rules.js';

export const LOGIN_REFUSED = 'Invalid mobile number or password';

const login = defineOperation({
  key: 'login',
  body: LoginRequest,
  public: true,
  async handler({ body, db, config, ip }) {
    // The counts live in the database: every service process and a restarted one see the same.
    const wait = await limits.loginPerMobile.waitFor(db, body.mobile);
    if (wait > 0) throw new Refusal(`Too many failed logins. Try again in ${minutesText(wait)}.`, 429);
    // An address with many failures is slowed down, never refused: it may be a proxy that every
    // client comes through, and a number without failures of its own must still sign in.
    if ((await limits.loginPerAddress.waitFor(db, ip)) > 0) await sleep(SLOW_LOGIN_MS);

    const account = await findAccountByMobile(db, body.mobile);
    const valid = account ? await verifyPassword(body.password, account) : await verifyAgainstNothing(body.password);
    if (!account || !valid) {
      await limits.loginPerMobile.record(db, body.mobile);
      await limits.loginPerAddress.record(db, ip);
      throw new Refusal(LOGIN_REFUSED);
    }
    await limits.loginPerMobile.clear(db, body.mobile);

    // The push subscriber id goes with this session; empty while the device has none yet.
    const mtoken = await createSession(db, account.id, config.sessionDays, Date.now(), body.dtoken);
    return { data: accountRecord(account, mtoken) satisfies AccountRecord };
  },
});

const register = defineOperation({
  key: 'register',
  body: RegisterRequest,
  public: true,
  async handler({ body, config, write }) {
    const problem = registrationProblem(body);
    if (problem) throw new Refusal(problem);
    // The registration's dtoken is a fixed placeholder, not a push subscriber id: not kept.
    const account = await hashedAccount({
      utype: '2',
      fullname: body.full_name,
      company_name: body.company_name,
      address: body.address,
      city: body.city,
      gst_no: body.gst_no,
      mobile: body.mobile,
      emailid: body.email,
      password: body.password,
    });
    try {
      // The account and its first session are one write: a repeat of the registration answers both.
      return await write(async (trx) => {
        const row = await insertAccount(trx, account);
        const mtoken = await openSession(trx, row.id, config.sessionDays);
        return { data: accountRecord(row, mtoken) satisfies AccountRecord };
      });
    } catch (err) {
      if (err instanceof MobileTakenError) throw new Refusal(err.message);
      throw err;
    }
  },
});

const forgotPassword = defineOperation({
  key: 'forgot_password',
  body: ForgotPasswordRequest,
  public: true,
  async handler({ body, db, config, mailer, log, ip }) {
    const email = body.emailid.trim().toLowerCase();
    const wait = Math.max(await limits.resetPerEmail.waitFor(db, email), await limits.resetPerAddress.waitFor(db, ip));
    if (wait > 0) throw new Refusal(`Too many reset requests. Try again in ${minutesText(wait)}.`, 429);
    await limits.resetPerAddress.record(db, ip);

    const accounts = await db
      .selectFrom('accounts')
      .selectAll()
      .where(sql<string>`lower(emailid)`, '=', email)
      .execute();
    if (accounts.length === 0) throw new Refusal('No account has this e-mail address');
    await limits.resetPerEmail.record(db, email);
    try {
      for (const account of accounts) await mailResetLink(db, mailer, config.publicUrl, account);
    } catch (err) {
      log.error({ err: { message: (err as Error).message } }, 'reset mail could not be sent');
      throw new Refusal('The mail could not be sent. Please try again later');
    }
    return { data: { emailid: body.emailid } satisfies ForgotPasswordResult };
  },
});

/** Ends the session of the request's token and drops its device; the token no longer works. */
const logout = defineOperation({
  key: 'logout',
  body: LogoutRequest,
  async handler({ caller, db }) {
    await endSession(db, caller.sessionId);
    return { data: {} };
  },
});

export const operations: AnyOperationDef[] = [login, register, forgotPassword, logout];
