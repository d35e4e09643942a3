import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { AccountType } from '../store/tables-account.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A random token for the client; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Opens a session for an account and returns its token (`mtoken`). `deviceToken` is the push
 * subscriber id the login sent (empty when none), dropped again when the session ends.
 */
export async function createSession(db: Kysely<Database>, accountId: number, sessionDays: number, now = Date.now(), deviceToken = ''): Promise<string> {
  const { token, hash } = newToken();
  await db.deleteFrom('sessions').where('account_id', '=', accountId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      account_id: accountId,
      token_hash: hash,
      expires_at: now + sessionDays * DAY_MS,
      created_at: new Date(now).toISOString(),
      device_token: deviceToken,
    })
    .execute();
  return token;
}

/** The account a live session token belongs to, or undefined for an unknown or expired token. */
export async function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<{ id: number; utype: AccountType; sessionId: number } | undefined> {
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

/** Ends every session of an account (after its password changed). */
export async function endSessions(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/**
 * Ends one session (logout) and drops its device: the account's push subscriber id, when it is
 * the one this session's login sent, is cleared, so that device gets no more notifications.
 */
export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const session = await trx.deleteFrom('sessions').where('id', '=', sessionId).returning(['account_id', 'device_token']).executeTakeFirst();
    if (!session || session.device_token === '') return;
    await trx
      .updateTable('accounts')
      .set({ device_token: '' })
      .where('id', '=', session.account_id)
      .where('device_token', '=', session.device_token)
      .execute();
  });
}

/**
 * Ends every session of the account with this mobile number and drops its device (a lost
 * phone); answers how many sessions ended, or undefined when no account has the number.
 */
export async function endAccountSessions(db: Kysely<Database>, mobile: string): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (!account) return undefined;
    const ended = await trx.deleteFrom('sessions').where('account_id', '=', account.id).executeTakeFirst();
    await trx.updateTable('accounts').set({ device_token: '' }).where('id', '=', account.id).execute();
    return Number(ended.numDeletedRows);
  });
}
