import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ReplyOf, RequestOf, RequestSchemaOf } from '@tarnwick/contract/api';
import { SCRIPTS_PATH, isMultipart, scriptName } from '@tarnwick/contract/operations';
import type { DownloadOperationKey, OperationKey } from '@tarnwick/contract/operations';
import type { Envelope } from '@tarnwick/contract/envelope';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import type { Mailer } from '../mail/mailer.js';
import { sessionAccount } from '../domain/sessions.js';
import type { Caller } from '../domain/access.js';
import type { UploadedFile } from '../domain/attachments.js';
import { Refusal } from '../domain/refusal.js';
import { trackNotifications } from '../domain/notification-scope.js';
import type { Readable } from 'node:stream';
import type { Background } from '../push/background.js';

export interface OperationContext<B> {
  /** The request body, validated against the operation's schema. */
  body: B;
  /** The account of the session token; reading it in a public operation is a programming error. */
  caller: Caller;
  /** File parts of a multipart body, in order (empty otherwise). */
  files: UploadedFile[];
  db: Kysely<Database>;
  config: Config;
  mailer: Mailer;
  log: FastifyBaseLogger;
  ip: string;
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
export type HandlerReply<K extends OperationKey> = K extends DownloadOperationKey ? FileReply : ReplyOf<K>;

/**
 * One operation: its key, its request schema (the contract's for that key), whether it is public,
 * and its handler, which answers what the contract says the key's successful reply carries
 * (`data` and totals; the wrapper adds `status` 1), or the file of a download operation.
 */
export interface OperationDef<K extends OperationKey = OperationKey> {
  key: K;
  body: RequestSchemaOf<K>;
  /** Reachable without a session token: login, register, forgot_password only. */
  public?: boolean;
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
  /** Push delivery, live streams and reminders of this process. */
  background: Background;
}

export const SIGN_IN_AGAIN = 'Please sign in again';
export const TRY_AGAIN_LATER = 'Please try again later';

export function failureEnvelope(message: string): Envelope {
  return { response: [{ status: 0, message }] };
}

const MAX_FIELDS = 200;
const MAX_FIELD_BYTES = 1024 * 1024;
const MAX_FILES = 10;

function bearerToken(request: FastifyRequest): string | undefined {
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

async function readMultipart(request: FastifyRequest, limitBytes: number): Promise<{ body: Record<string, string>; files: UploadedFile[] }> {
  const body: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    const parts = request.parts({
      limits: { fileSize: limitBytes, files: MAX_FILES, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + MAX_FILES },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // A browser sends an empty file input as a file part without name or bytes: that is "no file".
        if (part.filename === '' && data.length === 0) {
          body[part.fieldname] ??= '';
          continue;
        }
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if (part.valueTruncated) throw new Refusal(`The form field ${part.fieldname} is too long`, 413);
        body[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (err) {
    throw err instanceof Refusal ? err : clientError(err);
  }
  return { body, files };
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

function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (value !== null && typeof value === 'object') return Object.values(value).some(containsNul);
  return false;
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
  const handler = def.handler as (ctx: OperationContext<unknown>) => Promise<object>;

  app.post(SCRIPTS_PATH + scriptName(def.key), async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      let caller: Caller | undefined;
      if (!def.public) {
        const token = bearerToken(request);
        const account = token ? await sessionAccount(deps.db, token) : undefined;
        if (!account) throw new Refusal(SIGN_IN_AGAIN, 401);
        caller = account;
      }

      let body: Record<string, unknown>;
      let files: UploadedFile[] = [];
      if (request.isMultipart()) {
        if (!multipart) throw new Refusal('This operation takes a JSON body, not a form', 415);
        ({ body, files } = await readMultipart(request, deps.config.uploadLimitBytes));
      } else {
        body = parseJsonBody(request.body);
      }

      // PostgreSQL cannot store U+0000 in text, and no member has a use for it.
      const withNul = Object.keys(body).find((name) => containsNul(body[name]));
      if (withNul !== undefined) throw new Refusal(`Invalid request: ${withNul} contains a NUL character`);

      if (!check.Check(body)) {
        const first = check.Errors(body).First();
        throw new Refusal(first ? describeError(first.path, first.message) : 'Invalid request');
      }

      const ctx: OperationContext<unknown> = {
        body,
        get caller(): Caller {
          if (!caller) throw new Error(`${def.key} is public and has no caller`);
          return caller;
        },
        files,
        db: deps.db,
        config: deps.config,
        mailer: deps.mailer,
        log: request.log,
        ip: request.ip,
      };
      const { result, recorded } = await trackNotifications(() => handler(ctx));
      if (result instanceof FileReply) return sendFile(reply, result, request.log, def.key);
      reply.send({ response: [{ status: 1, ...result }] } satisfies Envelope);
      // Delivery starts once the reply is on its way and the handler's transaction has committed.
      if (recorded) deps.background.recorded();
      return reply;
    } catch (err) {
      if (err instanceof Refusal) return reply.code(err.httpStatus).send(failureEnvelope(err.message));
      // Only the error itself is logged: never the body, the headers or the token.
      request.log.error({ err, operation: def.key }, 'operation failed');
      return reply.code(500).send(failureEnvelope(TRY_AGAIN_LATER));
    }
  });
}
