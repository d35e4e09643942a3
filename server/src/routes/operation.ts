import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import type { ReplyOf, RequestOf, RequestSchemaOf } from '@tarnwick/contract/api';
import { SCRIPTS_PATH, filePartOf, isIdempotent, isMultipart, scriptName } from '@tarnwick/contract/operations';
import type { DownloadOperationKey, OperationKey } from '@tarnwick/contract/operations';
import type { Envelope } from '@tarnwick/contract/envelope';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import type { Mailer } from '../mail/mailer.js';
import { sessionAccount } from '../domain/sessions.js';
import type { Caller } from '../domain/access.js';
import { discardFile, receiveFile, type UploadedFile } from '../domain/attachments.js';
import { Refusal } from '../rules/refusal.js';
import { trackNotifications } from '../domain/notification-scope.js';
import type { Readable } from 'node:stream';
import type { Background } from '../push/background.js';
import type { SessionCache } from '../domain/session-cache.js';
import { hasRawJson, successEnvelopeJson, type WithRawJson } from '../store/raw-json.js';
import type { AttachmentStore } from '../attachments/store.js';
import type { Clock } from '../clock.js';
import { KeyTaken, claimKey, earlierReply, idempotencyKeyOf, keepReply, requestHash, type MarkedWrite } from '../domain/idempotency.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';

export interface OperationContext<B> {
  /** The request body, validated against the operation's schema. */
  body: B;
  /** The account of the session token; reading it in a public operation is a programming error. */
  caller: Caller;
  /** The file of the operation's file part (`FILE_PARTS`), when the form carried one. */
  file?: UploadedFile;
  db: Kysely<Database>;
  config: Config;
  mailer: Mailer;
  /** Where bill attachments are stored. */
  attachments: AttachmentStore;
  log: FastifyBaseLogger;
  /** The client address, as the trusted proxies (`trustProxy`) tell it. */
  ip: string;
  /** The request's headers (a public operation's device proof, its cookie). */
  headers: FastifyRequest['headers'];
  /** Whether the client reached the service over HTTPS (directly or through a trusted proxy). */
  secure: boolean;
  /** Adds a header to the reply, whichever envelope it carries. */
  replyHeader(name: string, value: string): void;
  /**
   * Runs the operation's write in one transaction and answers what `work` answers, which the
   * handler of an operation of `IDEMPOTENT_OPERATIONS` answers as its reply. With an Idempotency-Key the key is
   * claimed as the transaction's first statement and that reply kept with it before the commit.
   */
  write<T extends object>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T>;
}

/**
 * What the handler of a download operation (`DOWNLOAD_OPERATIONS`) answers: a file streamed as
 * the reply itself, as an attachment, instead of the envelope. Refusals are thrown before it is
 * made, so that they still answer the failure envelope.
 */
export class FileReply {
  constructor(
    readonly contentType: string,
    /** The attachment's file name: letters, digits, "-", "_" and "." only. */
    readonly filename: string,
    readonly body: Readable,
  ) {
    if (!/^[\w.-]+$/.test(filename)) throw new Error(`Unsafe attachment name ${filename}`);
  }
}

/** What a handler answers: a file for a download operation, else the members of its envelope. */
/** A member of an envelope's reply may come as `RawJson`, JSON text that goes into it as it is. */
export type HandlerReply<K extends OperationKey> = K extends DownloadOperationKey ? FileReply : WithRawJson<ReplyOf<K>>;

/**
 * One operation: its key, its request schema (the contract's for that key), whether it is public,
 * and its handler, which answers what the contract says the key's successful reply carries
 * (`data` and totals; the wrapper adds `status` 1), or the file of a download operation.
 */
export interface OperationDef<K extends OperationKey = OperationKey> {
  key: K;
  body: RequestSchemaOf<K>;
  /** Reachable without a session token: login, register, forgot_password only (logout needs one). */
  public?: boolean;
  /**
   * The members of its successful reply beside `status`, in the order the handler gives them:
   * replies are then written by a serializer compiled from it instead of JSON.stringify. Members
   * it leaves out would be dropped, so it must name all of them.
   */
  reply?: TObject<TProperties>;
  handler(ctx: OperationContext<RequestOf<K>>): Promise<HandlerReply<K>>;
}

