import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { JobLock } from '../store/job-lock.js';
import type { AttachmentStore } from '../attachments/store.js';
import { removeReplaced, sweepIncoming } from './attachments.js';
import { pruneThrottleEvents } from './throttle.js';
import { pruneIdempotencyKeys } from './idempotency.js';
import { systemClock, type Clock } from '../clock.js';

/** How often the housekeeping runs. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;

export interface HousekeepingOptions {
  db: Kysely<Database>;
  store: AttachmentStore;
  uploadsDir: string;
  lock: JobLock;
  log: FastifyBaseLogger;
  intervalMs?: number;
  /** The time Idempotency-Keys expire by (the service's clock). */
  clock?: Clock;
}

export interface HousekeepingResult {
  /** Committed bills of this machine's incoming folder that went into the store. */
  placed: number;
  /** Leftovers of the incoming folder older than a day. */
  removed: number;
  /** Stored files that edits replaced and whose removal had not happened. */
  replaced: number;
  /** Throttle events past every window. */
  throttleEvents: number;
  /** Idempotency-Keys past their day. */
  idempotencyKeys: number;
}

/**
 * The orphan sweep and the tidying that goes with it, in one process at a time (the job lock):
 * bills whose store write did not happen after their commit are placed, leftovers of requests that
 * never committed are removed, bills that edits replaced go if they are still stored, and old
 * throttle events and Idempotency-Keys too.
 */
export class Housekeeping {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;

  constructor(private readonly options: HousekeepingOptions) {}

  start(): void {
    this.timer = setInterval(() => void this.run(), this.options.intervalMs ?? HOUSEKEEPING_INTERVAL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** One round, unless another process is at it (or, with `waitMs`, until it is done). */
  async run(waitMs = 0): Promise<HousekeepingResult | undefined> {
    const { db, store, uploadsDir, lock, log } = this.options;
    const round = lock.run(
      'housekeeping',
      async (): Promise<HousekeepingResult> => {
        const incoming = await sweepIncoming(db, store, uploadsDir);
        const replaced = await removeReplaced(db, store);
        const throttleEvents = await pruneThrottleEvents(db);
        const idempotencyKeys = await pruneIdempotencyKeys(db, (this.options.clock ?? systemClock)());
        return { ...incoming, replaced, throttleEvents, idempotencyKeys };
      },
      { waitMs },
    );
    this.running = round;
    try {
      const outcome = await round;
      if (!outcome.ran) return undefined;
      const { placed, removed, replaced } = outcome.result;
      if (placed || removed || replaced) {
        log.info({ placed, removed, replaced }, 'attachments tidied: committed bills stored, leftovers and replaced bills removed');
      }
      return outcome.result;
    } catch (err) {
      log.error({ err: { message: (err as Error).message } }, 'the housekeeping failed');
      return undefined;
    } finally {
      if (this.running === round) this.running = undefined;
    }
  }
}
