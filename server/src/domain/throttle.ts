import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { isPostgres } from '../store/database.js';

/** What `reserve` answers: the event it counted, or how long the key must wait (ms). */
export type Reservation = { ok: true; id: number } | { ok: false; wait: number };

/**
 * The class of the PostgreSQL advisory locks that serialise the reservations of one key (the
 * two-number form: apart from the single-number job locks).
 */
const RESERVE_LOCK_CLASS = 4_271_930;

/**
 * Counts events per key (a mobile number, an address, an e-mail) in a sliding window and tells how
 * long a key must wait once it has reached the limit. The events are rows of the database, so
 * every service process sees the same counts and a restart forgets none; only a hash of each key
 * is kept.
 */
export class Throttle {
  constructor(
    /** The name the events of this limit are counted under. */
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitFor(db: Kysely<Database>, key: string, now = Date.now()): Promise<number> {
    // The newest `limit` events in the window: once there are that many, the oldest of them
    // leaving the window frees the key.
    const rows = await db
      .selectFrom('throttle_events')
      .select('at')
      .where('bucket', '=', this.bucket)
      .where('key_hash', '=', keyHash(key))
      .where('at', '>', now - this.windowMs)
      .orderBy('at', 'desc')
      .limit(this.limit)
      .execute();
    if (rows.length < this.limit) return 0;
    // A request that took its time before waiting for the key's lock can find events counted after
    // its own `now`; no key waits longer than the window, whatever the clocks of the requests say.
    return Math.min(this.windowMs, Math.max(1, rows[rows.length - 1].at + this.windowMs - now));
  }

  /**
   * Counts an attempt before it is made: in one transaction that no other reservation of the key
   * overlaps (SQLite's write lock, a PostgreSQL advisory lock on the key), the event is written
   * only while the window holds fewer than `limit`. However many requests arrive at once, in
   * however many processes, at most `limit` of them get through. The event stays as the
   * attempt's count unless it is `release`d.
   */
  async reserve(db: Kysely<Database>, key: string, now = Date.now()): Promise<Reservation> {
    const key_hash = keyHash(key);
    const id = await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${RESERVE_LOCK_CLASS}, hashtext(${`${this.bucket}:${key_hash}`}))`.execute(trx);
      const { count } = await trx
        .selectFrom('throttle_events')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('bucket', '=', this.bucket)
        .where('key_hash', '=', key_hash)
        .where('at', '>', now - this.windowMs)
        .executeTakeFirstOrThrow();
      if (Number(count) >= this.limit) return undefined;
      const row = await trx
        .insertInto('throttle_events')
        .values({ bucket: this.bucket, key_hash, at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The key's events that left the window (the others' go with the housekeeping).
      await trx
        .deleteFrom('throttle_events')
        .where('bucket', '=', this.bucket)
        .where('key_hash', '=', key_hash)
        .where('at', '<=', now - this.windowMs)
        .execute();
      return row.id;
    });
    return id === undefined ? { ok: false, wait: await this.waitFor(db, key, now) } : { ok: true, id };
  }

  /** Takes back a reservation whose attempt should not count (a login that succeeded). */
  async release(db: Kysely<Database>, reservation: { id: number }): Promise<void> {
    await db.deleteFrom('throttle_events').where('id', '=', reservation.id).execute();
  }

  async record(db: Kysely<Database>, key: string, now = Date.now()): Promise<void> {
    const key_hash = keyHash(key);
    await db.insertInto('throttle_events').values({ bucket: this.bucket, key_hash, at: now }).execute();
    // The key's events that left the window (the others' go with the housekeeping).
    await db
      .deleteFrom('throttle_events')
      .where('bucket', '=', this.bucket)
      .where('key_hash', '=', key_hash)
      .where('at', '<=', now - this.windowMs)
      .execute();
  }

  async clear(db: Kysely<Database>, key: string): Promise<void> {
    await db.deleteFrom('throttle_events').where('bucket', '=', this.bucket).where('key_hash', '=', keyHash(key)).execute();
  }
}

function keyHash(key: string): string {
  return crypto.createHash('sha256').update(key, 'utf8').digest('hex');
}

const MINUTE = 60_000;

/** How long each login from an address past its failed-login limit waits before it is checked. */
export const SLOW_LOGIN_MS = 1000;

/** The limits of the account operations. */
export const ACCOUNT_THROTTLES = {
  /** Failed logins per mobile number, of requests without the account's device proof. */
  loginPerMobile: new Throttle('login-mobile', 5, 15 * MINUTE),
  /** Failed logins per device proof (account and device): a device's own limit. */
  loginPerDevice: new Throttle('login-device', 5, 15 * MINUTE),
  /** Failed logins per client address: past it, logins from the address are slowed down. */
  loginPerAddress: new Throttle('login-address', 30, 15 * MINUTE),
  /** Reset mails per e-mail address. */
  resetPerEmail: new Throttle('reset-email', 3, 60 * MINUTE),
  /** Reset requests per client address. */
  resetPerAddress: new Throttle('reset-address', 10, 60 * MINUTE),
};

/** Registrations per client address; the limit is a setting (`Config.registrationsPerHour`). */
export function registrationThrottle(perHour: number): Throttle {
  return new Throttle('register-address', perHour, 60 * MINUTE);
}

/**
 * Requests to the pay page per client address and per payment link; the limit is a setting
 * (`Config.payPageRequestsPerHour`). Every request counts, pages and forms alike.
 */
export function payPageThrottles(perHour: number): { perAddress: Throttle; perToken: Throttle } {
  return { perAddress: new Throttle('pay-address', perHour, 60 * MINUTE), perToken: new Throttle('pay-token', perHour, 60 * MINUTE) };
}

/** The longest window of any limit: events older than this count nowhere. */
export const LONGEST_THROTTLE_WINDOW_MS = Math.max(...Object.values(ACCOUNT_THROTTLES).map((t) => t.windowMs));

/** Removes the events that left every window; answers how many. */
export async function pruneThrottleEvents(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('throttle_events')
    .where('at', '<=', now - LONGEST_THROTTLE_WINDOW_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
