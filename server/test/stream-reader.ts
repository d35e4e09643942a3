// Reads the service's live notification stream the way the web app does: a GET with the session
// in the Authorization header, server-sent events parsed as they arrive.
export interface Received {
  id: string;
  event: string;
  data: { id: string; title: string; body: string; additionalData: { link: string } };
}

/** A stream opened the way the web app opens it: a GET with the session in the Authorization header. */
export class StreamReader {
  readonly events: Received[] = [];
  /** Everything the stream sent, comments and fields included. */
  text = '';
  private buffer = '';
  private waiters: (() => void)[] = [];
  private readonly abort = new AbortController();
  ended = false;

  static async open(url: string, token: string, lastEventId?: string): Promise<{ response: Response; reader?: StreamReader }> {
    const reader = new StreamReader();
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'text/event-stream' };
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    const response = await fetch(url, { headers, signal: reader.abort.signal });
    if (response.status !== 200) return { response };
    void reader.read(response.body!);
    return { response, reader };
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        const piece = decoder.decode(chunk, { stream: true });
        this.text += piece;
        this.buffer += piece;
        let end: number;
        while ((end = this.buffer.indexOf('\n\n')) !== -1) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => !l.startsWith(':') && l.includes(': '))
              .map((l) => [l.slice(0, l.indexOf(': ')), l.slice(l.indexOf(': ') + 2)]),
          );
          if (fields.data) this.events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data) });
        }
        this.notify();
      }
    } catch {
      // aborted by the test
    }
    this.ended = true;
    this.notify();
  }

  private notify(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Waits until `count` events arrived (or the stream ended). */
  async until(count: number): Promise<Received[]> {
    while (this.events.length < count && !this.ended) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.events;
  }

  async closed(): Promise<void> {
    while (!this.ended) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close(): void {
    this.abort.abort();
  }
}
