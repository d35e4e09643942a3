import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { NOTIFICATION_CHANNEL } from '../domain/notifications.js';

/** Waits before the 1st, 2nd, … reconnect of a lost listening connection; the last one repeats. */
const RECONNECT_DELAYS_MS = [500, 1000, 2000, 5000, 10_000];

/**
 * Hears, on a PostgreSQL connection of its own, the `NOTIFY` that every service process sends in
 * the transaction recording a notification (payload: the notification id), so that the streams
 * of this process are fed at once whichever process recorded it. A lost connection is made again;
 * `onConnected` runs after each (re)connect, since notices sent while it was away are not heard.
 */
export class NotificationListener {
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private failures = 0;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger,
    private readonly onNotice: (notificationId: number) => void,
    private readonly onConnected: () => void,
  ) {}

  /** Whether the listening connection is up. */
  get listening(): boolean {
    return this.client !== undefined;
  }

  start(): void {
    void this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.url });
    let lost = false;
    const onLost = (reason: string) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      client.end().catch(() => undefined);
      if (this.stopped) return;
      const wait = RECONNECT_DELAYS_MS[Math.min(this.failures, RECONNECT_DELAYS_MS.length - 1)];
      if (this.failures === 0)
        this.log.warn({ reason }, 'the notification listener lost its database connection; streams are fed by polling until it is back');
      this.failures += 1;
      this.timer = setTimeout(() => void this.connect(), wait);
      this.timer.unref();
    };
    client.on('notification', (message) => {
      if (message.channel === NOTIFICATION_CHANNEL) this.onNotice(Number(message.payload));
    });
    client.on('error', (err) => onLost(err.message));
    client.on('end', () => onLost('connection ended'));
    try {
      await client.connect();
      await client.query(`LISTEN ${NOTIFICATION_CHANNEL}`);
    } catch (err) {
      onLost((err as Error).message);
      return;
    }
    if (this.stopped || lost) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    if (this.failures > 0) this.log.info('the notification listener is connected again');
    this.failures = 0;
    this.onConnected();
  }
}
