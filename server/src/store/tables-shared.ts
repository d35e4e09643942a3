import type { Generated } from 'kysely';

/** A bill kept in the database (TARNWICK_ATTACHMENTS=database): its bytes are its chunks. */
export interface AttachmentsTable {
  /** The stored name (32 hex digits and an extension), as invoices name it. */
  name: string;
  size: number;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** One piece of a stored bill, in order of `seq` from 0. */
export interface AttachmentChunksTable {
  name: string;
  seq: number;
  data: Buffer;
}

/** A stored file an edit replaced: recorded in the edit's transaction, dropped once it is removed from the store. */
export interface AttachmentRemovalsTable {
  name: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** One counted event (a failed login, a reset request) of one key, kept while its window lasts. */
export interface ThrottleEventsTable {
  id: Generated<number>;
  /** Which limit counts it, e.g. "login-mobile". */
  bucket: string;
  /** SHA-256 of the key (a mobile number, an address, an e-mail address): the keys themselves are not kept. */
  key_hash: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Which process runs a scheduled job until when (SQLite; PostgreSQL holds advisory locks instead). */
export interface JobLeasesTable {
  name: string;
  holder: string;
  /** Milliseconds since the epoch; 0 when released. */
  until: number;
}

/** A secret every process over this database shares (`bill_links`: the key of the signed bill links). */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface SharedTables {
  attachments: AttachmentsTable;
  attachment_chunks: AttachmentChunksTable;
  attachment_removals: AttachmentRemovalsTable;
  throttle_events: ThrottleEventsTable;
  job_leases: JobLeasesTable;
  service_secrets: ServiceSecretsTable;
}
