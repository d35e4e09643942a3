import type { StreamFetch, StreamResponse } from '../NotificationStream';

/** One request the stream made, and the controls of its reply. */
export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Answers with a status and no body (a refusal, a proxy's error page). */
  answer(status: number): void;
  /** Answers 200 and keeps the body open. */
  open(): void;
  /** Sends text on the open body. */
  send(text: string): void;
  /** Ends the body, as a service restart or a dropped connection does. */
  end(): void;
  /** Fails the request itself (no network). */
  fail(): void;
}

/** A fetch for the notification stream whose replies the test writes. */
export class ScriptedStreamFetch {
  readonly requests: StreamRequest[] = [];

  readonly fetch: StreamFetch = (url, init) =>
    new Promise<StreamResponse>((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      let ended = false;
      let wake: (() => void) | undefined;
      const encoder = new TextEncoder();
      const poke = () => {
        wake?.();
        wake = undefined;
      };
      init.signal.addEventListener('abort', () => {
        ended = true;
        poke();
      });
      const reader = {
        async read(): Promise<{ done: boolean; value?: Uint8Array }> {
          while (chunks.length === 0 && !ended) await new Promise<void>((r) => (wake = r));
          const value = chunks.shift();
          return value ? { done: false, value } : { done: true };
        },
        async cancel() {
          ended = true;
          poke();
        },
      };
      this.requests.push({
        url,
        headers: init.headers,
        signal: init.signal,
        answer: (status) => resolve({ status, body: null }),
        open: () => resolve({ status: 200, body: { getReader: () => reader } }),
        send: (text) => {
          chunks.push(encoder.encode(text));
          poke();
        },
        end: () => {
          ended = true;
          poke();
        },
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });

  get last(): StreamRequest {
    return this.requests[this.requests.length - 1];
  }
}

/** The SSE text of one notification as the service sends it. */
export function notificationEvent(id: number, title: string, body: string, link: string): string {
  return `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ id: String(id), title, body, additionalData: { link } })}\n\n`;
}
