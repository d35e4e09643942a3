import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { JobLock } from '../store/job-lock.js';
import type { Database } from '../store/database.js';
import {
  accountPhones,
  addReceipts,
  claimDuePushes,
  claimDueReceipts,
  deletePushes,
  deleteReceipts,
  dropDevice,
  retryPush,
  retryReceipt,
  type QueuedPush,
} from '../store/push-queue.js';
import { RECEIPT_CHUNK, SEND_CHUNK, type ExpoMessage, type ExpoPushApi } from './expo-api.js';

/** How long a sender holds the rows it took. */
const LEASE_MS = 60_000;
/** Waits before the 2nd, 3rd, … attempt of a push that failed. */
export const RETRY_DELAYS_MS = [10_000, 60_000, 5 * 60_000, 30 * 60_000, 2 * 60 * 60_000];
/** A push is given up after this many failed attempts. */
export const MAX_ATTEMPTS = RETRY_DELAYS_MS.length + 1;
/** When the push service's receipt of an accepted message is read, and how often at most. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_CHECKS = 3;
/** The Android channel the app creates for these notifications. */
export const CHANNEL_ID = 'default';
/** Rounds of one drain at most, so one drain ends even while rows keep coming. */
const MAX_ROUNDS = 50;

const DEVICE_NOT_REGISTERED = 'DeviceNotRegistered';

function message(push: QueuedPush): ExpoMessage {
  return {
    to: push.token,
    title: push.title,
    body: push.message,
    data: { link: push.link },
    sound: 'default',
    priority: 'high',
    channelId: CHANNEL_ID,
  };
}

export interface PushDispatcherOptions {
  db: Kysely<Database>;
  api: ExpoPushApi;
  log: FastifyBaseLogger;
  clock: Clock;
  /** How often queued pushes are looked for without being woken (retries, other processes). */
  pollMs?: number;
  /** Held while the periodic look runs, so one process at a time works the retries. */
  lock?: JobLock;
}

/**
 * Sends the queued phone pushes to the push service, after the transactions that queued them have
 * committed. Several service processes may run one each over one database: every row is claimed
 * in the database first. A failed attempt is retried later with a growing wait; a device the push
 * service no longer knows is forgotten. Failures are logged without device tokens and never reach
 * the request that raised the notification.
 */
