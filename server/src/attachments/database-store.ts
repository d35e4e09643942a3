import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { isStoredName } from '../rules/attachment-names.js';
import type { AttachmentStore, OpenedAttachment, StoredObject } from './store.js';

/** Bytes per stored chunk: a bill is written and read a chunk at a time, never whole in memory. */
export const CHUNK_BYTES = 256 * 1024;
/** Entries per query of a listing. */
const LIST_PAGE = 500;

/** Cuts a stream into pieces of `CHUNK_BYTES` (the last one shorter). */
async function* chunksOf(body: Readable): AsyncGenerator<Buffer> {
  let pending: Buffer[] = [];
  let length = 0;
  for await (const piece of body) {
    let data = Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array);
    while (length + data.length >= CHUNK_BYTES) {
      const take = CHUNK_BYTES - length;
      pending.push(data.subarray(0, take));
      yield Buffer.concat(pending);
      data = data.subarray(take);
      pending = [];
      length = 0;
    }
    if (data.length > 0) {
      pending.push(data);
      length += data.length;
    }
  }
  if (length > 0) yield Buffer.concat(pending);
}

/**
 * Attachments in the database itself (`attachments` and `attachment_chunks`): one entry per file
 * and its bytes in chunks, written in one transaction, so a file is there whole or not at all.
 * Every process that reaches the database reaches the files, and a database backup holds them.
 */
export class DatabaseStore implements AttachmentStore {
  readonly kind = 'database' as const;
  readonly description = 'the database';

  constructor(private readonly db: Kysely<Database>) {}

  async put(name: string, body: Readable, size: number): Promise<void> {
    if (!isStoredName(name)) throw new Error('not a stored attachment name');
    const stored = await this.db.transaction().execute(async (trx) => {
      // A second writer of the same name waits here for the first one's commit, then stops.
      const entry = await trx
        .insertInto('attachments')
        .values({ name, size, created_at: Date.now() })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst();
      if (!entry) return false;
      let seq = 0;
      let written = 0;
      for await (const data of chunksOf(body)) {
        await trx.insertInto('attachment_chunks').values({ name, seq, data }).execute();
        seq += 1;
        written += data.length;
      }
      if (written !== size) throw new Error(`${name}: ${written} bytes read, ${size} expected`);
      return true;
    });
    if (!stored) body.destroy();
  }

  async placeFile(name: string, file: string): Promise<void> {
    let size: number;
    try {
      size = (await fs.stat(file)).size;
    } catch (err) {
      // Another process placed it and removed the file first.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' && (await this.has(name))) return;
      throw err;
    }
    await this.put(name, createReadStream(file, { highWaterMark: CHUNK_BYTES }), size);
    await fs.rm(file, { force: true });
  }

  async open(name: string): Promise<OpenedAttachment | undefined> {
    if (!isStoredName(name)) return undefined;
    const entry = await this.db.selectFrom('attachments').select('size').where('name', '=', name).executeTakeFirst();
    if (!entry) return undefined;
    const db = this.db;
    async function* chunks(): AsyncGenerator<Buffer> {
      let read = 0;
      for (let seq = 0; read < entry!.size; seq++) {
        const row = await db.selectFrom('attachment_chunks').select('data').where('name', '=', name).where('seq', '=', seq).executeTakeFirst();
        if (!row) throw new Error(`${name} lost its bytes while it was read`);
        read += row.data.length;
        yield Buffer.from(row.data);
      }
    }
    return { size: entry.size, body: Readable.from(chunks(), { objectMode: false }) };
  }

  async has(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    return (await this.db.selectFrom('attachments').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
  }

  async remove(name: string): Promise<void> {
    // The chunks go with their entry.
    if (isStoredName(name)) await this.db.deleteFrom('attachments').where('name', '=', name).execute();
  }

  async *list(): AsyncIterable<StoredObject> {
    let after = '';
    for (;;) {
      const rows = await this.db
        .selectFrom('attachments')
        .select(['name', 'size', 'created_at'])
        .where('name', '>', after)
        .orderBy('name')
        .limit(LIST_PAGE)
        .execute();
      for (const row of rows) yield { name: row.name, size: row.size, storedAt: row.created_at };
      if (rows.length < LIST_PAGE) return;
      after = rows[rows.length - 1].name;
    }
  }

  async close(): Promise<void> {}
}
