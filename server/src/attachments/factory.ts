/*
 * Turns an attachments setting into the store that serves it, handing each store only what it
 * needs. `openAttachmentStore` does this for the service's own configuration, while
 * `attachmentStore` takes any setting, as a move between two stores requires.
 */
import type { Kysely } from 'kysely';
import type { AttachmentsSetting, Config } from '../config.js';
import type { Database } from '../store/database.js';
import { DiskStore } from './disk-store.js';
import { DatabaseStore } from './database-store.js';
import { S3Store } from './s3-store.js';
import type { AttachmentStore } from './store.js';

/** The store a setting names; `uploadsDir` is the disk store's folder. */
export function attachmentStore(setting: AttachmentsSetting, db: Kysely<Database>, uploadsDir: string): AttachmentStore {
  // There is no default case: a new kind of setting needs its own here.
  switch (setting.kind) {
    case 'disk':
      return new DiskStore(uploadsDir);
    case 'database':
      return new DatabaseStore(db);
    case 's3':
      return new S3Store(setting);
  }
}

/** The store the service's settings name. */
export function openAttachmentStore(config: Pick<Config, 'attachments' | 'uploadsDir'>, db: Kysely<Database>): AttachmentStore {
  return attachmentStore(config.attachments, db, config.uploadsDir);
}