export class PushDispatcher {
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly options: PushDispatcherOptions) {}

  start(): void {
    this.timer = setInterval(() => this.wake(true), this.options.pollMs ?? 5000);
    this.timer.unref();
    this.wake(true);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.settled();
  }

  /**
   * Starts a drain soon (not in the caller's own turn), or another right after the one running.
   * A drain for pushes this process just queued runs at once; the periodic one (`scheduled`: due
   * retries, rows another process left) runs only in the process that holds the job lock. Either
   * way each row is claimed before it is sent.
   */
  wake(scheduled = false): void {
    if (this.stopped) return;
    if (this.running) {
      if (!scheduled) this.again = true;
      return;
    }
    const lock = this.options.lock;
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        if (!scheduled || !lock) return this.loop();
        const outcome = await lock.run('push-retries', () => this.loop());
        // Pushes this process queued meanwhile go out now all the same.
        if (!outcome.ran && this.again) await this.loop();
      })
      .catch((err) => this.options.log.error({ err: { message: (err as Error).message } }, 'push queue could not be worked'))
      .finally(() => {
        this.running = undefined;
      });
  }

  /** Resolves once no drain is running or asked for. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Drains now and waits for it (tests, and callers that must know the queue was worked). */
  async drain(): Promise<void> {
    await this.settled();
    this.wake();
    await this.settled();
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.again = false;
        for (let round = 0; round < MAX_ROUNDS; round++) {
          if ((await this.sendDue()) < SEND_CHUNK) break;
        }
        await this.checkReceipts();
      } while (this.again && !this.stopped);
    } catch (err) {
      this.options.log.error({ err: { message: (err as Error).message } }, 'push queue could not be worked');
    }
  }

  /** One batch of due pushes; answers how many rows it took. */
  private async sendDue(): Promise<number> {
    const { db, api, clock, log } = this.options;
    const now = clock();
    const claimed = await claimDuePushes(db, now, LEASE_MS, SEND_CHUNK);
    if (claimed.length === 0) return 0;

    // A device that left the account since (logout, expiry, another sign-in) gets nothing.
    const phones = await accountPhones(db, [...new Set(claimed.map((c) => c.account_id))], now);
    const live = claimed.filter((c) => phones.get(c.account_id)?.includes(c.token));
    await deletePushes(
      db,
      claimed.filter((c) => !live.includes(c)).map((c) => c.id),
    );
    if (live.length === 0) return claimed.length;

    let tickets;
    try {
      tickets = await api.send(live.map(message));
    } catch (err) {
      log.warn({ pushes: live.length, reason: (err as Error).message }, 'push delivery failed');
      for (const push of live) await this.failed(push, now);
      return claimed.length;
    }

    const sent: number[] = [];
    const receipts: { ticket_id: string; token: string }[] = [];
    const gone = new Set<string>();
    for (const [i, ticket] of tickets.entries()) {
      const push = live[i];
      if (ticket.status === 'ok') {
        sent.push(push.id);
        if (typeof ticket.id === 'string' && ticket.id !== '') receipts.push({ ticket_id: ticket.id, token: push.token });
      } else if (ticket.details?.error === DEVICE_NOT_REGISTERED) {
        gone.add(push.token);
      } else {
        log.warn(
          { notification: push.notification_id, account: push.account_id, reason: ticket.details?.error ?? 'refused' },
          'push delivery failed',
        );
        await this.failed(push, now);
      }
    }
    await deletePushes(db, sent);
    await addReceipts(db, receipts, now + RECEIPT_DELAY_MS);
    for (const token of gone) await dropDevice(db, token);
    if (gone.size > 0) log.info({ devices: gone.size }, 'devices no longer registered were dropped');
    return claimed.length;
  }

  private async failed(push: QueuedPush, now: number): Promise<void> {
    const attempts = push.attempts + 1;
    if (attempts >= MAX_ATTEMPTS) {
      await deletePushes(this.options.db, [push.id]);
      this.options.log.warn({ notification: push.notification_id, account: push.account_id, attempts }, 'push given up');
      return;
    }
    await retryPush(this.options.db, push.id, attempts, now + RETRY_DELAYS_MS[attempts - 1]);
  }

  /** Reads the receipts that are due; a receipt saying the device is gone drops the device. */
  private async checkReceipts(): Promise<void> {
    const { db, api, clock, log } = this.options;
    const now = clock();
    const claimed = await claimDueReceipts(db, now, LEASE_MS, RECEIPT_CHUNK);
    if (claimed.length === 0) return;
    let receipts;
    try {
      receipts = await api.receipts(claimed.map((c) => c.ticket_id));
    } catch (err) {
      log.warn({ receipts: claimed.length, reason: (err as Error).message }, 'push receipts could not be read');
      receipts = {};
    }
    const done: number[] = [];
    const gone = new Set<string>();
    for (const pending of claimed) {
      const receipt = receipts[pending.ticket_id];
      if (!receipt) {
        // Not there yet (or not readable now): look again later, a few times.
        if (pending.attempts + 1 >= RECEIPT_CHECKS) done.push(pending.id);
        else await retryReceipt(db, pending.id, pending.attempts + 1, now + RECEIPT_DELAY_MS);
        continue;
      }
      done.push(pending.id);
      if (receipt.status === 'error') {
        if (receipt.details?.error === DEVICE_NOT_REGISTERED) gone.add(pending.token);
        else log.warn({ reason: receipt.details?.error ?? 'failed' }, 'push not delivered by the push service');
      }
    }
    await deleteReceipts(db, done);
    for (const token of gone) await dropDevice(db, token);
    if (gone.size > 0) log.info({ devices: gone.size }, 'devices no longer registered were dropped');
  }
}
