/*
 * Keeps attachments as plain files directly in one folder, with the file system as the only record
 * of what is stored. Names handed in by callers must pass `isStoredName` before they become a
 * path. `put` writes a partial file and renames it once its length is right; `placeFile` tries a
 * bare rename first and goes through `put` only across file systems.
 */
import crypto from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { INCOMING_FOLDER, isStoredName } from '../rules/attachment-names.js';
import type { AttachmentStore, OpenedAttachment, StoredObject } from './store.js';

function missing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Attachments as files of the uploads folder (`<data dir>/uploads/<name>`). */
export class DiskStore implements AttachmentStore {
  readonly kind = 'disk' as const;

  constructor(readonly folder: string) {}

  get description(): string {
    return `the folder ${this.folder}`;
  }

  private pathOf(name: string): string {
    if (!isStoredName(name)) throw new Error('not a stored attachment name');
    return path.join(this.folder, name);
  }

  async put(name: string, body: Readable, size: number): Promise<void> {
    const target = this.pathOf(name);
    // Written beside the incoming files first, then renamed: a reader never sees half a file.
    const incoming = path.join(this.folder, INCOMING_FOLDER);
    await fs.mkdir(incoming, { recursive: true });
    // The random suffix gives two writers of the same name separate partial files; whichever
    // renames last supplies the stored file.
    const partial = path.join(incoming, `${name}.${crypto.randomBytes(6).toString('hex')}.part`);
    try {
      const out = createWriteStream(partial, { flags: 'wx', mode: 0o640 });
      await pipeline(body, out);
      // Checked before the rename, so a body that ended short or ran long leaves nothing under the
      // stored name.
      if (out.bytesWritten !== size) throw new Error(`${name}: ${out.bytesWritten} bytes read, ${size} expected`);
      await fs.rename(partial, target);
    } finally {
      // After a successful rename the partial file is gone already, and `force` makes that no
      // error.
      await fs.rm(partial, { force: true });
    }
  }

  async placeFile(name: string, file: string): Promise<void> {
    const target = this.pathOf(name);
    try {
      await fs.rename(file, target);
    } catch (err) {
      // Another process of this machine placed it first.
      if (missing(err) && (await this.has(name))) return;
      // EXDEV means the two paths are on different file systems, where a rename cannot work. The
      // source is removed only after `put` has succeeded.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      const { size } = await fs.stat(file);
      await this.put(name, createReadStream(file), size);
      await fs.rm(file, { force: true });
    }
  }

  async open(name: string): Promise<OpenedAttachment | undefined> {
    if (!isStoredName(name)) return undefined;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.pathOf(name), 'r');
    } catch (err) {
      if (missing(err)) return undefined;
      throw err;
    }
    const { size } = await handle.stat();
    // Size and bytes come from the same open handle, so a rename over the name in between cannot
    // mix two files. The stream closes the handle when it ends or is destroyed.
    return { size, body: handle.createReadStream() };
  }

  async has(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    return fs.stat(this.pathOf(name)).then(
      (s) => s.isFile(),
      () => false,
    );
  }

  async remove(name: string): Promise<void> {
    if (isStoredName(name)) await fs.rm(this.pathOf(name), { force: true });
  }

  async *list(): AsyncIterable<StoredObject> {
    const names = await fs.readdir(this.folder).catch(() => [] as string[]);
    for (const name of names.filter(isStoredName)) {
      // A file removed since the folder was read is skipped.
      const stat = await fs.stat(path.join(this.folder, name)).catch(() => undefined);
      if (stat?.isFile()) yield { name, size: stat.size, storedAt: stat.mtimeMs };
    }
  }

  async close(): Promise<void> {}
}