/** Any operation of the service, whatever its key (the wrapper and the module lists take these). */
export type AnyOperationDef = { [K in OperationKey]: OperationDef<K> }[OperationKey];

export function defineOperation<K extends OperationKey>(def: OperationDef<K>): OperationDef<K> {
  return def;
}

/** What route modules receive when they register routes of their own (e.g. file downloads). */
export interface ServiceDeps {
  db: Kysely<Database>;
  config: Config;
  mailer: Mailer;
  /** Where bill attachments are stored. */
  attachments: AttachmentStore;
  /** Push delivery, live streams and reminders of this process. */
  background: Background;
  /** The sessions this process keeps in memory. */
  sessions: SessionCache;
  /** The time keys are kept by (tests move it). */
  clock: Clock;
}

export const SIGN_IN_AGAIN = 'Please sign in again';
export const TRY_AGAIN_LATER = 'Please try again later';

export function failureEnvelope(message: string): Envelope {
  return { response: [{ status: 0, message }] };
}

/** What a client is told to wait (s) before it tries again when the service cannot serve it just now. */
export const RETRY_AFTER_S = 5;

/**
 * Marks a reply as "not now, try again": 503 with Retry-After, for a request met by a database
 * that cannot be reached (or a process that is stopping). A proxy may pass it on or, for a
 * request it may repeat, try another process; the app shows the envelope's "Please try again later".
 */
export function unavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(RETRY_AFTER_S));
}

/** Logs a request refused because the database cannot be reached: one line with the cause, no stack. */
export function logUnreachable(log: FastifyBaseLogger, err: unknown, what: Record<string, unknown> = {}): void {
  const e = err as { message?: unknown; code?: unknown };
  log.warn({ ...what, cause: { message: e.message, code: e.code } }, 'the database cannot be reached: the request is refused as retryable');
}

/** Most text parts of a form (the largest form has about twenty members). */
const MAX_FIELDS = 40;
/** Longest text part (the longest member, `contacts`, is 20 000 characters). */
const MAX_FIELD_BYTES = 128 * 1024;
/** Most text of a form in all, as for a JSON body. */
const MAX_FORM_TEXT_BYTES = 1024 * 1024;

/** The session token of a request's `Authorization: Bearer` header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

function clientError(err: unknown): Refusal {
  const e = err as { statusCode?: number; code?: string; message?: string };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('The attachment is too large', 413);
  if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_FIELDS_LIMIT') {
    return new Refusal('The form has too many parts', 413);
  }
  const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 400;
  return new Refusal('The form could not be read', status);
}

/**
 * Reads a form part by part. Text parts are bounded in number and size; the file of the
 * operation's file part streams to disk as it arrives. A file in any other part, or a second
 * file, is refused as soon as its headers arrive, before its bytes are read.
 */
async function readMultipart(
  request: FastifyRequest,
  filePart: string | undefined,
  config: Config,
): Promise<{ body: Record<string, string>; file?: UploadedFile }> {
  const body: Record<string, string> = {};
  let file: UploadedFile | undefined;
  let textBytes = 0;
  try {
    const parts = request.parts({
      limits: { fileSize: config.uploadLimitBytes, files: 2, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 2 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== filePart) throw new Refusal(`The form part ${part.fieldname} cannot carry a file`, 400);
        if (file || body[part.fieldname] !== undefined) throw new Refusal('The form carries more than one file', 400);
        const received = await receiveFile(config.uploadsDir, part.file, { field: part.fieldname, filename: part.filename, mimetype: part.mimetype });
        // A browser sends an empty file input as a file part without name or bytes: that is "no file".
        if (part.filename === '' && received.size === 0) {
          await discardFile(received);
          body[part.fieldname] = '';
          continue;
        }
        file = received;
      } else {
        if (part.valueTruncated) throw new Refusal(`The form field ${part.fieldname} is too long`, 413);
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        textBytes += Buffer.byteLength(value);
        if (textBytes > MAX_FORM_TEXT_BYTES) throw new Refusal('The form is too large', 413);
        body[part.fieldname] = value;
      }
    }
  } catch (err) {
    if (file) await discardFile(file);
    throw err instanceof Refusal ? err : clientError(err);
  }
  return { body, file };
}

