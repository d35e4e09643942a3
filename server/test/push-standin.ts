// A local stand-in for the Expo push API: records every request it receives and answers as the
// real one does, or fails on demand.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: { link: string };
  [other: string]: unknown;
}

export class PushStandIn {
  /** Every message of every accepted send request, in order. */
  readonly sent: SentMessage[] = [];
  /** Ticket ids of every receipt request, in order. */
  readonly receiptRequests: string[][] = [];
  /** Send requests answered, failed ones included. */
  sendRequests = 0;
  /** Headers of the last request. */
  lastHeaders: http.IncomingHttpHeaders = {};
  /** While true, every request is answered 503 without taking anything. */
  down = false;
  /** Tokens whose messages are refused with DeviceNotRegistered at once. */
  readonly unregistered = new Set<string>();
  /** Tokens whose receipts say DeviceNotRegistered. */
  readonly unregisteredLater = new Set<string>();
  private readonly ticketTokens = new Map<string, string>();
  private tickets = 0;
  private server?: http.Server;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => this.answer(req, text, res));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/--/api/v2/push`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** Messages sent to one token. */
  to(token: string): SentMessage[] {
    return this.sent.filter((m) => m.to === token);
  }

  private answer(req: http.IncomingMessage, text: string, res: http.ServerResponse): void {
    this.lastHeaders = req.headers;
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url?.endsWith('/send')) this.sendRequests += 1;
    if (this.down) return reply(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] });
    const body = JSON.parse(text);
    if (req.url?.endsWith('/send')) {
      const messages = body as SentMessage[];
      const tickets = messages.map((m) => {
        if (this.unregistered.has(m.to)) {
          return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
        }
        this.sent.push(m);
        const id = `ticket-${++this.tickets}`;
        this.ticketTokens.set(id, m.to);
        return { status: 'ok', id };
      });
      return reply(200, { data: tickets });
    }
    if (req.url?.endsWith('/getReceipts')) {
      const ids = (body as { ids: string[] }).ids;
      this.receiptRequests.push(ids);
      const receipts: Record<string, unknown> = {};
      for (const id of ids) {
        const token = this.ticketTokens.get(id);
        if (token === undefined) continue;
        receipts[id] = this.unregisteredLater.has(token) ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' };
      }
      return reply(200, { data: receipts });
    }
    reply(404, { errors: [{ code: 'NOT_FOUND' }] });
  }
}
