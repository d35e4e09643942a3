import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';

/** One who hears a channel. */
export interface ChannelListener {
  /** A notice on the channel, with its payload (empty text when it had none). */
  notice(payload: string): void;
  /** The connection listens (again): notices sent while it did not were not heard. */
  connected(): void;
  /** The connection was lost: notices go unheard until `connected`. */
  lost(): void;
}

/** Waits before the 1st, 2nd, … reconnect of a lost listening connection; the last one repeats. */
const RECONNECT_DELAYS_MS = [250, 1000, 2000, 5000, 10_000];

const CHANNEL_NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * The one PostgreSQL connection of a service process that `LISTEN`s for what the other processes
 * on the database announce with `NOTIFY` (recorded notifications, ended sessions), made again when
 * it is lost. Every channel is named (`on`) before `start`.
 */
export class PgListener {
  private readonly channels = new Map<string, ChannelListener[]>();
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private failures = 0;
  private started = false;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether the listening connection is up, listening on every channel. */
  get listening(): boolean {
    return this.client !== undefined;
  }

  on(channel: string, listener: ChannelListener): void {
    if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
    if (this.started) throw new Error('Channels are named before the listener starts');
    this.channels.set(channel, [...(this.channels.get(channel) ?? []), listener]);
  }

  /** Connects, when a channel is named. */
  start(): void {
    if (this.started || this.channels.size === 0) return;
    this.started = true;
    void this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private each(call: (listener: ChannelListener) => void): void {
    for (const listeners of this.channels.values()) for (const listener of listeners) call(listener);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.url });
    let lost = false;
    const onLost = (reason: string) => {
      if (lost) return;
      lost = true;
      if (this.client === client) {
        this.client = undefined;
        this.each((l) => l.lost());
      }
      client.end().catch(() => undefined);
      if (this.stopped) return;
      const wait = RECONNECT_DELAYS_MS[Math.min(this.failures, RECONNECT_DELAYS_MS.length - 1)];
      if (this.failures === 0) {
        this.log.warn(
          { reason },
          'the database listener lost its connection: until it is back, streams look for notifications by polling and sessions are read from the database',
        );
      }
      this.failures += 1;
      this.timer = setTimeout(() => void this.connect(), wait);
      this.timer.unref();
    };
    client.on('notification', (message) => {
      for (const listener of this.channels.get(message.channel) ?? []) listener.notice(message.payload ?? '');
    });
    client.on('error', (err) => onLost(err.message));
    client.on('end', () => onLost('connection ended'));
    try {
      await client.connect();
      for (const channel of this.channels.keys()) await client.query(`LISTEN ${channel}`);
    } catch (err) {
      onLost((err as Error).message);
      return;
    }
    if (this.stopped || lost) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    if (this.failures > 0) this.log.info('the database listener is connected again');
    this.failures = 0;
    this.each((l) => l.connected());
  }
}
