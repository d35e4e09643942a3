/*
 * Turns the arguments of `user add` into a new account in two steps. Parsing maps flags to option
 * fields, checks the required ones and fills defaults for the rest, without a database handle. The
 * password is no flag: the caller hands it to the second step, which checks it before creating the
 * account. Input refused in either step surfaces as `UsageError`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { createAccount } from '../store/accounts.js';
import type { AccountRow } from '../store/accounts.js';
import { checkNewPassword, checkMobile } from '../rules/account-rules.js';

export const USER_ADD_USAGE =
  'usage: tarnwick user add --type 1|2 --mobile NUMBER --name "FULL NAME" [--company NAME] [--email ADDRESS] [--address TEXT] [--city TEXT] [--gst GSTNO]\n' +
  'The password is read from TARNWICK_NEW_PASSWORD, or asked for.';

export interface UserAddOptions {
  utype: '1' | '2';
  mobile: string;
  fullname: string;
  company_name: string;
  emailid: string;
  address: string;
  city: string;
  gst_no: string;
}

export class UsageError extends Error {}

const FLAGS: Record<string, keyof UserAddOptions> = {
  '--type': 'utype',
  '--mobile': 'mobile',
  '--name': 'fullname',
  '--company': 'company_name',
  '--email': 'emailid',
  '--address': 'address',
  '--city': 'city',
  '--gst': 'gst_no',
};

/** Reads the arguments after `user add` (`--flag value` or `--flag=value`). */
export function parseUserAdd(args: string[]): UserAddOptions {
  const values: Partial<Record<keyof UserAddOptions, string>> = {};
  for (let i = 0; i < args.length; i++) {
    // Splits at the first `=` only: `--name=A=B` gives `--name` and `A=B`, while a bare `--name`
    // leaves `inline` undefined.
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const field = FLAGS[flag];
    if (!field) throw new UsageError(`unknown argument ${flag}`);
    // `??` keeps the empty value of `--email=` instead of taking the next argument; `++i` steps
    // past a separate value so the loop doesn't read it as a flag.
    const value = inline ?? args[++i];
    if (value === undefined) throw new UsageError(`${flag} needs a value`);
    // A repeated flag overwrites its earlier value.
    values[field] = value;
  }
  if (values.utype !== '1' && values.utype !== '2') throw new UsageError('--type must be 1 or 2');
  if (!values.mobile) throw new UsageError('--mobile is required');
  const mobileProblem = checkMobile(values.mobile);
  if (mobileProblem) throw new UsageError(mobileProblem);
  if (!values.fullname?.trim()) throw new UsageError('--name is required');
  // Without `--company`, type 1 gets an empty company name and type 2 the full name.
  return {
    utype: values.utype,
    mobile: values.mobile,
    fullname: values.fullname,
    company_name: values.company_name ?? (values.utype === '1' ? '' : values.fullname),
    emailid: values.emailid ?? '',
    address: values.address ?? '',
    city: values.city ?? '',
    gst_no: values.gst_no ?? '',
  };
}

/** What `user add` does once it has its options and the password. */
export async function addUser(db: Kysely<Database>, options: UserAddOptions, password: string): Promise<AccountRow> {
  const problem = checkNewPassword(password);
  if (problem) throw new UsageError(problem);
  return createAccount(db, { ...options, password });
}
