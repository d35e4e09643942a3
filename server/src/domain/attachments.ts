import crypto from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { AttachmentStore } from '../attachments/store.js';
import { INCOMING_FOLDER, isStoredName, storedExtension } from '../rules/attachment-names.js';
import { Refusal } from '../rules/refusal.js';

/** A file part of a form, received to disk (below the uploads folder) before the handler runs. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** The name it is stored under once placed (see `placeFile`). */
  name: string;
  /** Where its bytes wait while the request runs; removed after the request unless placed. */
  path: string;
  size: number;
  /**
   * Set when its invoice was committed but the store did not take it: it stays where it waits, and
   * the housekeeping places it later.
   */
  keep?: boolean;
}

/** A fresh unguessable name for a stored file, keeping a plain extension. */
export function freshName(filename: string, mimetype: string): string {
  const ext = storedExtension(filename, mimetype);
  return crypto.randomBytes(16).toString('hex') + (ext ? `.${ext}` : '');
}

/**
 * Writes a file part to the incoming folder as it arrives, never holding it in memory. Past
 * `limitBytes` the part is refused at once (the rest of it is not read) and nothing is kept.
 */
export async function receiveFile(
  uploadsDir: string,
  stream: Readable & { truncated?: boolean },
  part: { field: string; filename: string; mimetype: string },
): Promise<UploadedFile> {
  const name = freshName(part.filename, part.mimetype);
  const incoming = path.join(uploadsDir, INCOMING_FOLDER);
  await fs.mkdir(incoming, { recursive: true });
  const file = path.join(incoming, name);
  const abort = new AbortController();
  let tooLarge = false;
  stream.once('limit', () => {
    tooLarge = true;
    abort.abort();
  });
  const out = createWriteStream(file, { flags: 'wx', mode: 0o640 });
  try {
    await pipeline(stream, out, { signal: abort.signal });
    if (stream.truncated) tooLarge = true;
  } catch (err) {
    await fs.rm(file, { force: true });
    if (tooLarge) throw new Refusal('The attachment is too large', 413);
    throw err;
  }
  if (tooLarge) {
    await fs.rm(file, { force: true });
    throw new Refusal('The attachment is too large', 413);
  }
  return { ...part, name, path: file, size: out.bytesWritten };
}

/** Removes a received file that was not placed (a refused or failed request); a missing one is fine. */
export async function discardFile(file: UploadedFile): Promise<void> {
  if (!file.keep) await fs.rm(file.path, { force: true });
}

/**
 * Moves a received file into the attachment store under its name. Called after the row naming it
 * has been committed: a failure here is logged, not answered, since the write stands; the file
 * stays in the incoming folder, from where the housekeeping (and the next start) places it.
 */
export async function placeFile(store: AttachmentStore, file: UploadedFile, log: FastifyBaseLogger): Promise<void> {
  try {
    await store.placeFile(file.name, file.path);
  } catch (err) {
    file.keep = true;
    log.error({ err: { message: (err as Error).message }, file: file.name }, 'a committed attachment could not be stored');
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether invoices name each of `names`: the set of those that some invoice names. */
async function namedByInvoices(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db.selectFrom('invoices').select('attachment_file').where('attachment_file', 'in', names).execute();
  return new Set(rows.map((r) => r.attachment_file));
}

/**
 * Tidies this machine's incoming folder: a file whose invoice was committed (the process stopped,
 * or the store failed, before it was stored) goes into the store; one no invoice names is removed
 * once it is older than a day (younger, it may belong to a request still running).
 */
export async function sweepIncoming(
  db: Kysely<Database>,
  store: AttachmentStore,
  uploadsDir: string,
  now = Date.now(),
): Promise<{ placed: number; removed: number }> {
  const incoming = path.join(uploadsDir, INCOMING_FOLDER);
  const names = await fs.readdir(incoming).catch(() => [] as string[]);
  const named = await namedByInvoices(db, names.filter(isStoredName));
  const result = { placed: 0, removed: 0 };
  for (const name of names) {
    const file = path.join(incoming, name);
    if (named.has(name)) {
      await store.placeFile(name, file);
      result.placed += 1;
      continue;
    }
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < now - DAY_MS) {
      await fs.rm(file, { recursive: true, force: true });
      result.removed += 1;
    }
  }
  return result;
}

/**
 * Notes, inside the transaction of the edit that replaces it, that a stored file is to go: it is
 * removed after the commit (`removeReplaced`), or by the housekeeping when that did not happen.
 * Only files the service itself let go of are ever removed from the store.
 */
export async function noteReplaced(trx: Kysely<Database>, name: string, now = Date.now()): Promise<void> {
  if (!isStoredName(name)) return;
  await trx
    .insertInto('attachment_removals')
    .values({ name, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Removes replaced files from the store (all noted ones, or those named); answers how many went. */
export async function removeReplaced(db: Kysely<Database>, store: AttachmentStore, only?: string[]): Promise<number> {
  let query = db.selectFrom('attachment_removals').select('name').orderBy('name').limit(500);
  if (only) {
    if (only.length === 0) return 0;
    query = query.where('name', 'in', only);
  }
  let removed = 0;
  for (;;) {
    const rows = await query.execute();
    // A name an invoice took up again stays (fresh names make this no more than a safeguard).
    const named = await namedByInvoices(
      db,
      rows.map((r) => r.name),
    );
    for (const { name } of rows) {
      if (!named.has(name)) {
        await store.remove(name);
        removed += 1;
      }
      await db.deleteFrom('attachment_removals').where('name', '=', name).execute();
    }
    if (only || rows.length < 500) return removed;
  }
}
