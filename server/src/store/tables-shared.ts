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

/**
 * A secret every process over this database shares: "device-proof" (made by the first process that
 * needs it), "bill_links" (the key of the signed bill links, drawn by its migration), "payment_links"
 * (the key of the pay page's links, likewise).
 */
export interface ServiceSecretsTable {
  name: string;
  /** Random bytes as hex text. */
  value: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/**
 * A write a client marked with an Idempotency-Key, written in that write's own transaction and
 * kept for a day: a repeat with the key answers `reply` and writes nothing.
 */
export interface IdempotencyKeysTable {
  /** The caller's account; 0 for a registration, which has none yet. */
  account_id: number;
  /** SHA-256 of the key (hex): the key itself is not kept. */
  key_hash: string;
  /** The operation key it was used with. */
  operation: string;
  /** SHA-256 (hex) of the request's members and file, as `requestHash` computes it. */
  request_hash: string;
  /** The successful reply's members, encrypted with a key derived from the Idempotency-Key. */
  reply: string;
  /** Milliseconds since the epoch, by the service's clock. */
  created_at: number;
}

export interface SharedTables {
  idempotency_keys: IdempotencyKeysTable;
  attachments: AttachmentsTable;
  attachment_chunks: AttachmentChunksTable;
  attachment_removals: AttachmentRemovalsTable;
  throttle_events: ThrottleEventsTable;
  job_leases: JobLeasesTable;
  service_secrets: ServiceSecretsTable;
}
