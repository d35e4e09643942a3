import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Config } from '../config.js';
import { discardFile, receiveFile, type UploadedFile } from '../domain/attachments.js';
import { Refusal } from '../rules/refusal.js';

/*
 * Reading an operation's body: JSON text (text/plain or application/json, as the text content
 * parser of app.ts hands it over) or a multipart form, its shape checks, and the refusal text of a
 * body that its schema refuses. Every refusal here is a `Refusal` whose message the client sees.
 */

/** Most text parts of a form (the largest form has about twenty members). */
const MAX_FIELDS = 40;
/** Longest text part (the longest member, `contacts`, is 20 000 characters). */
const MAX_FIELD_BYTES = 128 * 1024;
/** Most text of a form in all, as for a JSON body. */
const MAX_FORM_TEXT_BYTES = 1024 * 1024;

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
export async function readMultipart(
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

/** The members of a JSON body as the text parser handed it over; no body at all is no members. */
export function parseJsonBody(raw: unknown): Record<string, unknown> {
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
 * U+0000, which PostgreSQL cannot store in text and no member has a use for. Runs before the
 * schema's check, whose own walk recurses.
 */
export function checkBodyShape(body: Record<string, unknown>): void {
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

/**
 * The refusal of a body its schema refuses (Fastify's `schemaErrorFormatter`): the first error of
 * the TypeBox compiler, "Invalid request: <member> <what is wrong>", answered with status 200
 * like every other refusal of a member.
 */
export function validationRefusal(errors: FastifySchemaValidationError[]): Refusal {
  const first = errors[0];
  if (!first) return new Refusal('Invalid request');
  const member = first.instancePath.replace(/^\//, '').split('/')[0];
  const message = first.message ?? '';
  return new Refusal(member ? `Invalid request: ${member} ${message.charAt(0).toLowerCase()}${message.slice(1)}` : `Invalid request: ${message}`);
}
