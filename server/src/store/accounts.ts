import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from './database.js';
import type { AccountsTable } from './tables-account.js';
import { hashPassword } from '../domain/passwords.js';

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

/** Creates an account with a freshly salted password hash; refuses a mobile number in use. */
export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<AccountRow> {
  const { password, ...fields } = account;
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('accounts').select('id').where('mobile', '=', fields.mobile).executeTakeFirst();
    if (taken) throw new MobileTakenError();
    try {
      return await trx
        .insertInto('accounts')
        .values({ ...fields, device_token: fields.device_token ?? '', ...hash, created_at: new Date().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      // Two registrations of one number at once: the unique index decides.
      if (/unique/i.test(String((err as Error).message))) throw new MobileTakenError();
      throw err;
    }
  });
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
