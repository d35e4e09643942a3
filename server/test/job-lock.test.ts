/*
 * Checks that two `JobLock` objects on separate connections to one database exclude each other per
 * job name. Two promises steer the timing: one reports that the first job has entered, the other
 * holds it there until the second locker has been turned away. On SQLite, a further test writes a
 * `job_leases` row by hand to play a holder that will never release it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeService } from './helpers.js';
import { createDatabase } from '../src/store/database.js';
import { JobLock } from '../src/store/job-lock.js';

describeService(
  'scheduled jobs under a database lock',
  (svc) => {
    it('runs a job in one process at a time; another waits for it or skips it, and other jobs go on', async () => {
      // Another process's connections to the same database.
      const other = await createDatabase(svc.config);
      try {
        const mine = new JobLock(svc.db);
        const theirs = new JobLock(other);
        let entered!: () => void;
        let release!: () => void;
        const inside = new Promise<void>((resolve) => (entered = resolve));
        const held = new Promise<void>((resolve) => (release = resolve));
        const running = mine.run('reminders', async () => {
          entered();
          await held;
          return 'mine';
        });
        // Once the callback has entered, the lock is surely held; without this wait the next call
        // could get there first and run.
        await inside;
        assert.deepEqual(await theirs.run('reminders', async () => 'theirs'), { ran: false });
        assert.deepEqual(await theirs.run('housekeeping', async () => 'other job'), { ran: true, result: 'other job' });
        // Not awaited yet: the holder still sits on `held`, so awaiting before `release()` would
        // keep both sides waiting.
        const waiting = theirs.run('reminders', async () => 'theirs', { waitMs: 30_000 });
        release();
        assert.deepEqual(await running, { ran: true, result: 'mine' });
        assert.deepEqual(await waiting, { ran: true, result: 'theirs' });

        // A job that fails lets go of its lock.
        await assert.rejects(
          mine.run('push-retries', async () => {
            throw new Error('broken');
          }),
          /broken/,
        );
        assert.deepEqual(await theirs.run('push-retries', async () => 'after'), { ran: true, result: 'after' });
      } finally {
        await other.destroy();
      }
    });

    if (svc.dialect === 'sqlite')
      it('takes over a lease whose process went away once it has lapsed', async () => {
        const lock = new JobLock(svc.db);
        // An upsert, because a row of this name may already exist.
        await svc.db
          .insertInto('job_leases')
          .values({ name: 'housekeeping', holder: 'a-process-that-died', until: Date.now() + 60_000 })
          .onConflict((oc) => oc.column('name').doUpdateSet({ holder: 'a-process-that-died', until: Date.now() + 60_000 }))
          .execute();
        assert.deepEqual(await lock.run('housekeeping', async () => 1), { ran: false });
        // The holder stays as it was, so the lapsed `until` alone frees the job.
        await svc.db
          .updateTable('job_leases')
          .set({ until: Date.now() - 1 })
          .where('name', '=', 'housekeeping')
          .execute();
        assert.deepEqual(await lock.run('housekeeping', async () => 1), { ran: true, result: 1 });
      });
  },
  {},
  { background: false },
);
