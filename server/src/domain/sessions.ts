import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { Selectable } from 'kysely';
import type { AccountsTable } from '../store/tables-account.js';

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
  const { token, hash } = newToken();
  const device = deviceTokenOf(deviceToken);
  await db.transaction().execute(async (trx) => {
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
  });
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

/** The account a live session token belongs to, or undefined for an unknown or expired token. */
export async function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<(Pick<Selectable<AccountsTable>, 'id' | 'utype'> & { sessionId: number }) | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.utype', 'sessions.expires_at', 'sessions.id as session_id'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  return { id: row.id, utype: row.utype, sessionId: row.session_id };
}

/** Ends every session of an account (after its password changed); their devices go with them. */
export async function endSessions(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** Ends one session (logout); its device goes with it, so that phone gets no more notifications. */
export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/**
 * Ends every session of the account with this mobile number, and with them its devices (a lost
 * phone); answers how many sessions ended, or undefined when no account has the number.
 */
export async function endAccountSessions(db: Kysely<Database>, mobile: string): Promise<number | undefined> {
  const account = await db.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!account) return undefined;
  const ended = await db.deleteFrom('sessions').where('account_id', '=', account.id).executeTakeFirst();
  return Number(ended.numDeletedRows);
}
