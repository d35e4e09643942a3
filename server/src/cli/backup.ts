import fs from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config.js';
import { INCOMING_FOLDER, isStoredName } from '../rules/attachment-names.js';
import { UsageError } from './user-add.js';

export const BACKUP_USAGE =
  'usage: tarnwick backup FILE\n' +
  'Copies the SQLite database to FILE and the attachments of the disk store to the folder FILE.uploads/, while the service runs.\n' +
  'For PostgreSQL use pg_dump (see the README).';

export interface BackupResult {
  database: string;
  /** The folder the attachments were copied to; absent when they are not on disk (in the database copy, or in a bucket). */
  uploads?: string;
  files: number;
  /** Attachments the copied database names that could not be copied (removed meanwhile). */
  missing: string[];
}

/** The folder a backup's attachments go to, beside the database copy. */
export function backupUploadsFolder(file: string): string {
  return `${file}.uploads`;
}

/** Copies the stored files of `from` that `to` does not have yet; answers how many it copied. */
async function copyNewFiles(from: string, to: string): Promise<number> {
  const names = await fs.readdir(from).catch(() => [] as string[]);
  let copied = 0;
  for (const name of names.filter(isStoredName)) {
    try {
      await fs.copyFile(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_EXCL);
      copied += 1;
    } catch (err) {
      // Already copied, or removed since the folder was read.
      if (!['EEXIST', 'ENOENT'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err;
    }
  }
  return copied;
}

/**
 * A consistent online copy of a SQLite database (SQLite's backup API, on a connection of its own,
 * while the service goes on writing) and of the attachment folder. The attachments are copied
 * before and after the database, so every file the copied rows name is there: one stored while
 * the database was copied is picked up afterwards, also from the incoming folder when its move
 * into place is still to come.
 */
export async function backupDatabase(config: Config, target: string): Promise<BackupResult> {
  if (config.database.kind !== 'sqlite') {
    throw new UsageError('backup copies a SQLite database; for PostgreSQL use pg_dump (see the README)');
  }
  if (
    !(await fs.stat(config.database.file).then(
      (s) => s.isFile(),
      () => false,
    ))
  )
    throw new UsageError(`No database at ${config.database.file}`);
  const onDisk = config.attachments.kind === 'disk';
  const uploads = backupUploadsFolder(target);
  for (const existing of onDisk ? [target, uploads] : [target]) {
    if (
      await fs.stat(existing).then(
        () => true,
        () => false,
      )
    )
      throw new UsageError(`${existing} exists already: choose a new name`);
  }
  await fs.mkdir(path.dirname(target), { recursive: true });
  if (onDisk) await fs.mkdir(uploads, { recursive: true, mode: 0o700 });

  let files = onDisk ? await copyNewFiles(config.uploadsDir, uploads) : 0;
  const source = new SQLite(config.database.file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All pages in one step: a write of the service between steps would restart the copy.
    await source.backup(target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  await fs.chmod(target, 0o600);
  // Attachments kept in the database are in the copy; those in a bucket stay there.
  if (!onDisk) return { database: target, files: 0, missing: [] };
  files += await copyNewFiles(config.uploadsDir, uploads);

  const copy = new SQLite(target, { readonly: true });
  let named: string[];
  try {
    named = (copy.prepare("select attachment_file as name from invoices where attachment_file <> ''").all() as { name: string }[]).map((r) => r.name);
  } finally {
    copy.close();
  }
  const missing: string[] = [];
  for (const name of named) {
    if (
      await fs.stat(path.join(uploads, name)).then(
        () => true,
        () => false,
      )
    )
      continue;
    try {
      await fs.copyFile(path.join(config.uploadsDir, INCOMING_FOLDER, name), path.join(uploads, name), fs.constants.COPYFILE_EXCL);
      files += 1;
    } catch {
      missing.push(name);
    }
  }
  return { database: target, uploads, files, missing };
}
