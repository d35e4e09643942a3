/*
 * The Expo push API over plain JSON requests. (Its Node SDK reads its address from a variable
 * meant for Expo's own use and needs a newer Node than the service's, so the requests it would
 * send are sent here.)
 */

/** One message for one device. */
export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: { link: string };
  sound: 'default';
  priority: 'high';
  channelId: string;
}

/** The push service's answer for one message: accepted with a ticket id, or refused. */
export type ExpoTicket = { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

/** A receipt, once the push service has handed a message on (or failed to). */
export type ExpoReceipt = { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** A request that got no usable answer: worth trying again later. */
export class ExpoRequestError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'ExpoRequestError';
  }
}

/** Messages per send request, receipts per receipt request: the push service's limits. */
export const SEND_CHUNK = 100;
export const RECEIPT_CHUNK = 300;

const REQUEST_TIMEOUT_MS = 15_000;

export class ExpoPushApi {
  /** `baseUrl`: the push API's address, e.g. https://exp.host/--/api/v2/push. */
  constructor(
    private readonly baseUrl: string,
    private readonly accessToken?: string,
  ) {}

  /** Sends up to SEND_CHUNK messages; one ticket per message, in their order. */
  async send(messages: ExpoMessage[]): Promise<ExpoTicket[]> {
    const data = await this.post('send', messages);
    if (!Array.isArray(data) || data.length !== messages.length) throw new ExpoRequestError('the push service answered an unexpected ticket list');
    return data as ExpoTicket[];
  }

  /** Reads receipts of up to RECEIPT_CHUNK tickets; a ticket without a receipt yet is absent. */
  async receipts(ids: string[]): Promise<Record<string, ExpoReceipt>> {
    const data = await this.post('getReceipts', { ids });
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new ExpoRequestError('the push service answered unexpected receipts');
    return data as Record<string, ExpoReceipt>;
  }

  private async post(path: 'send' | 'getReceipts', body: unknown): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (err) {
      throw new ExpoRequestError(`the push service could not be reached (${(err as Error).name})`);
    }
    let parsed: { data?: unknown; errors?: { code?: string; message?: string }[] } | undefined;
    try {
      parsed = (await response.json()) as typeof parsed;
    } catch {
      parsed = undefined;
    }
    if (!response.ok || parsed?.data === undefined) {
      const code = parsed?.errors?.[0]?.code;
      throw new ExpoRequestError(`the push service answered HTTP ${response.status}${code ? ` (${code})` : ''}`, response.status);
    }
    return parsed.data;
  }
}
