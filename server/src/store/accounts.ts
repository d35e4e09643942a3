import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from './database.js';
import type { AccountsTable } from './tables-account.js';
import { hashPassword } from '../rules/passwords.js';

export type AccountRow = Selectable<AccountsTable>;

/** A new account: its fields, and the password it will be signed in with (only its hash is kept). */
export type NewAccount = Omit<Insertable<AccountsTable>, 'id' | 'password_hash' | 'password_salt' | 'device_token' | 'created_at'> & {
  password: string;
  device_token?: string;
};

export class MobileTakenError extends Error {
  constructor() {
    super('An account with this mobile number already exists');
  }
}

/** A new account whose password is hashed already. */
export type HashedAccount = Omit<NewAccount, 'password'> & Awaited<ReturnType<typeof hashPassword>>;

/** Hashes a new account's password with a fresh salt: slow, so done before any transaction. */
export async function hashedAccount(account: NewAccount): Promise<HashedAccount> {
  const { password, ...fields } = account;
  return { ...fields, ...(await hashPassword(password)) };
}

/** Creates an account with a freshly salted password hash; refuses a mobile number in use. */
export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<AccountRow> {
  const hashed = await hashedAccount(account);
  return db.transaction().execute((trx) => insertAccount(trx, hashed));
}

/** `createAccount` inside the caller's transaction. */
export async function insertAccount(trx: Kysely<Database>, account: HashedAccount): Promise<AccountRow> {
  const taken = await trx.selectFrom('accounts').select('id').where('mobile', '=', account.mobile).executeTakeFirst();
  if (taken) throw new MobileTakenError();
  try {
    return await trx
      .insertInto('accounts')
      .values({ ...account, device_token: account.device_token ?? '', created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    // Two registrations of one number at once: the unique index decides.
    if (/unique/i.test(String((err as Error).message))) throw new MobileTakenError();
    throw err;
  }
}

export function findAccountByMobile(db: Kysely<Database>, mobile: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findAccountsByEmail(db: Kysely<Database>, emailid: string): Promise<AccountRow[]> {
  return db.selectFrom('accounts').selectAll().where('emailid', '=', emailid).execute();
}

export function findAccount(db: Kysely<Database>, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setPassword(db: Kysely<Database>, id: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  await db.updateTable('accounts').set(hash).where('id', '=', id).execute();
}

/** The account record of login and registration replies: every field as text. */
export function accountRecord(row: AccountRow, mtoken: string) {
  return {
    user_id: String(row.id),
    fullname: row.fullname,
    company_name: row.company_name,
    address: row.address,
    city: row.city,
    gst_no: row.gst_no,
    utype: row.utype,
    mobile: row.mobile,
    emailid: row.emailid,
    mtoken,
  };
}
