import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { isPostgres, type Database } from '../store/database.js';
import { SESSION_END_CHANNEL, announceSessionEnd, type CachedSession, type SessionCache, type SessionEnd } from './session-cache.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Longest push subscriber id kept for a device. */
export const MAX_DEVICE_TOKEN = 200;

/** A random token for the client; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A subscriber id as it is kept: trimmed; empty text (no device) when it is no usable id. */
export function deviceTokenOf(dtoken: string): string {
  const token = dtoken.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  return token.length <= MAX_DEVICE_TOKEN && !/[\s\u0000-\u001f]/.test(token) ? token : '';
}

/**
 * Opens a session for an account and returns its token (`mtoken`). A device token goes with the
 * session; a device signs in to one session at a time, so it leaves any other session that had it
 * (a phone handed to another user stops receiving the first user's notifications).
 */
export async function createSession(
  db: Kysely<Database>,
  accountId: number,
  sessionDays: number,
  now = Date.now(),
  deviceToken = '',
): Promise<string> {
  return db.transaction().execute((trx) => openSession(trx, accountId, sessionDays, now, deviceToken));
}

/** `createSession` inside the caller's transaction. */
export async function openSession(
  trx: Kysely<Database>,
  accountId: number,
  sessionDays: number,
  now = Date.now(),
  deviceToken = '',
): Promise<string> {
  const { token, hash } = newToken();
  const device = deviceTokenOf(deviceToken);
  await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('expires_at', '<=', now).execute();
  if (device !== '') await releaseDevice(trx, device);
  await trx
    .insertInto('sessions')
    .values({
      account_id: accountId,
      token_hash: hash,
      device_token: device,
      expires_at: now + sessionDays * DAY_MS,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return token;
}

/** Takes a device token away from every session that has it. */
export async function releaseDevice(db: Kysely<Database>, deviceToken: string): Promise<void> {
  await db.updateTable('sessions').set({ device_token: '' }).where('device_token', '=', deviceToken).execute();
}

/**
 * Sets the device of a live session (the app learned its push subscriber id after signing in);
 * empty text removes it. False when the session is unknown or expired.
 */
export async function setSessionDevice(db: Kysely<Database>, token: string, deviceToken: string, now = Date.now()): Promise<boolean> {
  const device = deviceTokenOf(deviceToken);
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .selectFrom('sessions')
      .select(['id', 'device_token'])
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!session) return false;
    if (session.device_token === device) return true;
    if (device !== '') await releaseDevice(trx, device);
    await trx.updateTable('sessions').set({ device_token: device }).where('id', '=', session.id).execute();
    return true;
  });
}

/**
 * The account a live session token belongs to, or undefined for an unknown or expired token;
 * from `cache` when it keeps the session, else from the database (and then kept).
 */
export async function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
  cache?: SessionCache,
): Promise<CachedSession | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const hash = hashToken(token);
  const kept = cache?.get(hash, now);
  if (kept) return kept;
  const mark = cache?.mark() ?? 0;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.utype', 'sessions.expires_at', 'sessions.id as session_id'])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  const session: CachedSession = { id: row.id, utype: row.utype, sessionId: row.session_id, expiresAt: row.expires_at };
  cache?.remember(hash, session, now, mark);
  return session;
}

/**
 * Tells the other processes, from inside the transaction that ends sessions, that they ended
 * (see domain/session-cache.ts). After the commit, call `announceSessionEnd` for this process
 * and its fellow workers.
 */
export async function recordSessionEnd(trx: Kysely<Database>, end: SessionEnd): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_notify(${SESSION_END_CHANNEL}, ${JSON.stringify(end)})`.execute(trx);
  else
    await trx
      .updateTable('session_epoch')
      .set({ epoch: sql<number>`epoch + 1` })
      .where('id', '=', 1)
      .execute();
}

/** Deletes sessions and tells every process that keeps them. */
async function endWhere(db: Kysely<Database>, end: SessionEnd): Promise<number> {
  const ended = await db.transaction().execute(async (trx) => {
    const q = trx.deleteFrom('sessions');
    const result = await ('sessionId' in end ? q.where('id', '=', end.sessionId) : q.where('account_id', '=', end.accountId)).executeTakeFirst();
    await recordSessionEnd(trx, end);
    return Number(result.numDeletedRows);
  });
  await announceSessionEnd(end);
  return ended;
}

/** Ends every session of an account (after its password changed); their devices go with them. */
export async function endSessions(db: Kysely<Database>, accountId: number): Promise<void> {
  await endWhere(db, { accountId });
}

/** Ends one session (logout); its device goes with it, so that phone gets no more notifications. */
export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await endWhere(db, { sessionId });
}

/**
 * Ends every session of the account with this mobile number, and with them its devices (a lost
 * phone); answers how many sessions ended, or undefined when no account has the number.
 */
export async function endAccountSessions(db: Kysely<Database>, mobile: string): Promise<number | undefined> {
  const account = await db.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!account) return undefined;
  return endWhere(db, { accountId: account.id });
}
