import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, FastifySchemaCompiler } from 'fastify';
import type { Kysely } from 'kysely';
import type { TObject, TProperties, TSchema } from '@sinclair/typebox';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ReplyOf, RequestOf, RequestSchemaOf } from '@tarnwick/contract/api';
import { SCRIPTS_PATH, filePartOf, isIdempotent, isMultipart, scriptName } from '@tarnwick/contract/operations';
import type { DownloadOperationKey, OperationKey } from '@tarnwick/contract/operations';
import type { Config } from '../config.js';
import type { Database } from '../store/database.js';
import type { Mailer } from '../mail/mailer.js';
import { sessionAccount } from '../domain/sessions.js';
import type { Caller } from '../domain/access.js';
import { discardFile, type UploadedFile } from '../domain/attachments.js';
import { Refusal } from '../rules/refusal.js';
import { trackNotifications } from '../domain/notification-scope.js';
import type { Background } from '../push/background.js';
import type { SessionCache } from '../domain/session-cache.js';
import type { WithRawJson } from '../store/raw-json.js';
import type { AttachmentStore } from '../attachments/store.js';
import type { Clock } from '../clock.js';
import { idempotencyKeyOf } from '../domain/idempotency.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';
import { checkBodyShape, parseJsonBody, readMultipart, validationRefusal } from './operation-body.js';
import {
  FileReply,
  TRY_AGAIN_LATER,
  SIGN_IN_AGAIN,
  failureEnvelope,
  logUnreachable,
  responseSchemas,
  sendFile,
  successEnvelope,
  unavailable,
} from './operation-envelope.js';
import { openWrite } from './operation-write.js';

/*
 * Defining an operation (`defineOperation`) and mounting it. The route modules, app.ts and the
 * connection watch import the envelope's texts and helpers from here, the one module of the
 * wrapper that route modules import.
 */
export { MAX_BODY_DEPTH } from './operation-body.js';
export { FileReply } from './operation-envelope.js';
export { RETRY_AFTER_S, SIGN_IN_AGAIN, TRY_AGAIN_LATER, failureEnvelope, logUnreachable, unavailable } from './operation-envelope.js';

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

/** The session token of a request's `Authorization: Bearer` header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** What the steps of one request know of it: its caller, its key, the file it received. */
interface Received {
  caller?: Caller;
  /** Its Idempotency-Key, for an operation of `IDEMPOTENT_OPERATIONS` that carries one. */
  key?: string;
  file?: UploadedFile;
  /** A refused form is not read any further: the connection closes after the reply. */
  formUnread: boolean;
}

/** Set when a request reaches its operation's first own step (after Fastify read its body). */
const receivedOf = new WeakMap<FastifyRequest, Received>();

/**
 * Mounts one operation at `POST /tarnwick/wbservice/trn-<key>.php`. The steps run in Fastify's
 * request lifecycle: the body is read as text or left to the form reader (app.ts); `preValidation`
 * authenticates, reads the Idempotency-Key, parses the body (operation-body.ts) and checks its
 * shape; Fastify validates it against the operation's schema with the TypeBox compiler, and
 * `schemaErrorFormatter` makes its first error the refusal text; the handler runs the operation
 * (operation-write.ts) and answers the envelope, which Fastify writes with the response schemas
 * (operation-envelope.ts) unless it is JSON text already. The route's error handler answers every
 * refusal and failure of those steps with the failure envelope; what fails before them (an
 * unreadable or oversized body) goes on to the service's error handler.
 */
