/*
 * Turns the command's arguments into a mobile number, hands it to `endAccountSessions` and words
 * the result; bad usage and an unknown number are both raised as `UsageError`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { endAccountSessions } from '../domain/sessions.js';
import { UsageError } from './user-add.js';

export const SESSIONS_END_USAGE =
  'usage: tarnwick sessions end --mobile NUMBER\n' +
  'Ends every session of the account with this mobile number (every phone and browser signed in to it,\n' +
  'e.g. after a phone was lost) and stops notifications to its device; it signs in again with its password.';

/** Reads the arguments after `sessions end`: the account's mobile number. */
export function parseSessionsEnd(args: string[]): string {
  let mobile: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // The capture group keeps everything after the first `=`: `--mobile=5` gives `5` as `inline`,
    // while a bare `--mobile` leaves it undefined and the next argument is taken.
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    if (flag !== '--mobile') throw new UsageError(`unknown argument ${flag}\n${SESSIONS_END_USAGE}`);
    mobile = inline ?? args[++i];
  }
  if (!mobile) throw new UsageError(SESSIONS_END_USAGE);
  return mobile;
}

/** Ends the sessions and answers the line to print; refuses a number no account has. */
export async function sessionsEnd(db: Kysely<Database>, mobile: string): Promise<string> {
  const ended = await endAccountSessions(db, mobile);
  // Tests for undefined rather than a falsy value because 0 is a valid count, reported as `Ended 0
  // sessions`.
  if (ended === undefined) throw new UsageError(`No account has the mobile number ${mobile}`);
  return `Ended ${ended} session${ended === 1 ? '' : 's'} of the account with mobile ${mobile}.`;
}
