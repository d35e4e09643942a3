import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Refusal } from './refusal.js';

/** A file part of a multipart request, read whole. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A stored attachment's name: 32 random hex digits and an optional lower-case extension. */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

/** The only types served for viewing; every other file is sent as a download. */
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const EXTENSION_OF_TYPE: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * The extension kept for a stored file: the uploaded name's own, lower-cased, when it is short
 * and plain (jpeg becomes jpg, which the app shows as a picture); else one for a known type.
 */
export function storedExtension(filename: string, mimetype: string): string {
  const dot = filename.lastIndexOf('.');
  const own = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,8}$/.test(own)) return own === 'jpeg' ? 'jpg' : own;
  return EXTENSION_OF_TYPE[mimetype.toLowerCase()] ?? '';
}

/** How a stored file is served: its content type and whether it goes out as a download. */
export function servedType(name: string): { contentType: string; download: boolean } {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  const viewable = VIEWABLE[ext];
  return viewable ? { contentType: viewable, download: false } : { contentType: 'application/octet-stream', download: true };
}

/** The attachment among a form's files: the last file part named `attachment_file`. */
export function attachmentOf(files: UploadedFile[]): UploadedFile | undefined {
  return files.filter((f) => f.field === 'attachment_file').at(-1);
}

/**
 * Writes an uploaded file under a fresh unguessable name and returns that name. The size limit
 * is applied while the form is read; an empty file is refused here.
 */
export async function storeAttachment(uploadsDir: string, file: UploadedFile): Promise<string> {
  if (file.data.length === 0) throw new Refusal('The attachment is empty');
  const ext = storedExtension(file.filename, file.mimetype);
  const name = crypto.randomBytes(16).toString('hex') + (ext ? `.${ext}` : '');
  await fs.mkdir(uploadsDir, { recursive: true });
  await fs.writeFile(path.join(uploadsDir, name), file.data, { flag: 'wx', mode: 0o640 });
  return name;
}

/** Removes a stored file; a missing one is no error (nothing to clean up). */
export async function removeAttachment(uploadsDir: string, name: string): Promise<void> {
  if (!isStoredName(name)) return;
  await fs.rm(path.join(uploadsDir, name), { force: true });
}

/** The path of a stored file, or undefined for a name that is not one of ours. */
export function attachmentPath(uploadsDir: string, name: string): string | undefined {
  return isStoredName(name) ? path.join(uploadsDir, name) : undefined;
}
