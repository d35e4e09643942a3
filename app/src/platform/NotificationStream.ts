import { STREAM_SILENCE_MS } from '@tarnwick/contract/stream';
import { createParser } from 'eventsource-parser';

/** The part of a fetch reply the stream reads. */
export interface StreamResponse {
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
}

export type StreamFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
) => Promise<StreamResponse>;

export interface StreamMessage {
  id: string;
  event: string;
  data: string;
}

export interface NotificationStreamDeps {
  /** The service's stream address. */
  url: string;
  fetch: StreamFetch;
  /** The session token (`User.dtoken`); empty text while signed out. */
  token: () => string;
  onMessage: (message: StreamMessage) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** How long an open connection may send nothing before it is taken for dead; from the service's heartbeat. */
  silenceMs?: number;
}

/** Waits before the 1st, 2nd, … reconnect after a loss; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The service's live notification stream (server-sent events) read over fetch, so that the session
 * token goes in the Authorization header rather than in an address. After a loss (network, service
 * restart, a proxy's time-out) it reconnects with growing waits and names the last event id it got,
 * so the service sends what was recorded meanwhile; an event it already had is not passed on again.
 * A refused session stops it until the session changes.
 *
 * Two losses send no close: a network that dropped under an open connection, and a proxy that
 * forgot it. So an open connection that sends no byte (event or heartbeat) within `silenceMs` is
 * dropped and opened again at once, and `connectivity(true)` after a report of no connection
 * reconnects at once, without waiting out a growing wait.
 */
export class NotificationStream {
  private abort: AbortController | undefined;
  private timer: unknown;
  private silence: unknown;
  /** The last reachability report; undefined before the first. */
  private connected: boolean | undefined;
  private failures = 0;
  private connectedToken = '';
  private running = false;
  /** The id of the last event passed on; empty before the first. */
  lastEventId = '';

  constructor(private readonly deps: NotificationStreamDeps) {}

  private get setTimer() {
    return this.deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  }

  private get clearTimer() {
    return this.deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** Whether a connection is open or being made. */
  get active(): boolean {
    return this.running;
  }

  /**
   * Follows the session: connects when there is one and it is not the one connected, disconnects
   * when there is none. A new session starts afresh (its first connect gets what comes next).
   */
  sync(): void {
    const token = this.deps.token();
    if (token === this.connectedToken && (this.running || token === '')) return;
    this.stop();
    if (token === '') return;
    if (token !== this.connectedToken) this.lastEventId = '';
    this.connectedToken = token;
    this.failures = 0;
    this.connect();
  }

  /**
   * A reachability report. Coming back after a loss reconnects at once: the connection open
   * before it is dead or about to be found so, and a pending wait may be long.
   */
  connectivity(connected: boolean): void {
    const back = connected && this.connected === false;
    this.connected = connected;
    if (!back || !this.running) return;
    this.failures = 0;
    this.reconnectNow();
  }

  stop(): void {
    this.running = false;
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.quiet();
    this.abort?.abort();
    this.abort = undefined;
  }

  /** Drops the connection open or being made and opens a new one now. */
  private reconnectNow(): void {
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.quiet();
    this.abort?.abort();
    this.abort = undefined;
    this.connect();
  }

  /** (Re)starts the wait for the next byte of an open connection. */
  private listen(abort: AbortController): void {
    this.quiet();
    this.silence = this.setTimer(() => {
      this.silence = undefined;
      if (this.abort === abort && !abort.signal.aborted) this.reconnectNow();
    }, this.deps.silenceMs ?? STREAM_SILENCE_MS);
  }

  private quiet(): void {
    if (this.silence !== undefined) this.clearTimer(this.silence);
    this.silence = undefined;
  }

  private connect(): void {
    const token = this.connectedToken;
    const abort = new AbortController();
    this.abort = abort;
    this.running = true;
    // A request that never answers (a network gone under it) is dropped on the same bound.
    this.listen(abort);
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: `Bearer ${token}` };
    if (this.lastEventId !== '') headers['Last-Event-ID'] = this.lastEventId;
    this.read(this.deps.fetch(this.deps.url, { method: 'GET', headers, signal: abort.signal, cache: 'no-store' }), abort).then(
      (outcome) => this.ended(abort, outcome),
      () => this.ended(abort, 'lost'),
    );
  }

  private async read(request: Promise<StreamResponse>, abort: AbortController): Promise<'refused' | 'lost'> {
    const response = await request;
    if (response.status === 401 || response.status === 403) return 'refused';
    if (response.status !== 200 || !response.body) return 'lost';
    this.failures = 0;
    if (!abort.signal.aborted) this.listen(abort);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = createParser({
      onEvent: (event) => {
        const id = event.id ?? '';
        // The service counts ids up; one not after the last is a repeat.
        if (id !== '' && this.lastEventId !== '' && Number(id) <= Number(this.lastEventId)) return;
        if (id !== '') this.lastEventId = id;
        if (!abort.signal.aborted) this.deps.onMessage({ id, event: event.event ?? 'message', data: event.data });
      },
    });
    for (;;) {
      const { done, value } = await reader.read();
      if (done || abort.signal.aborted) break;
      this.listen(abort);
      if (value) parser.feed(decoder.decode(value, { stream: true }));
    }
    return 'lost';
  }

  private ended(abort: AbortController, outcome: 'refused' | 'lost'): void {
    if (this.abort !== abort || abort.signal.aborted) return;
    this.abort = undefined;
    this.quiet();
    if (outcome === 'refused') {
      // The session ended at the service: wait for a new one.
      this.running = false;
      return;
    }
    const wait = RECONNECT_DELAYS_MS[Math.min(this.failures, RECONNECT_DELAYS_MS.length - 1)];
    this.failures += 1;
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      if (this.running) this.connect();
    }, wait);
  }
}
