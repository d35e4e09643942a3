import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { PAYMENT_LINK_DAYS } from '@tarnwick/contract/upi';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';

/**
 * The payment links of reminders. A link's token is `<link id>.<HMAC>`: the HMAC over the link's
 * id, its invoice and its expiry, keyed with the setting's secret or the database's, so that no
 * token can be made up or changed to name another invoice. The link's row says which invoice it
 * opens and whether it still works: it ends when the invoice's next link is made (a new
 * reminder) and when the invoice is paid in full, and it expires `PAYMENT_LINK_DAYS` after it was
 * made.
 */

export const PAYMENT_LINK_MS = PAYMENT_LINK_DAYS * 86_400_000;

const TOKEN = /^([1-9]\d{0,9})\.([A-Za-z0-9_-]{43})$/;

const keys = new WeakMap<Kysely<Database>, Promise<Buffer>>();

/** The signing key: the setting's, else the one drawn into the database at its migration. */
function linkKey(db: Kysely<Database>, config: Config): Promise<Buffer> {
  if (config.paymentLinkSecret !== undefined) return Promise.resolve(Buffer.from(config.paymentLinkSecret, 'utf8'));
  let key = keys.get(db);
  if (!key) {
    key = db
      .selectFrom('service_secrets')
      .select('value')
      .where('name', '=', 'payment_links')
      .executeTakeFirstOrThrow()
      .then((row) => Buffer.from(row.value, 'utf8'));
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

function mac(key: Buffer, linkId: number, invoiceId: number, expiresAt: number): string {
  return crypto.createHmac('sha256', key).update(`payment-link\n${linkId}\n${invoiceId}\n${expiresAt}`, 'utf8').digest('base64url');
}

/**
 * Makes the invoice's new link and ends every earlier one. Run it in a write transaction.
 * Answers the token and when the link expires (ms since the epoch).
 */
export async function issuePaymentLink(
  trx: Kysely<Database>,
  config: Config,
  invoiceId: number,
  now: number,
): Promise<{ token: string; expiresAt: number }> {
  await trx.updateTable('payment_links').set({ ended_at: now }).where('invoice_id', '=', invoiceId).where('ended_at', 'is', null).execute();
  const expiresAt = now + PAYMENT_LINK_MS;
  const { id } = await trx
    .insertInto('payment_links')
    .values({ invoice_id: invoiceId, created_at: now, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token: `${id}.${mac(await linkKey(trx, config), id, invoiceId, expiresAt)}`, expiresAt };
}

/**
 * What a token opens: `valid` (its invoice), `ended` (a genuine link that expired or ended:
 * its invoice, so that the page can name the company to contact) or `unknown` (not a token
 * this service made).
 */
export type PaymentLinkState = { state: 'valid'; invoiceId: number; linkId: number } | { state: 'ended'; invoiceId: number } | { state: 'unknown' };

export async function paymentLinkState(db: Kysely<Database>, config: Config, token: string, now: number): Promise<PaymentLinkState> {
  const parts = TOKEN.exec(token);
  if (!parts) return { state: 'unknown' };
  const linkId = Number(parts[1]);
  const row = await db.selectFrom('payment_links').select(['invoice_id', 'expires_at', 'ended_at']).where('id', '=', linkId).executeTakeFirst();
  if (!row) return { state: 'unknown' };
  const expected = Buffer.from(mac(await linkKey(db, config), linkId, row.invoice_id, Number(row.expires_at)), 'utf8');
  const given = Buffer.from(parts[2], 'utf8');
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return { state: 'unknown' };
  if (row.ended_at !== null || Number(row.expires_at) <= now) return { state: 'ended', invoiceId: row.invoice_id };
  return { state: 'valid', invoiceId: row.invoice_id, linkId };
}
