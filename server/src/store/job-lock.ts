import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { isPostgres } from './database.js';

/** The scheduled jobs that run in one process at a time, however many processes share the database. */
export type JobName = 'reminders' | 'push-retries' | 'housekeeping';

/** PostgreSQL advisory lock keys: fixed numbers beside the notification order lock (4 271 913). */
const ADVISORY_KEYS: Record<JobName, number> = {
  reminders: 4_271_921,
  'push-retries': 4_271_922,
  housekeeping: 4_271_923,
};

/** How long a SQLite lease lasts without renewal (a process that died leaves it for this long). */
const LEASE_MS = 60_000;
/** How often a job under way renews its lease. */
const RENEW_MS = 15_000;
/** How often a waiting `run` tries again. */
const RETRY_MS = 200;

export type LockedRun<T> = { ran: true; result: T } | { ran: false };

/**
 * Runs scheduled work in one process at a time over one database. On PostgreSQL the job holds an
 * advisory lock on a connection of its own for as long as it runs (a process that dies loses it with
 * its connection); on SQLite, a lease row that the job renews while it runs and that lapses after a
 * minute when its process has gone. A job whose lock another process holds is skipped, or waited
 * for up to `waitMs`.
 */
export class JobLock {
  /** This process's name in the lease rows. */
  readonly holder = crypto.randomBytes(12).toString('hex');

  constructor(private readonly db: Kysely<Database>) {}

  async run<T>(job: JobName, work: () => Promise<T>, options: { waitMs?: number } = {}): Promise<LockedRun<T>> {
    const until = Date.now() + (options.waitMs ?? 0);
    for (;;) {
      const outcome = isPostgres(this.db) ? await this.runAdvisory(job, work) : await this.runLeased(job, work);
      if (outcome.ran || Date.now() >= until) return outcome;
      await sleep(RETRY_MS);
    }
  }

  private runAdvisory<T>(job: JobName, work: () => Promise<T>): Promise<LockedRun<T>> {
    const key = ADVISORY_KEYS[job];
    return this.db.connection().execute(async (conn) => {
      const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(conn);
      if (!rows[0]?.got) return { ran: false };
      try {
        return { ran: true, result: await work() };
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(conn).catch(() => undefined);
      }
    });
  }

  private async runLeased<T>(job: JobName, work: () => Promise<T>): Promise<LockedRun<T>> {
    if (!(await this.takeLease(job))) return { ran: false };
    const renewal = setInterval(() => void this.takeLease(job).catch(() => undefined), RENEW_MS);
    renewal.unref();
    try {
      return { ran: true, result: await work() };
    } finally {
      clearInterval(renewal);
      await this.db
        .updateTable('job_leases')
        .set({ until: 0 })
        .where('name', '=', job)
        .where('holder', '=', this.holder)
        .execute()
        .catch(() => undefined);
    }
  }

  /** Takes or renews the lease of a job: true when this process holds it now. */
  private async takeLease(job: JobName): Promise<boolean> {
    const now = Date.now();
    // One statement: SQLite runs one writer at a time, so two processes cannot both take it.
    const taken = await this.db
      .insertInto('job_leases')
      .values({ name: job, holder: this.holder, until: now + LEASE_MS })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder: this.holder, until: now + LEASE_MS })
          .where((eb) => eb.or([eb('job_leases.until', '<=', now), eb('job_leases.holder', '=', this.holder)])),
      )
      .returning('holder')
      .executeTakeFirst();
    return taken?.holder === this.holder;
  }
}
