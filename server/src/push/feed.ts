import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { sessionAccount } from '../domain/sessions.js';
import { STREAM_HEARTBEAT_MS } from '@tarnwick/contract/stream';

/** What a stream sends of one notification: the fields the app's push adapter reads. */
export interface StreamEvent {
  id: string;
  title: string;
  body: string;
  additionalData: { link: string };
}

/** Notifications sent per query of one stream. */
const PAGE = 50;
/** Rows of the feed's own look-ups per query. */
const FEED_PAGE = 1000;
/** A stream that sent nothing for this long gets a comment line (the app's silence bound derives from it). */
const HEARTBEAT_MS = STREAM_HEARTBEAT_MS;
/** The reconnect wait a stream is told when the service stops (another process takes it over). */
export const STOPPING_RETRY_MS = 1000;

/** The SSE lines of one notification. */
export function eventText(row: { id: number; title: string; message: string; link: string }): string {
  const event: StreamEvent = { id: String(row.id), title: row.title, body: row.message, additionalData: { link: row.link } };
  return `id: ${row.id}\nevent: notification\ndata: ${JSON.stringify(event)}\n\n`;
}

export interface StreamOutput {
  write(text: string): void;
  end(): void;
}

/** One open stream of one session: sends the account's notifications after `lastId`, in order. */
class LiveStream {
  private pumping: Promise<void> | undefined;
  private again = false;
  lastWriteAt: number;
  closed = false;

  constructor(
    private readonly feed: NotificationFeed,
    readonly accountId: number,
    readonly sessionToken: string,
    public lastId: number,
    private readonly out: StreamOutput,
  ) {
    this.lastWriteAt = Date.now();
  }

  /** Sends what was recorded since the last notification sent; coalesces overlapping calls. */
  pump(): void {
    if (this.closed) return;
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = this.run().finally(() => {
      this.pumping = undefined;
    });
  }

  private async run(): Promise<void> {
    try {
      do {
        this.again = false;
        for (;;) {
          const rows = await this.feed.db
            .selectFrom('notifications')
            .select(['id', 'title', 'message', 'link'])
            .where('account_id', '=', this.accountId)
            .where('id', '>', this.lastId)
            .orderBy('id')
            .limit(PAGE)
            .execute();
          if (this.closed) return;
          for (const row of rows) this.write(eventText(row));
          if (rows.length > 0) this.lastId = rows[rows.length - 1].id;
          if (rows.length < PAGE) break;
        }
      } while (this.again && !this.closed);
    } catch (err) {
      this.feed.log.warn({ err: { message: (err as Error).message } }, 'notification stream could not be fed');
      this.close();
    }
  }

  write(text: string): void {
    if (this.closed) return;
    this.lastWriteAt = Date.now();
    this.out.write(text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.feed.forget(this);
    this.out.end();
  }
}

/**
 * Feeds the open notification streams of this process from the database: a notification recorded
 * by any service process reaches every stream of its account. Woken at once when this process
 * records one and, on PostgreSQL, when another one does (through the process's `PgListener`); besides, it
 * looks for new ones every `pollMs` while streams are open (on SQLite how other processes' reach it).
 */
export class NotificationFeed {
  private readonly streams = new Map<number, Set<LiveStream>>();
  private cursor: number | undefined;
  private polling: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly db: Kysely<Database>,
    readonly log: FastifyBaseLogger,
    private readonly pollMs = 1000,
  ) {}

  start(): void {
    this.timer = setInterval(() => {
      this.poll();
      void this.heartbeat();
    }, this.pollMs);
    this.timer.unref();
  }

  /**
   * Ends every open stream, telling it to come back soon (the service is stopping: the apps
   * reconnect, to another process behind the same address, and resume after their last event).
   */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    for (const set of [...this.streams.values()]) {
      for (const stream of [...set]) {
        stream.write(`retry: ${STOPPING_RETRY_MS}\n: the service is stopping; reconnect\n\n`);
        stream.close();
      }
    }
    while (this.polling) await this.polling;
  }

  get openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** The newest notification id of an account, where a stream without a last event id starts. */
  async latestId(accountId: number): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Opens a stream that sends the account's notifications after `lastId`, starting with any already there. */
  open(accountId: number, sessionToken: string, lastId: number, out: StreamOutput): { close(): void } {
    const stream = new LiveStream(this, accountId, sessionToken, lastId, out);
    let set = this.streams.get(accountId);
    if (!set) this.streams.set(accountId, (set = new Set()));
    set.add(stream);
    stream.pump();
    return stream;
  }

  forget(stream: LiveStream): void {
    const set = this.streams.get(stream.accountId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(stream.accountId);
    if (this.streams.size === 0) this.cursor = undefined;
  }

  /** This process recorded notifications: look now. */
  recorded(): void {
    this.poll();
  }

  private poll(): void {
    if (this.streams.size === 0) return;
    if (this.polling) {
      this.again = true;
      return;
    }
    this.polling = this.run().finally(() => {
      this.polling = undefined;
    });
  }

  private async run(): Promise<void> {
    try {
      do {
        this.again = false;
        if (this.cursor === undefined) {
          // First look since streams opened: every stream catches up on its own.
          const row = await this.db
            .selectFrom('notifications')
            .select((eb) => eb.fn.max('id').as('id'))
            .executeTakeFirst();
          this.cursor = Number(row?.id ?? 0);
          for (const set of this.streams.values()) for (const stream of set) stream.pump();
          continue;
        }
        for (;;) {
          const rows = await this.db
            .selectFrom('notifications')
            .select(['id', 'account_id'])
            .where('id', '>', this.cursor)
            .orderBy('id')
            .limit(FEED_PAGE)
            .execute();
          if (rows.length === 0) break;
          this.cursor = rows[rows.length - 1].id;
          for (const accountId of new Set(rows.map((r) => r.account_id))) {
            for (const stream of this.streams.get(accountId) ?? []) stream.pump();
          }
          if (rows.length < FEED_PAGE) break;
        }
      } while (this.again && this.streams.size > 0);
    } catch (err) {
      this.log.warn({ err: { message: (err as Error).message } }, 'notification feed could not look for new notifications');
    }
  }

  /** Keeps quiet streams open, and closes those whose session has ended (logout, expiry, reset). */
  async heartbeat(now = Date.now()): Promise<void> {
    for (const set of [...this.streams.values()]) {
      for (const stream of [...set]) {
        if (now - stream.lastWriteAt < HEARTBEAT_MS) continue;
        stream.write(': ping\n\n');
        try {
          const account = await sessionAccount(this.db, stream.sessionToken);
          if (account?.id !== stream.accountId) stream.close();
        } catch {
          // The database is unreachable for now: keep the stream, look again next time.
        }
      }
    }
  }
}
