import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { Selectable } from 'kysely';
import type { AccountsTable } from '../store/tables-account.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A random token for the client; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for an account and returns its token (`mtoken`). */
export async function createSession(db: Kysely<Database>, accountId: number, sessionDays: number, now = Date.now()): Promise<string> {
  const { token, hash } = newToken();
  await db.deleteFrom('sessions').where('account_id', '=', accountId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ account_id: accountId, token_hash: hash, expires_at: now + sessionDays * DAY_MS, created_at: new Date(now).toISOString() })
    .execute();
  return token;
}

/** The account a live session token belongs to, or undefined for an unknown or expired token. */
export async function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<Pick<Selectable<AccountsTable>, 'id' | 'utype'> | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.utype', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  return { id: row.id, utype: row.utype };
}

/** Ends every session of an account (after its password changed). */
export async function endSessions(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}
