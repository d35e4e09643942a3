import type { RequestOf } from '@tarnwick/contract/api';
import type { OperationKey } from '@tarnwick/contract/operations';

import type { Transport, TransportRequest } from '../../platform/HttpTransport';
import { createServiceClient, createWireClient, type ServiceClient, type ServiceClientOptions, type WireClient } from '../client';

/** What the fake service answers to one request. */
export type ScriptedReply =
  /** An envelope around this reply record: `{"response":[reply]}`. */
  | { reply: Record<string, unknown>; httpStatus?: number; headers?: Record<string, string> }
  /** This body text as it stands (not JSON, an envelope without `response` ...). */
  | { body: string; httpStatus?: number }
  /** No reply at all: the transport fails. */
  | { networkError: string };

/** A part of a sent form: its text, or the file it carried. */
export type SentPart = string | { uri?: string; name?: string; type?: string; size?: number };

export interface SentRequest<K extends OperationKey = OperationKey> {
  url: string;
  /** The operation key, read from the script name. */
  key: K;
  headers: Record<string, string>;
  /** A JSON body as sent (text), or the form. */
  body: string | FormData;
  /** A JSON body parsed back (taken to hold the operation's members); undefined for a form. */
  json?: RequestOf<K>;
  /** A form's parts in order; undefined for a JSON body. */
  parts?: [string, SentPart][];
}

// React Native's own form class, as phones use it (the test environment's global one is Node's).
const RNFormData: new () => FormData = require('react-native/Libraries/Network/FormData').default;

interface Waiting {
  promise: Promise<ScriptedReply>;
}

function partsOf(form: FormData): [string, SentPart][] {
  const rn = form as unknown as { getParts?: () => Record<string, unknown>[] };
  if (typeof rn.getParts === 'function') {
    return rn.getParts().map((part) => {
      const name = String(part.fieldName);
      if (typeof part.string === 'string') return [name, part.string];
      return [name, { uri: part.uri as string, name: part.name as string, type: part.type as string }];
    });
  }
  const entries = (form as unknown as { entries(): Iterable<[string, string | Blob]> }).entries();
  return [...entries].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: (value as File).name, type: value.type, size: value.size }],
  );
}

/**
 * A fake web service for tests: records every request (URL, headers, JSON members or form parts)
 * and answers each operation with the replies scripted for it, in order. A request that finds no
 * scripted reply fails like a lost connection, and names its operation. `hold(key)` keeps the
 * next request of that operation waiting until the test releases it, for replies that arrive late.
 */
export class ScriptedTransport {
  readonly sent: SentRequest[] = [];
  private readonly queues = new Map<string, (ScriptedReply | Waiting)[]>();

  /** Replies are deliberately free-form (malformed ones included); keys are the operations'. */
  reply(key: OperationKey, ...replies: ScriptedReply[]): this {
    this.queueOf(key).push(...replies);
    return this;
  }

  /** The next request of `key` waits until `release(reply)` is called. */
  hold(key: OperationKey): { release(reply: ScriptedReply): void } {
    let release: (reply: ScriptedReply) => void = () => {};
    const promise = new Promise<ScriptedReply>((resolve) => {
      release = resolve;
    });
    this.queueOf(key).push({ promise });
    return { release: (reply) => release(reply) };
  }

  /** The requests sent to one operation, oldest first. */
  requestsTo<K extends OperationKey>(key: K): SentRequest<K>[] {
    return this.sent.filter((request): request is SentRequest<K> => request.key === key);
  }

  readonly transport: Transport = async (url: string, request: TransportRequest) => {
    const key = (/trn-([^/]+)\.php$/.exec(url)?.[1] ?? url) as OperationKey;
    const sent: SentRequest = { url, key, headers: { ...request.headers }, body: request.body };
    if (typeof request.body === 'string') sent.json = JSON.parse(request.body) as RequestOf<OperationKey>;
    else sent.parts = partsOf(request.body);
    this.sent.push(sent);

    const next = this.queueOf(key).shift();
    if (!next) throw new TypeError(`no reply scripted for ${key}`);
    const scripted = 'promise' in next ? await next.promise : next;
    if ('networkError' in scripted) throw new TypeError(scripted.networkError);
    const text = 'reply' in scripted ? JSON.stringify({ response: [scripted.reply] }) : scripted.body;
    const headers = new Map(
      Object.entries('headers' in scripted ? (scripted.headers ?? {}) : {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return { status: scripted.httpStatus ?? 200, text: async () => text, header: (name: string) => headers.get(name.toLowerCase()) ?? null };
  };

  /**
   * A service client over this transport: the app's endpoint table, `User.dtoken` as the bearer
   * credential, and the phone's form of file parts unless told otherwise.
   */
  client(options: ServiceClientOptions = {}): ServiceClient {
    return createServiceClient(this.transport, this.options(options));
  }

  /** The envelope layer over this transport, for tests of the wire form of arbitrary bodies. */
  wireClient(options: ServiceClientOptions = {}): WireClient {
    return createWireClient(this.transport, this.options(options));
  }

  private options(options: ServiceClientOptions): ServiceClientOptions {
    const platform = options.platform ?? 'native';
    return { addressError: null, platform, createFormData: platform === 'native' ? () => new RNFormData() : undefined, ...options };
  }

  private queueOf(key: string): (ScriptedReply | Waiting)[] {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = [];
      this.queues.set(key, queue);
    }
    return queue;
  }
}