function parseJsonBody(raw: unknown): Record<string, unknown> {
  const textBody = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : undefined;
  if (textBody === undefined) throw new Refusal('The request body is not JSON text', 400);
  if (textBody.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(textBody);
  } catch {
    throw new Refusal('The request body is not valid JSON', 400);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal('The request body must be a JSON object', 400);
  }
  return value as Record<string, unknown>;
}

/** Deepest nesting of arrays and objects a body may have; no member needs more than a level or two. */
export const MAX_BODY_DEPTH = 20;

/**
 * Walks a parsed body without recursion (a body may nest far deeper than the stack): refuses
 * one that nests deeper than `MAX_BODY_DEPTH`, and names the first member holding text with
 * U+0000, which PostgreSQL cannot store in text and no member has a use for.
 */
function checkBodyShape(body: Record<string, unknown>): void {
  for (const [member, top] of Object.entries(body)) {
    const pending: [unknown, number][] = [[top, 1]];
    while (pending.length > 0) {
      const [value, depth] = pending.pop()!;
      if (typeof value === 'string') {
        if (value.includes('\u0000')) throw new Refusal(`Invalid request: ${member} contains a NUL character`);
      } else if (value !== null && typeof value === 'object') {
        if (depth >= MAX_BODY_DEPTH) throw new Refusal('The request body is nested too deeply', 400);
        for (const inner of Object.values(value)) pending.push([inner, depth + 1]);
      }
    }
  }
}

