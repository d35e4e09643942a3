import crypto from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { UploadedFile } from './attachments.js';
import { Refusal } from '../rules/refusal.js';
import { IDEMPOTENCY_HEADER as IDEMPOTENCY_HEADER_NAME } from '@tarnwick/contract/operations';

/*
 * Writes a client marks with an Idempotency-Key happen once. The key is claimed in the write's own
 * transaction (its first statement), together with a hash of the request; the reply is stored in
 * the same transaction before it commits. A repeat with the key then answers that reply and runs
 * nothing; a repeat that arrives while the first is still running waits at the claim (the primary
 * key of `idempotency_keys`, in every process) and then answers the first reply. A refused or
 * failed write rolls its claim back with it, so the key can be used again.
 */

/** As Node hands it over: lower case. */
export const IDEMPOTENCY_HEADER = IDEMPOTENCY_HEADER_NAME.toLowerCase();

/** How long a key is kept: a repeat later than this is a new write. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** 16 to 128 letters, digits, "-" or "_": a UUID fits, and a key this long is not guessed. */
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

export const BAD_KEY = 'Invalid request: the Idempotency-Key header must be 16 to 128 letters, digits, "-" or "_"';
// The app shows a refusal's message on some forms; a new press there sends a new key, so it may try again.
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request. Please try again';

/** The request's key, when it carries one; a malformed one is refused (400). */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) throw new Refusal(BAD_KEY, 400);
  return value;
}

/** JSON text with every object's members in name order: the same members give the same text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson((value as Record<string, unknown>)[name])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

async function fileDigest(file: UploadedFile): Promise<string> {
  const hash = crypto.createHash('sha256');
  await pipeline(createReadStream(file.path), hash);
  return hash.digest('hex');
}

/**
 * What identifies a request: the operation, its parsed members and the file's name, type and bytes.
 * Parsed rather than raw, since a retried form has a new boundary.
 */
export async function requestHash(operation: string, body: Record<string, unknown>, file?: UploadedFile): Promise<string> {
  const filePart = file && { field: file.field, filename: file.filename, mimetype: file.mimetype, sha256: await fileDigest(file) };
  return crypto
    .createHash('sha256')
    .update(canonicalJson({ operation, body, file: filePart ?? null }))
    .digest('hex');
}

function keyHash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

/*
 * A stored reply may hold a secret (a registration's session token), and sessions are kept only as
 * hashes: so it is encrypted with a key derived from the Idempotency-Key, which the database never
 * holds. Only the client that knows the key can have the reply back.
 */
function replyKey(key: string, accountId: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', key, `account:${accountId}`, 'tarnwick idempotent reply', 32));
}

function seal(text: string, key: string, accountId: number): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', replyKey(key, accountId), iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(stored: string, key: string, accountId: number): string {
  const bytes = Buffer.from(stored, 'base64');
  const decipher = crypto.createDecipheriv('aes-256-gcm', replyKey(key, accountId), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

/** One marked write: whose, with which key, for which request. */
export interface MarkedWrite {
  /** The caller's account, 0 for a registration. */
  accountId: number;
  key: string;
  operation: string;
  requestHash: string;
}

/** Thrown out of the write's transaction when another request holds the key: the claim's rollback follows. */
export class KeyTaken extends Error {
  constructor() {
    super('The Idempotency-Key was claimed by another request');
  }
}

/**
 * The reply of an earlier write with this key that is still kept, or undefined. The same key with
 * another operation or other members is refused (422) and changes nothing.
 */
export async function earlierReply(db: Kysely<Database>, write: MarkedWrite, now: number): Promise<object | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('account_id', '=', write.accountId)
    .where('key_hash', '=', keyHash(write.key))
    .where('created_at', '>', now - IDEMPOTENCY_KEY_TTL_MS)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.operation !== write.operation || row.request_hash !== write.requestHash) throw new Refusal(KEY_REUSED, 422);
  return JSON.parse(unseal(row.reply, write.key, write.accountId)) as object;
}

/**
 * The first statement of the write's transaction: takes the key, or throws `KeyTaken` when another
 * request has (waiting, on PostgreSQL, until that one's transaction ends; SQLite's writers take
 * turns). A row past its day is replaced.
 */
export async function claimKey(trx: Kysely<Database>, write: MarkedWrite, now: number): Promise<void> {
  const hash = keyHash(write.key);
  await trx
    .deleteFrom('idempotency_keys')
    .where('account_id', '=', write.accountId)
    .where('key_hash', '=', hash)
    .where('created_at', '<=', now - IDEMPOTENCY_KEY_TTL_MS)
    .execute();
  const inserted = await trx
    .insertInto('idempotency_keys')
    .values({ account_id: write.accountId, key_hash: hash, operation: write.operation, request_hash: write.requestHash, reply: '', created_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'key_hash']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new KeyTaken();
}

/** The last statement of the write's transaction: the reply that a repeat answers. */
export async function keepReply(trx: Kysely<Database>, write: MarkedWrite, reply: object): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ reply: seal(JSON.stringify(reply), write.key, write.accountId) })
    .where('account_id', '=', write.accountId)
    .where('key_hash', '=', keyHash(write.key))
    .execute();
}

/** Drops keys past their day (the housekeeping); answers how many went. */
export async function pruneIdempotencyKeys(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_KEY_TTL_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
