import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import { canSeeCompany, type Caller } from './access.js';
import { isStoredName } from '../rules/attachment-names.js';

/**
 * Who may fetch a bill: a session allowed to see an invoice that names it, either sending its
 * token or through a link signed for it. A link carries its session's id, its expiry and an
 * HMAC over the bill's name, the session (its id and its token's hash, so that a session id used
 * again after its row is gone does not revive the link) and the expiry, keyed with the
 * setting's secret or the database's. It works for minutes, and not at all once its session
 * has ended: the session row is read for every link.
 */

/** How long a signed link works. */
export const BILL_LINK_SECONDS = 300;

const ACCESS = /^([1-9]\d{0,9})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

const keys = new WeakMap<Kysely<Database>, Promise<Buffer>>();

/** The signing key: the setting's, else the one drawn into the database at its migration. */
function linkKey(db: Kysely<Database>, config: Config): Promise<Buffer> {
  if (config.billLinkSecret !== undefined) return Promise.resolve(Buffer.from(config.billLinkSecret, 'utf8'));
  let key = keys.get(db);
  if (!key) {
    key = db
      .selectFrom('service_secrets')
      .select('value')
      .where('name', '=', 'bill_links')
      .executeTakeFirstOrThrow()
      .then((row) => Buffer.from(row.value, 'utf8'));
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

function mac(key: Buffer, name: string, sessionId: number, tokenHash: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`${name}\n${sessionId}\n${tokenHash}\n${expires}`, 'utf8').digest('base64url');
}

/** Whether the caller may see a bill of this stored name: an invoice it may see names it. */
export async function billVisibleTo(db: Kysely<Database>, caller: Caller, name: string): Promise<boolean> {
  if (!isStoredName(name)) return false;
  const owners = await db.selectFrom('invoices').select('company_id').where('attachment_file', '=', name).execute();
  return owners.some((row) => canSeeCompany(caller, row.company_id));
}

/** The `access` value of a link to the bill for the caller's session, working `BILL_LINK_SECONDS` from `now`. */
export async function signBillLink(
  db: Kysely<Database>,
  config: Config,
  caller: Caller,
  name: string,
  now = Date.now(),
): Promise<string | undefined> {
  const session = await db.selectFrom('sessions').select('token_hash').where('id', '=', caller.sessionId).executeTakeFirst();
  if (!session) return undefined;
  const expires = Math.floor(now / 1000) + BILL_LINK_SECONDS;
  return `${caller.sessionId}.${expires}.${mac(await linkKey(db, config), name, caller.sessionId, session.token_hash, expires)}`;
}

/** The account a link's session belongs to, when the link is for this bill, unexpired and its session live. */
export async function billLinkCaller(
  db: Kysely<Database>,
  config: Config,
  name: string,
  access: string,
  now = Date.now(),
): Promise<Caller | undefined> {
  const parts = ACCESS.exec(access);
  if (!parts) return undefined;
  const sessionId = Number(parts[1]);
  const expires = Number(parts[2]);
  if (expires * 1000 <= now) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.utype', 'sessions.token_hash', 'sessions.expires_at'])
    .where('sessions.id', '=', sessionId)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  const expected = Buffer.from(mac(await linkKey(db, config), name, sessionId, row.token_hash, expires));
  const given = Buffer.from(parts[3]);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
  return { id: row.id, utype: row.utype, sessionId };
}
