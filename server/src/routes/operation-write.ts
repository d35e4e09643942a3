import type { Kysely } from 'kysely';
import type { OperationKey } from '@tarnwick/contract/operations';
import type { Database } from '../store/database.js';
import type { UploadedFile } from '../domain/attachments.js';
import type { Clock } from '../clock.js';
import { KeyTaken, claimKey, earlierReply, keepReply, requestHash, type MarkedWrite } from '../domain/idempotency.js';

/*
 * The write of one request (`OperationContext.write`): one transaction, at most one per request.
 * With an Idempotency-Key the key is claimed as the transaction's first statement and the reply
 * kept as its last (domain/idempotency.ts); a repeat answers the kept reply and runs nothing.
 */

export interface WriteStep {
  /** The reply kept for this request's key by an earlier request: answer it and run nothing. */
  earlier?: object;
  /** Runs `work` in the request's one transaction; the handler answers what this answers. */
  write<T extends object>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T>;
  /**
   * The reply of the handler that ran `run`: what it answered, or, when another request with the
   * same key committed while it ran, that request's reply.
   */
  settle(run: () => Promise<object>): Promise<object>;
}

interface WriteOf {
  db: Kysely<Database>;
  clock: Clock;
  operation: OperationKey;
  /** The request's Idempotency-Key, when it carries one. */
  key?: string;
  /** The caller's account, 0 for a public operation. */
  accountId: number;
  body: Record<string, unknown>;
  file?: UploadedFile;
}

/** Prepares a request's write; with a key, first looks for the reply an earlier request kept. */
export async function openWrite({ db, clock, operation, key, accountId, body, file }: WriteOf): Promise<WriteStep> {
  let marked: MarkedWrite | undefined;
  let earlier: object | undefined;
  if (key !== undefined) {
    marked = { accountId, key, operation, requestHash: await requestHash(operation, body, file) };
    earlier = await earlierReply(db, marked, clock());
  }
  let wrote = false;
  let written: object | undefined;

  return {
    earlier,
    async write<T extends object>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
      if (wrote) throw new Error(`${operation} wrote twice in one request`);
      wrote = true;
      written = await db.transaction().execute(async (trx) => {
        if (marked) await claimKey(trx, marked, clock());
        const result = await work(trx);
        if (marked) await keepReply(trx, marked, result);
        return result;
      });
      return written as T;
    },
    async settle(run: () => Promise<object>): Promise<object> {
      try {
        const result = await run();
        // A repeat answers the kept reply: the first must be that same one.
        if (marked && result !== written) throw new Error(`${operation} answered other than its write`);
        return result;
      } catch (err) {
        if (!(err instanceof KeyTaken) || !marked) throw err;
        // A request with the same key committed while this one ran: its reply is this one's.
        const kept = await earlierReply(db, marked, clock());
        if (!kept) throw new Error(`${operation}: the Idempotency-Key was taken, yet no write holds it`, { cause: err });
        return kept;
      }
    },
  };
}
