import type { Readable } from 'node:stream';
import type { AttachmentsSetting } from '../config.js';

/** One stored file as a listing gives it. */
export interface StoredObject {
  name: string;
  size: number;
  /** When it was stored, ms since the epoch. */
  storedAt: number;
}

/** A stored file opened for reading. */
export interface OpenedAttachment {
  size: number;
  body: Readable;
}

/**
 * Where bill attachments live, by their stored names (see `isStoredName`). Every process of the
 * service reaches the same files through it: the database or a bucket when several machines serve,
 * the data folder when one machine does. Writing a name that is there already is no error (two
 * processes may place the same committed file); removing one that is not there neither.
 */
export interface AttachmentStore {
  readonly kind: AttachmentsSetting['kind'];
  /** For the start-up line and the command line: where the files are, without credentials. */
  readonly description: string;
  /** Stores `size` bytes read from `body` under `name`. */
  put(name: string, body: Readable, size: number): Promise<void>;
  /** Moves a file of the local disk into the store under `name` (the file is gone afterwards). */
  placeFile(name: string, file: string): Promise<void>;
  /** The file stored under `name`, or undefined when there is none. */
  open(name: string): Promise<OpenedAttachment | undefined>;
  has(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Every stored file, in no particular order. */
  list(): AsyncIterable<StoredObject>;
  close(): Promise<void>;
}