export function mountOperation(app: FastifyInstance, def: AnyOperationDef, deps: ServiceDeps): void {
  const multipart = isMultipart(def.key);
  const idempotent = isIdempotent(def.key);
  const handler = def.handler as (ctx: OperationContext<unknown>) => Promise<object>;

  async function readRequest(request: FastifyRequest): Promise<void> {
    const received: Received = { formUnread: false };
    receivedOf.set(request, received);
    if (!def.public) {
      const token = bearerToken(request);
      const account = token ? await sessionAccount(deps.db, token, Date.now(), deps.sessions) : undefined;
      if (!account) throw new Refusal(SIGN_IN_AGAIN, 401);
      received.caller = account;
    }
    // The handler of such an operation writes through `ctx.write` on every success and answers
    // what that answered.
    if (idempotent) {
      try {
        received.key = idempotencyKeyOf(request.headers);
      } catch (err) {
        received.formUnread = request.isMultipart();
        throw err;
      }
    }
    let body: Record<string, unknown>;
    if (request.isMultipart()) {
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
    request.body = body;
  }

  /** Runs the operation on a validated body and answers what goes into the envelope. */
  async function run(request: FastifyRequest, reply: FastifyReply, received: Received): Promise<object> {
    const { caller, file } = received;
    const body = request.body as Record<string, unknown>;
    const step = await openWrite({ db: deps.db, clock: deps.clock, operation: def.key, key: received.key, accountId: caller?.id ?? 0, body, file });
    if (step.earlier) return step.earlier;
    return step.settle(() =>
      handler({
        body,
        get caller(): Caller {
          if (!caller) throw new Error(`${def.key} is public and has no caller`);
          return caller;
        },
        file,
        db: deps.db,
        config: deps.config,
        mailer: deps.mailer,
        attachments: deps.attachments,
        log: request.log,
        ip: request.ip,
        headers: request.headers,
        secure: request.protocol === 'https',
        replyHeader: (name, value) => void reply.header(name, value),
        write: step.write,
      }),
    );
  }

  /** A file the handler did not place (refused, failed) is not kept. */
  async function discardReceived(request: FastifyRequest, received: Received): Promise<void> {
    if (received.file) await discardFile(received.file).catch((err) => request.log.error({ err }, 'a received file could not be removed'));
  }

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    SCRIPTS_PATH + scriptName(def.key),
    {
      schema: { body: def.body as TSchema, response: responseSchemas(def.reply) },
      // Fastify types a route's compiler with the whole route schema; it is called once per part (here the body).
      validatorCompiler: TypeBoxValidatorCompiler as FastifySchemaCompiler<FastifySchema>,
      schemaErrorFormatter: validationRefusal,
      // In the form that hands the outcome to `done`: route options type a hook as either form.
      preValidation(request, _reply, done) {
        readRequest(request).then(() => done(), done);
      },
      errorHandler(err, request, reply) {
        const received = receivedOf.get(request);
        if (!received) throw err;
        if (received.formUnread) reply.header('connection', 'close');
        // The answer waits for the file's removal, so that no refused request's file outlives its reply.
        void discardReceived(request, received).then(() => {
          if (err instanceof Refusal) return reply.code(err.httpStatus).send(failureEnvelope(err.message));
          if (isDatabaseUnreachable(err)) {
            logUnreachable(request.log, err, { operation: def.key });
            return unavailable(reply).send(failureEnvelope(TRY_AGAIN_LATER));
          }
          // Only the error itself is logged: never the body, the headers or the token.
          request.log.error({ err, operation: def.key }, 'operation failed');
          return reply.code(500).send(failureEnvelope(TRY_AGAIN_LATER));
        });
      },
    },
    async (request, reply) => {
      const received = receivedOf.get(request)!;
      const { result, recorded } = await trackNotifications(() => run(request, reply, received));
      await discardReceived(request, received);
      if (result instanceof FileReply) sendFile(reply, result, request.log, def.key);
      else {
        const envelope = successEnvelope(result as Record<string, unknown>);
        if (typeof envelope === 'string') reply.type('application/json; charset=utf-8');
        reply.code(200).send(envelope);
      }
      // Delivery starts once the reply is on its way and the handler's transaction has committed.
      if (recorded) deps.background.recorded();
      return reply;
    },
  );
}
