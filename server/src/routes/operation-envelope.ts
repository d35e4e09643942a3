import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { OperationKey } from '@tarnwick/contract/operations';
import type { Envelope } from '@tarnwick/contract/envelope';
import { hasRawJson, successEnvelopeJson } from '../store/raw-json.js';
import type { Readable } from 'node:stream';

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

/*
 * What an operation answers: `{"response":[{"status":1, …members}]}` on success, the failure
 * envelope `{"response":[{"status":0,"message":…}]}` otherwise, or a download's file.
 */

export const SIGN_IN_AGAIN = 'Please sign in again';
export const TRY_AGAIN_LATER = 'Please try again later';

/** The failure envelope, as every refusal and failure of an operation answers it. */
const FailureEnvelope = Type.Object({ response: Type.Array(Type.Object({ status: Type.Number(), message: Type.String() })) });

export function failureEnvelope(message: string): Static<typeof FailureEnvelope> {
  return { response: [{ status: 0, message }] };
}

/**
 * The success envelope of a handler's members: JSON text when a member is `RawJson` (the hot
 * lists, whose rows the database wrote as JSON), else the record, which Fastify writes.
 */
export function successEnvelope(members: Record<string, unknown>): Envelope | string {
  return hasRawJson(members) ? successEnvelopeJson(members) : { response: [{ status: 1, ...members }] };
}

/**
 * Fastify's response schemas of an operation: the failure envelope for 4xx and 5xx, and, when
 * the operation declares its members (`OperationDef.reply`), its successes. Failures carry
 * `message` where successes carry their members; the 200 schema allows both, since a refusal of a
 * member answers 200 too.
 */
export function responseSchemas(reply: TObject<TProperties> | undefined): {
  200?: TSchema;
  '4xx': typeof FailureEnvelope;
  '5xx': typeof FailureEnvelope;
} {
  const failures = { '4xx': FailureEnvelope, '5xx': FailureEnvelope };
  if (!reply) return failures;
  const record = Type.Object({ status: Type.Number(), message: Type.Optional(Type.String()), ...Type.Partial(reply).properties });
  return { 200: Type.Object({ response: Type.Array(record) }), ...failures };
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

/**
 * Streams a download. Once its first bytes are out a failure can no longer become an envelope:
 * it is logged and the connection is cut, so the client sees an incomplete download, never a
 * complete-looking one.
 */
export function sendFile(reply: FastifyReply, file: FileReply, log: FastifyBaseLogger, key: OperationKey): FastifyReply {
  file.body.on('error', (err) => log.error({ err, operation: key }, 'download failed'));
  return reply
    .header('content-type', file.contentType)
    .header('content-disposition', `attachment; filename="${file.filename}"`)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(file.body);
}
