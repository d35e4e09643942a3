import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { parse as parseCookie, serialize as serializeCookie } from 'cookie';
import type { Kysely } from 'kysely';
import { SCRIPTS_PATH } from '@tarnwick/contract/operations';
import type { Database } from '../store/database.js';

/*
 * A device proof says "this browser or phone signed in to account N before". A successful login
 * hands one out; a later login that presents it for the same account is counted against that
 * device's own failures instead of the failures of its mobile number, so strangers who know the
 * number cannot lock the rightful user out. It is no credential: the password is checked as ever.
 *
 * Form: `1.<account id>.<device id>.<signature>`, the device id 16 random bytes and the signature
 * an HMAC-SHA256 of the rest under the service's key, both base64url.
 */

/** The request and reply header that carries the proof for clients without cookies (the app on phones). */
export const DEVICE_PROOF_HEADER = 'x-tarnwick-device-proof';
/** The cookie that carries it for browsers (HttpOnly: the page's scripts never see it). */
export const DEVICE_PROOF_COOKIE = 'tarnwick_device';
/** How long a browser keeps the cookie; a login that presents it renews it. */
const COOKIE_DAYS = 365;
/** Longer texts are no proof of this service's, and are not looked at. */
const MAX_PROOF_LENGTH = 200;
const SECRET_NAME = 'device-proof';

/** The device a valid proof names. */
export interface ProvenDevice {
  accountId: number;
  deviceId: string;
  /** The key of the device's own failed-login count. */
  throttleKey: string;
}

export class DeviceProofs {
  constructor(private readonly key: Buffer) {}

  /** A proof for a device of an account; a new random device unless `deviceId` is given. */
  issue(accountId: number, deviceId: string = crypto.randomBytes(16).toString('base64url')): string {
    const body = `1.${accountId}.${deviceId}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The device of the first presented proof that is valid and names `accountId`; undefined when none is. */
  presentedFor(headers: IncomingHttpHeaders, accountId: number): ProvenDevice | undefined {
    for (const candidate of presentedProofs(headers)) {
      const device = this.verify(candidate);
      if (device && device.accountId === accountId) return device;
    }
    return undefined;
  }

  /** The device a proof names when its signature is this service's; undefined for anything else. */
  verify(proof: string): ProvenDevice | undefined {
    if (proof.length > MAX_PROOF_LENGTH) return undefined;
    const match = /^1\.([1-9]\d{0,9})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(proof);
    if (!match) return undefined;
    const expected = Buffer.from(this.sign(`1.${match[1]}.${match[2]}`));
    const given = Buffer.from(match[3]);
    if (!crypto.timingSafeEqual(expected, given)) return undefined;
    const accountId = Number(match[1]);
    return { accountId, deviceId: match[2], throttleKey: `${accountId}:${match[2]}` };
  }

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.key).update(body, 'utf8').digest('base64url');
  }
}

/** The proofs a request carries: the header's, then the cookie's. */
function presentedProofs(headers: IncomingHttpHeaders): string[] {
  const found: string[] = [];
  const header = headers[DEVICE_PROOF_HEADER];
  if (typeof header === 'string' && header.trim() !== '') found.push(header.trim());
  const cookies = headers.cookie;
  if (typeof cookies === 'string' && cookies.length <= 8192) {
    const value = parseCookie(cookies)[DEVICE_PROOF_COOKIE];
    if (value) found.push(value);
  }
  return found;
}

/** The Set-Cookie value that gives a browser its proof: only sent back to the service's operations. */
export function deviceProofCookie(proof: string, secure: boolean): string {
  return serializeCookie(DEVICE_PROOF_COOKIE, proof, {
    path: SCRIPTS_PATH.replace(/\/$/, ''),
    maxAge: COOKIE_DAYS * 24 * 60 * 60,
    httpOnly: true,
    sameSite: 'strict',
    secure,
  });
}

const keys = new WeakMap<Kysely<Database>, Promise<DeviceProofs>>();

/**
 * The proofs of this database's service: signed with `secret` (the setting) when given, else with
 * a key kept in the database, made by the first process that needs it, so that every process and
 * machine over the database signs alike.
 */
export function deviceProofsOf(db: Kysely<Database>, secret: string | undefined): Promise<DeviceProofs> {
  if (secret !== undefined) return Promise.resolve(new DeviceProofs(Buffer.from(secret, 'utf8')));
  let proofs = keys.get(db);
  if (!proofs) {
    proofs = storedKey(db).then((key) => new DeviceProofs(key));
    // A failed read is tried again by the next login.
    proofs.catch(() => keys.delete(db));
    keys.set(db, proofs);
  }
  return proofs;
}

async function storedKey(db: Kysely<Database>): Promise<Buffer> {
  await db
    .insertInto('service_secrets')
    .values({ name: SECRET_NAME, value: crypto.randomBytes(32).toString('hex'), created_at: Date.now() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', SECRET_NAME).executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'hex');
}
