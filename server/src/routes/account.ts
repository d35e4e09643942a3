import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { ForgotPasswordRequest, LoginRequest, LogoutRequest, RegisterRequest } from '@tarnwick/contract/account';
import type { AccountRecord, ForgotPasswordResult } from '@tarnwick/contract/account';
import { defineOperation } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import type { AnyOperationDef, OperationContext } from './operation.js';
import { MobileTakenError, accountRecord, findAccountByMobile, hashedAccount, insertAccount } from '../store/accounts.js';
import { verifyAgainstNothing, verifyPassword } from '../rules/passwords.js';
import { createSession, endSession, openSession } from '../domain/sessions.js';
import { ACCOUNT_THROTTLES as limits, SLOW_LOGIN_MS, minutesText, registrationThrottle } from '../domain/throttle.js';
import { DEVICE_PROOF_HEADER, deviceProofCookie, deviceProofsOf } from '../domain/device-proof.js';
import { mailResetLink } from '../domain/password-reset.js';
import { registrationProblem } from '../rules/account-rules.js';

export const LOGIN_REFUSED = 'Invalid mobile number or password';

/** Gives the client its device proof: as a cookie for browsers, in a header for the app on phones. */
function handOutProof(ctx: Pick<OperationContext<unknown>, 'config' | 'secure' | 'replyHeader'>, proof: string): void {
  ctx.replyHeader('set-cookie', deviceProofCookie(proof, ctx.secure || ctx.config.publicUrl.startsWith('https:')));
  ctx.replyHeader(DEVICE_PROOF_HEADER, proof);
}

const login = defineOperation({
  key: 'login',
  body: LoginRequest,
  public: true,
  async handler({ body, db, config, ip, headers, secure, replyHeader }) {
    const account = await findAccountByMobile(db, body.mobile);
    // A device that signed in to this account before is held only by its own failures; any
    // other request by the failures of the mobile number.
    const proofs = await deviceProofsOf(db, config.deviceProofSecret);
    const device = account ? proofs.presentedFor(headers, account.id) : undefined;
    const limit = device ? limits.loginPerDevice : limits.loginPerMobile;
    const limitKey = device ? device.throttleKey : body.mobile;
    // The attempt is counted before the password is checked, in the database: however many
    // arrive at once, in however many processes, no more than the limit are checked.
    const reservation = await limit.reserve(db, limitKey);
    if (!reservation.ok) throw new Refusal(`Too many failed logins. Try again in ${minutesText(reservation.wait)}.`, 429);
    // An address with many failures is slowed down, never refused: it may be a proxy that every
    // client comes through, and a number without failures of its own must still sign in.
    if ((await limits.loginPerAddress.waitFor(db, ip)) > 0) await sleep(SLOW_LOGIN_MS);

    const valid = account ? await verifyPassword(body.password, account) : await verifyAgainstNothing(body.password);
    if (!account || !valid) {
      // The reservation stays: it is the failure.
      await limits.loginPerAddress.record(db, ip);
      throw new Refusal(LOGIN_REFUSED);
    }
    // The device's own slips are forgiven by its success. The number's failures are strangers'
    // (or this device's before it had a proof) and run out with their window: forgiving them
    // here would let guesses that arrived at the same time through.
    if (device) await limit.clear(db, limitKey);
    else await limit.release(db, reservation);

    handOutProof({ config, secure, replyHeader }, proofs.issue(account.id, device?.deviceId));
    // The push subscriber id goes with this session; empty while the device has none yet.
    const mtoken = await createSession(db, account.id, config.sessionDays, Date.now(), body.dtoken);
    return { data: accountRecord(account, mtoken) satisfies AccountRecord };
  },
});

const register = defineOperation({
  key: 'register',
  body: RegisterRequest,
  public: true,
  async handler({ body, db, config, ip, secure, replyHeader, write }) {
    // Every attempt from the address counts, refused ones too: they probe which numbers are taken.
    const reservation = await registrationThrottle(config.registrationsPerHour).reserve(db, ip);
    if (!reservation.ok) throw new Refusal(`Too many registrations. Try again in ${minutesText(reservation.wait)}.`, 429);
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
    let accountId = 0;
    let reply;
    try {
      // The account and its first session are one write: a repeat of the registration answers both.
      reply = await write(async (trx) => {
        const row = await insertAccount(trx, account);
        accountId = row.id;
        const mtoken = await openSession(trx, row.id, config.sessionDays);
        return { data: accountRecord(row, mtoken) satisfies AccountRecord };
      });
    } catch (err) {
      if (err instanceof MobileTakenError) throw new Refusal(err.message);
      throw err;
    }
    // Registering signs in: the device gets its proof as a login would give it.
    handOutProof({ config, secure, replyHeader }, (await deviceProofsOf(db, config.deviceProofSecret)).issue(accountId));
    return reply;
  },
});

const forgotPassword = defineOperation({
  key: 'forgot_password',
  body: ForgotPasswordRequest,
  public: true,
  async handler({ body, db, config, mailer, log, ip }) {
    const email = body.emailid.trim().toLowerCase();
    // Both counts are taken before the address is looked up, for known and unknown addresses
    // alike: the replies then never tell whether an account has the address.
    for (const [limit, key] of [
      [limits.resetPerAddress, ip],
      [limits.resetPerEmail, email],
    ] as const) {
      const reservation = await limit.reserve(db, key);
      if (!reservation.ok) throw new Refusal(`Too many reset requests. Try again in ${minutesText(reservation.wait)}.`, 429);
    }

    const accounts = await db
      .selectFrom('accounts')
      .selectAll()
      .where(sql<string>`lower(emailid)`, '=', email)
      .execute();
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
