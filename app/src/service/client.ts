import type { FileMembers, ReplyOf, RequestOf } from '@tarnwick/contract/api';
import type { ReplyRecord, ServiceReply } from '@tarnwick/contract/envelope';
import { IDEMPOTENCY_HEADER, isIdempotent, isMultipart, type OperationKey } from '@tarnwick/contract/operations';
import { Platform } from 'react-native';

import { API, type ApiTable } from '../core/api';
import { newIdempotencyKey } from '../core/idempotencyKey';
import { serviceAddressError } from '../core/settings';
import { User, type ProfileText } from '../core/User';
import type { Transport } from '../platform/HttpTransport';
import { httpTransport } from '../platform/HttpTransportFactory';
import { DEVICE_PROOF_HEADER, type DeviceProofs } from './deviceProofs';

export type { ReplyRecord, ServiceReply };

/**
 * The three outcomes of a request whose successful reply carries `R` (`ReplyOf<key>`): the reply
 * record on success and on failure (any member may be missing), the error otherwise.
 */
export type PostResult<R> =
  | { kind: 'success'; reply: ReplyRecord<R> }
  /** `httpStatus` is there when the refusal came with a status other than 200 (413: a file too large). */
  | { kind: 'failure'; reply: ReplyRecord<R>; httpStatus?: number }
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

/** A member's value as the app holds it: text may be any text, or null for a field of `User` that is absent. */
type Held<T> = T extends string ? string | null : T;
type FileMember<K extends OperationKey> = K extends keyof FileMembers ? FileMembers[K] : never;

/**
 * What a caller passes as the body of an operation: the members its request schema declares (no
 * other), in the order they go on the wire (object literal order), each as the app holds it; a
 * form's file member takes the picked file, or nothing.
 */
export type BodyOf<K extends OperationKey> = {
  [P in keyof RequestOf<K>]: Held<RequestOf<K>[P]> | (P extends FileMember<K> ? PickedFile : never);
};

export interface PostOptions {
  /**
   * The Idempotency-Key of a write of `IDEMPOTENT_OPERATIONS`: by default a fresh one per call,
   * since each call is one user action. A caller that sends one action again later (an outbox)
   * passes the key it kept.
   */
  idempotencyKey?: string;
}

/**
 * The service client: one POST of an operation's members to its script, the body kind (JSON
 * text or multipart form) taken from the operation, the reply turned into one of the three
 * outcomes and typed by the operation. A write of `IDEMPOTENT_OPERATIONS` carries an
 * Idempotency-Key, and is sent once more, with the same key, when no reply came.
 */
export interface ServiceClient {
  post<K extends OperationKey>(key: K, body: BodyOf<K>, options?: PostOptions): Promise<PostResult<ReplyOf<K>>>;
}

/**
 * The envelope layer under `ServiceClient`: sends an already built body to any operation. Only
 * the client itself and the tests of the wire form use it; screens go through `post`. With an
 * `idempotencyKey` the request carries it and a transport failure is retried once.
 */
export interface WireClient {
  send(key: OperationKey, body: RequestBody, options?: PostOptions): Promise<PostResult<Record<string, unknown>>>;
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
  /** Where the device proofs of logins are kept (phones); absent, none is sent or kept. */
  deviceProofs?: DeviceProofs;
}

/** The operations that sign in, whose successful replies may hand out a device proof. */
const SIGN_IN_KEYS: readonly OperationKey[] = ['login', 'register'];

/** HTTP status of a request the service refused as too large (a bill over its upload limit). */
export const TOO_LARGE = 413;

/** Whether a request ended in the service's "too large" refusal, with its envelope or without one. */
export function refusedAsTooLarge(result: PostResult<unknown>): boolean {
  if (result.kind === 'failure') return result.httpStatus === TOO_LARGE;
  return result.kind === 'error' && result.error instanceof UnreadableReplyError && result.error.httpStatus === TOO_LARGE;
}

/** Only 1, as a number or as text, is success. */
export function isSuccessStatus(status: unknown): boolean {
  return status === 1 || status === '1';
}

export function createWireClient(transport: Transport = httpTransport, options: ServiceClientOptions = {}): WireClient {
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
    async send(key: OperationKey, body: RequestBody, sendOptions: PostOptions = {}): Promise<PostResult<Record<string, unknown>>> {
      if (addressError) return { kind: 'error', error: addressError };

      const headers: Record<string, string> = {};
      if (key === 'add_followup_comment') {
        headers.Accept = 'application/json';
        headers['Content-Type'] = 'multipart/form-data';
      }
      const credential = token();
      if (typeof credential === 'string' && credential !== '') headers.Authorization = `Bearer ${credential}`;
      const proofs = SIGN_IN_KEYS.includes(key) && body.kind === 'json' ? options.deviceProofs : undefined;
      const mobile = proofs && body.kind === 'json' ? String(body.members.mobile ?? '') : '';
      if (proofs && key === 'login') {
        const proof = await proofs.proofFor(mobile);
        if (proof) headers[DEVICE_PROOF_HEADER] = proof;
      }
      const { idempotencyKey } = sendOptions;
      if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;

      let status: number;
      let text: string;
      let handedOut: string | null;
      try {
        const payload = body.kind === 'json' ? JSON.stringify(body.members) : await buildForm(body.parts);
        const once = async () => {
          const response = await transport(api[key], { method: 'POST', headers, body: payload });
          return { status: response.status, text: await response.text(), proof: response.header?.(DEVICE_PROOF_HEADER) ?? null };
        };
        let answer: { status: number; text: string; proof: string | null };
        try {
          answer = await once();
        } catch (error) {
          // No reply came: the write may have happened all the same. Its key makes the service
          // answer a second sending with the first one's reply instead of writing again.
          if (idempotencyKey === undefined) throw error;
          answer = await once();
        }
        ({ status, text, proof: handedOut } = answer);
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
      const record = reply as ReplyRecord<Record<string, unknown>>;
      const given = proofs && isSuccessStatus(record.status) ? handedOut : null;
      if (proofs && given) await proofs.keep(mobile, given);
      if (isSuccessStatus(record.status)) return { kind: 'success', reply: record };
      return status === 200 ? { kind: 'failure', reply: record } : { kind: 'failure', reply: record, httpStatus: status };
    },
  };
}

/** The body of an operation as the wire takes it: the members as JSON text, or one form part each, in order. */
export function wireBody<K extends OperationKey>(key: K, body: BodyOf<K>): RequestBody {
  const members = body as Record<string, unknown>;
  return isMultipart(key) ? multipart(Object.entries(members) as [string, MultipartValue][]) : json(members);
}

export function createServiceClient(transport: Transport = httpTransport, options: ServiceClientOptions = {}): ServiceClient {
  const wire = createWireClient(transport, options);
  return {
    post: <K extends OperationKey>(key: K, body: BodyOf<K>, options: PostOptions = {}) =>
      wire.send(key, wireBody(key, body), {
        idempotencyKey: isIdempotent(key) ? (options.idempotencyKey ?? newIdempotencyKey()) : undefined,
      }) as Promise<PostResult<ReplyOf<K>>>,
  };
}
