import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { AccountRow } from '../store/accounts.js';
import { hashPassword } from '../rules/passwords.js';
import { hashToken, newToken, recordSessionEnd } from './sessions.js';
import { announceSessionEnd } from './session-cache.js';
import type { Mailer } from '../mail/mailer.js';

/** How long a reset link works. */
export const RESET_LINK_MINUTES = 60;
export const RESET_PATH = '/tarnwick/reset-password';

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Creates a single-use reset link for an account and mails it to the account's address. When the
 * mail cannot be handed over the link is withdrawn and the error rethrown.
 */
export async function mailResetLink(db: Kysely<Database>, mailer: Mailer, publicUrl: string, account: AccountRow, now = Date.now()): Promise<void> {
  const { token, hash } = newToken();
  const row = await db
    .insertInto('password_resets')
    .values({
      account_id: account.id,
      token_hash: hash,
      expires_at: now + RESET_LINK_MINUTES * 60_000,
      used_at: null,
      created_at: new Date(now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const link = resetLink(publicUrl, token);
  const greeting = account.fullname.trim() ? `Hello ${account.fullname.trim()},` : 'Hello,';
  try {
    await mailer.send({
      to: account.emailid,
      subject: 'Reset your Tarnwick password',
      text:
        `${greeting}\n\n` +
        `Someone asked to reset the password of the Tarnwick account with mobile number ${account.mobile}.\n` +
        `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:\n\n${link}\n\n` +
        'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.\n',
    });
  } catch (err) {
    await db.deleteFrom('password_resets').where('id', '=', row.id).execute();
    throw err;
  }
}

/** The account a reset token may still reset, or undefined for an unknown, used or expired token. */
export async function resetTokenAccount(db: Kysely<Database>, token: string, now = Date.now()): Promise<number | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('password_resets')
    .select(['account_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) return undefined;
  return row.account_id;
}

/**
 * Sets a new password with a reset token: uses the token up (and every other open link of the
 * account), and ends the account's sessions. False when the token no longer works.
 */
export async function resetPassword(db: Kysely<Database>, token: string, password: string, now = Date.now()): Promise<boolean> {
  if (token.length < 20 || token.length > 200) return false;
  const hash = await hashPassword(password);
  const reset = await db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('account_id')
      .executeTakeFirst();
    if (!used) return false;
    await trx.updateTable('accounts').set(hash).where('id', '=', used.account_id).execute();
    await trx.updateTable('password_resets').set({ used_at: now }).where('account_id', '=', used.account_id).where('used_at', 'is', null).execute();
    await trx.deleteFrom('sessions').where('account_id', '=', used.account_id).execute();
    await recordSessionEnd(trx, { accountId: used.account_id });
    return used.account_id;
  });
  if (reset === false) return false;
  await announceSessionEnd({ accountId: reset });
  return true;
}
