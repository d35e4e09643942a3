import type { AccountRecord } from '@tarnwick/contract/account';
import type { InvoiceBasic } from '@tarnwick/contract/installments';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { NotificationItem } from '@tarnwick/contract/notifications';

import type { KeyValueStore } from '../platform/KeyValueStore';
import { sessionChanged } from './sessionChanges';

/** A profile field: text as the service sent it; null when absent (missing from the reply or the store). */
export type ProfileText = string | null;

/**
 * The session record: the signed-in profile (kept across runs as the stored login) and the
 * navigation parameters one screen leaves for the next. One mutable record for the whole run.
 */
export interface UserRecord {
  id: ProfileText;
  fullname: ProfileText;
  company_name: ProfileText;
  address: ProfileText;
  city: ProfileText;
  gst_no: ProfileText;
  /** "1" works across companies, "2" is a company working on its own invoices. */
  utype: ProfileText;
  mobile: ProfileText;
  emailid: ProfileText;
  /** The service's token for this login (`mtoken`); sent as the bearer credential of every request. */
  dtoken: ProfileText;
  /** The push service's subscriber id of this device; sent with each login. */
  deviceToken: string;

  c_id: string;
  i_id: string;
  f_id: string;
  nid: string;
  /** The notification opened last. */
  n_status: NotificationItem | null;
  /** The invoice record loaded last; kept when a load fails. */
  basicinvoice: InvoiceBasic | null;
  /** The pending amount of that invoice. */
  p_amt: string;
  /** The row whose party pre-fills a new invoice, or an empty list for a blank form. */
  invoice_Item: InvoiceListItem | [];
  /** Route name of the main screen entered last. */
  active_menu: string;
}

function initialUser(): UserRecord {
  return {
    id: '',
    fullname: '',
    company_name: '',
    address: '',
    city: '',
    gst_no: '',
    utype: '',
    mobile: '',
    emailid: '',
    dtoken: '',
    deviceToken: '',
    c_id: '',
    i_id: '',
    f_id: '',
    nid: '',
    n_status: null,
    basicinvoice: null,
    p_amt: '0',
    invoice_Item: [],
    active_menu: 'Dashboard',
  };
}

export const User: UserRecord = initialUser();

/** Puts every field back to its initial value. Only for tests: the app never resets the record. */
export function resetUserForTests(): void {
  for (const key of Object.keys(User)) delete (User as unknown as Record<string, unknown>)[key];
  Object.assign(User, initialUser());
}

type ProfileField = 'id' | 'fullname' | 'company_name' | 'address' | 'city' | 'gst_no' | 'utype' | 'mobile' | 'emailid' | 'dtoken';

/** The account record of a login or registration reply, as it may arrive. */
export type AccountData = Partial<Record<keyof AccountRecord, unknown>>;

function asText(value: unknown): ProfileText {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Starts the session of a successful login or registration: copies the reply's account record into
 * `User` (a missing field leaves its field absent), then saves the stored login. `typedName` is the
 * name typed in the registration form, which registration stores in place of the reply's
 * `fullname`. Resolves when the store reports completion, whether or not the write succeeded.
 */
export function startSession(store: KeyValueStore, data: AccountData | null | undefined, typedName?: string): Promise<void> {
  const reply = data ?? {};
  User.id = asText(reply.user_id);
  User.fullname = asText(reply.fullname);
  User.company_name = asText(reply.company_name);
  User.address = asText(reply.address);
  User.city = asText(reply.city);
  User.gst_no = asText(reply.gst_no);
  User.utype = asText(reply.utype);
  User.mobile = asText(reply.mobile);
  User.emailid = asText(reply.emailid);
  User.dtoken = asText(reply.mtoken);
  sessionChanged();
  return saveStoredLogin(store, typedName);
}

/**
 * Writes the ten entries of the stored login in one multi-entry write, in this order: id, name,
 * companyname, address, city, gst_no, utype, mobile, email, mdtoken. An absent field is written as
 * empty text (the store keeps texts only), which restores as empty. Resolves when the store reports
 * completion, whether or not the write succeeded; a failure is written to the console.
 */
export async function saveStoredLogin(store: KeyValueStore, typedName?: string): Promise<void> {
  const text = (value: ProfileText) => value ?? '';
  const pairs: [string, string][] = [
    ['id', text(User.id)],
    ['name', typedName ?? text(User.fullname)],
    ['companyname', text(User.company_name)],
    ['address', text(User.address)],
    ['city', text(User.city)],
    ['gst_no', text(User.gst_no)],
    ['utype', text(User.utype)],
    ['mobile', text(User.mobile)],
    ['email', text(User.emailid)],
    ['mdtoken', text(User.dtoken)],
  ];
  try {
    await store.multiSet(pairs);
  } catch (error) {
    console.log('The login could not be stored', error);
  }
}

/** Store keys in the order the restore reads them, with the field each fills. */
const RESTORE_ORDER: readonly [string, ProfileField][] = [
  ['id', 'id'],
  ['name', 'fullname'],
  ['companyname', 'company_name'],
  ['mobile', 'mobile'],
  ['email', 'emailid'],
  ['address', 'address'],
  ['city', 'city'],
  ['gst_no', 'gst_no'],
  ['utype', 'utype'],
  ['mdtoken', 'dtoken'],
];

/**
 * Reads the stored login into `User`, one key at a time (each read finishes before the next
 * starts), each value going into its field as soon as it is read; a missing key gives an absent
 * value (null). Resolves true when all ten were read. A failed read stops the restore there and
 * resolves false (it never rejects): the fields read so far keep their new values, the others
 * their old ones, and the caller should not continue.
 */
export async function restoreStoredLogin(store: KeyValueStore): Promise<boolean> {
  for (const [key, field] of RESTORE_ORDER) {
    let value: string | null;
    try {
      value = await store.getItem(key);
    } catch (error) {
      console.log(`The stored login could not be read (${key})`, error);
      sessionChanged();
      return false;
    }
    User[field] = value;
  }
  sessionChanged();
  return true;
}

/**
 * Removes every entry of the store (logout). The profile and navigation fields stay in memory, but
 * the session token is dropped from `User` once the store is cleared, so no later request carries
 * the signed-out account's credential. Rejects with the store's error when clearing failed; the
 * token is then kept.
 */
export async function clearStoredLogin(store: KeyValueStore): Promise<void> {
  await store.clear();
  User.dtoken = '';
  sessionChanged();
}