function describeError(path: string, message: string): string {
  const member = path.replace(/^\//, '').split('/')[0];
  return member ? `Invalid request: ${member} ${message.charAt(0).toLowerCase()}${message.slice(1)}` : `Invalid request: ${message}`;
}

/**
 * Streams a download. Once its first bytes are out a failure can no longer become an envelope:
 * it is logged and the connection is cut, so the client sees an incomplete download, never a
 * complete-looking one.
 */
function sendFile(reply: FastifyReply, file: FileReply, log: FastifyBaseLogger, key: OperationKey): FastifyReply {
  file.body.on('error', (err) => log.error({ err, operation: key }, 'download failed'));
  return reply
    .header('content-type', file.contentType)
    .header('content-disposition', `attachment; filename="${file.filename}"`)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(file.body);
}

/** Mounts one operation at `POST /tarnwick/wbservice/trn-<key>.php` with parsing, checks and envelope. */
export function mountOperation(app: FastifyInstance, def: AnyOperationDef, deps: ServiceDeps): void {
  const check = TypeCompiler.Compile(def.body);
  const multipart = isMultipart(def.key);
  const idempotent = isIdempotent(def.key);
  const handler = def.handler as (ctx: OperationContext<unknown>) => Promise<object>;

  /** Runs the operation and answers what goes into the envelope; notes in `received` the file it received. */
  async function run(request: FastifyRequest, reply: FastifyReply, received: { file?: UploadedFile; formUnread: boolean }): Promise<object> {
    let caller: Caller | undefined;
    if (!def.public) {
      const token = bearerToken(request);
      const account = token ? await sessionAccount(deps.db, token, Date.now(), deps.sessions) : undefined;
      if (!account) throw new Refusal(SIGN_IN_AGAIN, 401);
      caller = account;
    }

    let key: string | undefined;
    // The handler of such an operation writes through `ctx.write` on every success and answers
    // what that answered.
    if (idempotent) {
      try {
        key = idempotencyKeyOf(request.headers);
      } catch (err) {
        received.formUnread = request.isMultipart();
        throw err;
      }
    }

    let body: Record<string, unknown>;
    if (request.isMultipart()) {
      // A refused form is not read any further: the connection closes after the reply.
      received.formUnread = true;
      if (!multipart) throw new Refusal('This operation takes a JSON body, not a form', 415);
      const form = await readMultipart(request, filePartOf(def.key), deps.config);
      received.formUnread = false;
      received.file = form.file;
      body = form.body;
    } else {
      body = parseJsonBody(request.body);
    }

    checkBodyShape(body);

    if (!check.Check(body)) {
      const first = check.Errors(body).First();
      throw new Refusal(first ? describeError(first.path, first.message) : 'Invalid request');
    }

    let marked: MarkedWrite | undefined;
    if (key !== undefined) {
      const hash = await requestHash(def.key, body, received.file);
      marked = { accountId: caller?.id ?? 0, key, operation: def.key, requestHash: hash };
      const earlier = await earlierReply(deps.db, marked, deps.clock());
      if (earlier) return earlier;
    }
    let wrote = false;
    let written: object | undefined;
    const write = async <T extends object>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> => {
      if (wrote) throw new Error(`${def.key} wrote twice in one request`);
      wrote = true;
      written = await deps.db.transaction().execute(async (trx) => {
        if (marked) await claimKey(trx, marked, deps.clock());
        const result = await work(trx);
        if (marked) await keepReply(trx, marked, result);
        return result;
      });
      return written as T;
    };

    try {
      const result = await handler({
        body,
        get caller(): Caller {
          if (!caller) throw new Error(`${def.key} is public and has no caller`);
          return caller;
        },
        file: received.file,
        db: deps.db,
        config: deps.config,
        mailer: deps.mailer,
        attachments: deps.attachments,
        log: request.log,
        ip: request.ip,
        headers: request.headers,
        secure: request.protocol === 'https',
        replyHeader: (name, value) => void reply.header(name, value),
        write,
      });
      // A repeat answers the kept reply: the first must be that same one.
      if (marked && result !== written) throw new Error(`${def.key} answered other than its write`);
      return result;
    } catch (err) {
      if (!(err instanceof KeyTaken) || !marked) throw err;
      // A request with the same key committed while this one ran: its reply is this one's.
      const earlier = await earlierReply(deps.db, marked, deps.clock());
      if (!earlier) throw new Error(`${def.key}: the Idempotency-Key was taken, yet no write holds it`, { cause: err });
      return earlier;
    }
  }

  // Failures carry `message` where successes carry their members; both fit one record.
  const schema = def.reply && {
    response: {
      200: Type.Object({
        response: Type.Array(Type.Object({ status: Type.Number(), message: Type.Optional(Type.String()), ...Type.Partial(def.reply).properties })),
      }),
    },
  };

  app.post(SCRIPTS_PATH + scriptName(def.key), { schema }, async (request: FastifyRequest, reply: FastifyReply) => {
    const received: { file?: UploadedFile; formUnread: boolean } = { formUnread: false };
    let status = 200;
    let envelope: Envelope | FileReply | string;
    let recorded = false;
    try {
      const tracked = await trackNotifications(() => run(request, reply, received));
      recorded = tracked.recorded;
      const result = tracked.result;
      if (result instanceof FileReply) envelope = result;
      else
        envelope = hasRawJson(result as Record<string, unknown>)
          ? successEnvelopeJson(result as Record<string, unknown>)
          : { response: [{ status: 1, ...result }] };
    } catch (err) {
      if (received.formUnread) reply.header('connection', 'close');
      if (err instanceof Refusal) {
        status = err.httpStatus;
        envelope = failureEnvelope(err.message);
      } else if (isDatabaseUnreachable(err)) {
        logUnreachable(request.log, err, { operation: def.key });
        unavailable(reply);
        status = 503;
        envelope = failureEnvelope(TRY_AGAIN_LATER);
      } else {
        // Only the error itself is logged: never the body, the headers or the token.
        request.log.error({ err, operation: def.key }, 'operation failed');
        status = 500;
        envelope = failureEnvelope(TRY_AGAIN_LATER);
      }
    }
    // A file the handler did not place (refused, failed) is not kept.
    if (received.file) await discardFile(received.file).catch((err) => request.log.error({ err }, 'a received file could not be removed'));
    if (envelope instanceof FileReply) sendFile(reply, envelope, request.log, def.key);
    else {
      if (typeof envelope === 'string') reply.type('application/json; charset=utf-8');
      reply.code(status).send(envelope);
    }
    // Delivery starts once the reply is on its way and the handler's transaction has committed.
    if (recorded) deps.background.recorded();
    return reply;
  });
}
