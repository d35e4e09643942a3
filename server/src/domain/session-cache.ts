import type SQLite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { broadcastAndWait, onBroadcast } from '../cluster.js';
import type { PgListener } from '../store/pg-listener.js';

/*
 * Session checks from memory. Every request with a token needs its account; reading it from the
 * database each time costs more than most operations. A process keeps the sessions it has seen
 * for a short while (`TARNWICK_SESSION_CACHE_SECONDS`, never past the session's own expiry) and
 * forgets them the moment they end:
 *
 * - in the process that ended them, right after the commit;
 * - in the other workers of the same service (cluster mode), through the cluster's messages,
 *   before the request that ended them is answered;
 * - in every process on the same PostgreSQL database, other machines included, through
 *   LISTEN/NOTIFY (the process's `PgListener`): the ending transaction notifies, so the news goes
 *   out when it commits. While a process is not listening (its listening connection is down), it
 *   keeps no sessions;
 * - in every process on the same SQLite file (e.g. after `sessions end` from the command line):
 *   the ending transaction counts up `session_epoch`, and a process that sees the database
 *   changed by another connection (`PRAGMA data_version`, read from memory) and the count moved
 *   forgets every session it keeps.
 *
 * The time limit is the safety net for what none of these reach.
 */

/** The account of a live session, as a request sees it. */
export interface CachedSession {
  id: number;
  utype: '1' | '2';
  sessionId: number;
  /** When the session itself expires (ms). */
  expiresAt: number;
}

/** What ended: one session (logout), or every session of an account (reset, `sessions end`). */
export type SessionEnd = { sessionId: number } | { accountId: number };

/** The channel of session ends on PostgreSQL. */
export const SESSION_END_CHANNEL = 'tarnwick_session_end';
const CLUSTER_TOPIC = 'session-end';

/** Most sessions a process keeps; past it the oldest goes. */
const DEFAULT_CAPACITY = 20_000;

interface Entry extends CachedSession {
  /** Until when the entry may answer (ms). */
  until: number;
}

/** Every cache of this process (a process may run more than one service, as the tests do). */
const caches = new Set<SessionCache>();
let clusterListening = false;

/** Forgets an ended session in every cache of this process. */
function applyEverywhere(end: SessionEnd): void {
  for (const cache of caches) cache.forget(end);
}

/**
 * Tells this process and the service's other workers that sessions ended, resolving once every
 * worker has forgotten them: a reply sent after it (logout's) cannot race the news to another
 * worker. Call it after the transaction that ended them committed (PostgreSQL's notification,
 * sent by that transaction, reaches the other machines).
 */
export async function announceSessionEnd(end: SessionEnd): Promise<void> {
  applyEverywhere(end);
  await broadcastAndWait(CLUSTER_TOPIC, end);
}

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Moves on every forget: a lookup that began before it does not store what it read. */
  private generation = 0;
  private sqlite?: { version: SQLite.Statement; epoch: SQLite.Statement; lastVersion: unknown; lastEpoch: unknown };
  private listener?: PgListener;
  private broken = false;

  constructor(
    private readonly ttlMs: number,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0 && !this.broken && (this.listener === undefined || this.listener.listening);
  }

  /**
   * Starts receiving session ends: from this process, the cluster and the database (on PostgreSQL
   * through `listener`, which must not have started yet).
   */
  open(database: { sqlite?: SQLite.Database; listener?: PgListener }, log: FastifyBaseLogger): void {
    caches.add(this);
    if (!clusterListening) {
      clusterListening = true;
      onBroadcast(CLUSTER_TOPIC, (end) => applyEverywhere(end as SessionEnd));
    }
    if (this.ttlMs <= 0) return;
    if (database.sqlite) {
      try {
        const version = database.sqlite.prepare('PRAGMA data_version').pluck();
        const epoch = database.sqlite.prepare('SELECT epoch FROM session_epoch WHERE id = 1').pluck();
        this.sqlite = { version, epoch, lastVersion: version.get(), lastEpoch: epoch.get() };
      } catch (err) {
        // A database without the count (not migrated): keep nothing rather than miss an end.
        this.broken = true;
        log.warn({ err: { message: (err as Error).message } }, 'session ends cannot be followed: sessions are read from the database');
      }
    }
    if (database.listener) {
      this.listener = database.listener;
      database.listener.on(SESSION_END_CHANNEL, {
        notice: (payload) => {
          try {
            this.forget(JSON.parse(payload) as SessionEnd);
          } catch {
            this.clear();
          }
        },
        // Whatever ended while no one listened is unknown: start from nothing.
        connected: () => this.clear(),
        lost: () => this.clear(),
      });
    }
  }

  close(): void {
    caches.delete(this);
    this.clear();
  }

  /** The token's session while it is kept and has not expired. */
  get(tokenHash: string, now: number): CachedSession | undefined {
    if (!this.enabled) return undefined;
    this.followSqlite();
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until <= now || entry.expiresAt <= now) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  /** A mark to hand to `remember`: what was read after a forget since the mark is not stored. */
  mark(): number {
    return this.generation;
  }

  remember(tokenHash: string, session: CachedSession, now: number, mark: number): void {
    if (!this.enabled || mark !== this.generation) return;
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(tokenHash, { ...session, until: Math.min(now + this.ttlMs, session.expiresAt) });
  }

  forget(end: SessionEnd): void {
    this.generation++;
    for (const [hash, entry] of this.entries) {
      if ('sessionId' in end ? entry.sessionId === end.sessionId : entry.id === end.accountId) this.entries.delete(hash);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }

  /** Forgets everything when another connection to the SQLite file ended sessions. */
  private followSqlite(): void {
    const sqlite = this.sqlite;
    if (!sqlite) return;
    const version = sqlite.version.get();
    if (version === sqlite.lastVersion) return;
    sqlite.lastVersion = version;
    const epoch = sqlite.epoch.get();
    if (epoch !== sqlite.lastEpoch) {
      sqlite.lastEpoch = epoch;
      this.clear();
    }
  }
}
