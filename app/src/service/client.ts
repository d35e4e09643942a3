import type { ServiceReply } from '@tarnwick/contract/envelope';
import type { OperationKey } from '@tarnwick/contract/operations';
import { Platform } from 'react-native';

import { API, type ApiTable } from '../core/api';
import { serviceAddressError } from '../core/settings';
import { User, type ProfileText } from '../core/User';
import { httpTransport, type Transport } from '../platform/HttpTransport';

export type { ServiceReply };

/** The three outcomes of a request. */
export type PostResult<T> =
  | { kind: 'success'; reply: ServiceReply<T> }
  | { kind: 'failure'; reply: ServiceReply<T> }
  | { kind: 'error'; error: unknown };

/** A JSON text body: the members are serialised in the order the object literal lists them. */
export interface JsonBody {
  kind: 'json';
  members: Record<string, unknown>;
}

/**
 * A file chosen with the document picker: its location, name and MIME type; in a browser also the
 * picked File (or Blob) itself.
 */
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

/** A form part's value: text, a number (sent as its decimal text), a file, or nothing (an empty text part). */
export type MultipartValue = string | number | PickedFile | null | undefined;

/** A multipart form body: one part per entry, in the given order. */
export interface MultipartBody {
  kind: 'multipart';
  parts: [string, MultipartValue][];
}

export type RequestBody = JsonBody | MultipartBody;

export function json(members: Record<string, unknown>): JsonBody {
  return { kind: 'json', members };
}

export function multipart(parts: [string, MultipartValue][]): MultipartBody {
  return { kind: 'multipart', parts };
}

/** One POST of a body to an operation's script, its reply turned into one of the three outcomes. */
export interface ServiceClient {
  post<T>(key: OperationKey, body: RequestBody): Promise<PostResult<T>>;
}

/** A reply that cannot be read as the envelope (not JSON, no `response`, an empty one ...). */
export class UnreadableReplyError extends Error {
  constructor(
    readonly key: OperationKey,
    readonly httpStatus: number,
    reason: string,
  ) {
    super(`The reply to ${key} (HTTP ${httpStatus}) ${reason}`);
    this.name = 'UnreadableReplyError';
  }
}

export interface ServiceClientOptions {
  /** The endpoint table; the app's by default. */
  api?: ApiTable;
  /** The session token sent as the bearer credential; `User.dtoken` by default. */
  token?: () => ProfileText;
  /** A refused service address: while set, nothing is sent and every request takes the error path. */
  addressError?: Error | null;
  /** Which form file parts take: `{ uri, name, type }` on phones, the File/Blob in a browser. */
  platform?: 'native' | 'web';
  createFormData?: () => FormData;
  /** Reads a file that has only a location into a Blob, in a browser. */
  readBlob?: (uri: string) => Promise<Blob>;
}

/** Only 1, as a number or as text, is success. */
export function isSuccessStatus(status: unknown): boolean {
  return status === 1 || status === '1';
}

export function createServiceClient(transport: Transport = httpTransport, options: ServiceClientOptions = {}): ServiceClient {
  const api = options.api ?? API;
  const token = options.token ?? (() => User.dtoken);
  const addressError = options.addressError === undefined ? serviceAddressError : options.addressError;
  const platform = options.platform ?? (Platform.OS === 'web' ? 'web' : 'native');
  const createFormData = options.createFormData ?? (() => new FormData());
  const readBlob = options.readBlob ?? (async (uri: string) => (await globalThis.fetch(uri)).blob());

  async function buildForm(parts: [string, MultipartValue][]): Promise<FormData> {
    const form = createFormData();
    for (const [name, value] of parts) {
      if (value === null || value === undefined) {
        form.append(name, '');
      } else if (typeof value === 'string' || typeof value === 'number') {
        form.append(name, String(value));
      } else if (platform === 'native') {
        // React Native's form takes a file as its location, name and type and reads it when sending.
        form.append(name, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
      } else {
        const blob = value.file ?? (await readBlob(value.uri));
        form.append(name, blob, value.name);
      }
    }
    return form;
  }

  return {
    async post<T>(key: OperationKey, body: RequestBody): Promise<PostResult<T>> {
      if (addressError) return { kind: 'error', error: addressError };

      const headers: Record<string, string> = {};
      if (key === 'add_followup_comment') {
        headers.Accept = 'application/json';
        headers['Content-Type'] = 'multipart/form-data';
      }
      const credential = token();
      if (typeof credential === 'string' && credential !== '') headers.Authorization = `Bearer ${credential}`;

      let status = 0;
      let text: string;
      try {
        const payload = body.kind === 'json' ? JSON.stringify(body.members) : await buildForm(body.parts);
        const response = await transport(api[key], { method: 'POST', headers, body: payload });
        status = response.status;
        text = await response.text();
      } catch (error) {
        return { kind: 'error', error };
      }

      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        return { kind: 'error', error: new UnreadableReplyError(key, status, 'is not JSON') };
      }
      const list = typeof envelope === 'object' && envelope !== null ? (envelope as { response?: unknown }).response : undefined;
      if (!Array.isArray(list)) return { kind: 'error', error: new UnreadableReplyError(key, status, 'has no response list') };
      if (list.length === 0) return { kind: 'error', error: new UnreadableReplyError(key, status, 'has an empty response list') };
      const reply: unknown = list[0];
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        return { kind: 'error', error: new UnreadableReplyError(key, status, 'has no reply record') };
      }
      const record = reply as ServiceReply<T>;
      return isSuccessStatus(record.status) ? { kind: 'success', reply: record } : { kind: 'failure', reply: record };
    },
  };
}

/** The app's client: the platform's HTTP transport, the app's endpoint table and session token. */
export const serviceClient: ServiceClient = createServiceClient();
