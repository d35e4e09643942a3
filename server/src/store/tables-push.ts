import type { Generated } from 'kysely';

/** One notification waiting to go to one phone through the push service. Times in ms since the epoch. */
export interface PushQueueTable {
  id: Generated<number>;
  notification_id: number;
  /** The account the notification is for: the device must still be signed in to it when sent. */
  account_id: number;
  /** The device's push token. */
  token: string;
  /** Failed attempts so far. */
  attempts: Generated<number>;
  next_attempt_at: number;
  /** A sender holds the row until then; 0 when free. */
  claimed_until: Generated<number>;
  created_at: string;
}

/** A ticket of the push service whose receipt is still to be read (it may report the device gone). */
export interface PushReceiptsTable {
  id: Generated<number>;
  ticket_id: string;
  token: string;
  attempts: Generated<number>;
  check_at: number;
  claimed_until: Generated<number>;
}

export interface PushTables {
  push_queue: PushQueueTable;
  push_receipts: PushReceiptsTable;
}
