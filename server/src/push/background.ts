import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import { ReminderScheduler } from '../domain/reminders.js';
import { PushDispatcher } from './dispatcher.js';
import { ExpoPushApi } from './expo-api.js';
import { NotificationFeed } from './feed.js';
import { broadcast, onBroadcast } from '../cluster.js';

/** Other workers of the service recorded notifications. */
const RECORDED_TOPIC = 'notifications-recorded';

/**
 * The service's work besides answering requests: phone pushes, the browsers' live streams and
 * follow-up reminders. Each process runs one; they share their work through the database. In
 * cluster mode every worker serves its own live streams, and one of them (`singletons`) sends the
 * pushes and the reminders; the others tell it when they recorded notifications.
 */
export class Background {
  readonly push: PushDispatcher;
  readonly feed: NotificationFeed;
  readonly reminders: ReminderScheduler;
  private started = false;
  private unsubscribe?: () => void;

  constructor(
    db: Kysely<Database>,
    config: Config,
    log: FastifyBaseLogger,
    clock: Clock,
    private readonly singletons = true,
  ) {
    this.push = new PushDispatcher({ db, api: new ExpoPushApi(config.expoPushUrl, config.expoAccessToken), log, clock });
    this.feed = new NotificationFeed(db, log);
    this.reminders = new ReminderScheduler({
      db,
      log,
      clock,
      publicUrl: config.publicUrl,
      intervalMs: config.reminderCheckSeconds * 1000,
      onRecorded: () => this.recorded(),
    });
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
  }

  /** Ends the streams and waits for the work under way. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    await this.feed.stop();
    await this.reminders.stop();
    await this.push.stop();
  }
}
