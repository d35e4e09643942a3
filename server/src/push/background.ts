import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import { JobLock } from '../store/job-lock.js';
import type { AttachmentStore } from '../attachments/store.js';
import { ReminderScheduler } from '../domain/reminders.js';
import { Housekeeping } from '../domain/housekeeping.js';
import { PushDispatcher } from './dispatcher.js';
import { ExpoPushApi } from './expo-api.js';
import { NotificationFeed } from './feed.js';
import type { PgListener } from '../store/pg-listener.js';
import { NOTIFICATION_CHANNEL } from '../domain/notifications.js';
import { broadcast, onBroadcast } from '../cluster.js';

/** Other workers of the service recorded notifications. */
const RECORDED_TOPIC = 'notifications-recorded';
/** How often streams look for notifications of other processes: on SQLite the only way they hear of them. */
const SQLITE_STREAM_POLL_MS = 500;
/** On PostgreSQL the listener wakes them; the look covers a listener that is reconnecting. */
const POSTGRES_STREAM_POLL_MS = 2000;

/**
 * The service's work besides answering requests: phone pushes, the browsers' live streams,
 * follow-up reminders and the housekeeping. Each process runs one; they share their work through
 * the database, and the scheduled parts run under job locks, one process at a time (over every
 * machine on the database). In cluster mode every worker serves its own live streams and listens
 * for other processes' notifications, and one worker per machine (`singletons`) sends the pushes
 * and runs the reminders and the housekeeping; the other workers tell it when they recorded
 * notifications.
 */
export class Background {
  readonly lock: JobLock;
  readonly push: PushDispatcher;
  readonly feed: NotificationFeed;
  readonly reminders: ReminderScheduler;
  readonly housekeeping: Housekeeping;
  private started = false;
  private unsubscribe?: () => void;

  constructor(
    db: Kysely<Database>,
    config: Config,
    log: FastifyBaseLogger,
    clock: Clock,
    attachments: AttachmentStore,
    private readonly singletons = true,
    /** The process's listening connection (PostgreSQL), not yet started: other processes' notices wake the feed. */
    listener?: PgListener,
  ) {
    const postgres = config.database.kind === 'postgres';
    this.lock = new JobLock(db);
    this.push = new PushDispatcher({ db, api: new ExpoPushApi(config.expoPushUrl, config.expoAccessToken), log, clock, lock: this.lock });
    this.feed = new NotificationFeed(db, log, postgres ? POSTGRES_STREAM_POLL_MS : SQLITE_STREAM_POLL_MS);
    // A notice, or a connection made again (notices may have been missed), sends the feed to look.
    listener?.on(NOTIFICATION_CHANNEL, {
      notice: () => this.feed.recorded(),
      connected: () => this.feed.recorded(),
      lost: () => undefined,
    });
    this.reminders = new ReminderScheduler({
      db,
      log,
      clock,
      publicUrl: config.publicUrl,
      intervalMs: config.reminderCheckSeconds * 1000,
      onRecorded: () => this.recorded(),
      lock: this.lock,
    });
    this.housekeeping = new Housekeeping({ db, store: attachments, uploadsDir: config.uploadsDir, lock: this.lock, log, clock });
  }

  /** Notifications were recorded and committed in this process: deliver them now. */
  recorded(): void {
    this.noticed();
    broadcast(RECORDED_TOPIC, null);
  }

  private noticed(): void {
    if (this.singletons) this.push.wake();
    this.feed.recorded();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = onBroadcast(RECORDED_TOPIC, () => this.noticed());
    this.feed.start();
    if (!this.singletons) return;
    this.push.start();
    this.reminders.start();
    this.housekeeping.start();
  }

  /** Ends the streams and waits for the work under way. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    await this.feed.stop();
    await this.reminders.stop();
    await this.push.stop();
    await this.housekeeping.stop();
  }
}
