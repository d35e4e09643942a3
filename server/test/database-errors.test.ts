// Which failures a request meets count as "the database cannot be reached" (answered 503 with
// Retry-After) and which stay faults of their own: only connection failures of the service's
// PostgreSQL pool count; a statement the database refuses, a SQLite failure or a refused
// connection to some other server do not.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { describeService } from './helpers.js';
import { postgresPool, type Database } from '../src/store/database.js';
import { isDatabaseUnreachable } from '../src/store/unreachable.js';

/** What `work` fails with (the test fails when it does not). */
async function failure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (err) {
    return err;
  }
  assert.fail('it did not fail');
}

function over(pool: ReturnType<typeof postgresPool>): Kysely<Database> {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

describeService('database failures that make a request retryable', (svc) => {
  it('counts the pool’s connection failures and nothing else', async () => {
    const refusing = over(postgresPool('postgres://tarnwick:x@127.0.0.1:1/tarnwick', { connectTimeoutMs: 500 }));
    const cases: [string, () => Promise<unknown>, boolean][] = [
      ['a statement the database refuses', () => sql`select * from no_such_table`.execute(svc.db), false],
      [
        'a key already taken',
        () => sql`insert into kysely_migration (name, timestamp) select name, timestamp from kysely_migration`.execute(svc.db),
        false,
      ],
      ['a refused connection to another server (mail, a bucket)', () => fetch('http://127.0.0.1:1/'), false],
      ['a PostgreSQL server that refuses connections', () => sql`select 1`.execute(refusing), true],
    ];
    const url = svc.config.database.kind === 'postgres' ? svc.config.database.url : undefined;
    let full: Kysely<Database> | undefined;
    let held: (() => void) | undefined;
    if (url) {
      // One connection, held by a transaction: the next request waits for it past the pool's time.
      full = over(postgresPool(url, { max: 1, connectTimeoutMs: 300 }));
      const holding = new Promise<void>((resolve) => (held = resolve));
      void full.transaction().execute(() => holding);
      cases.push(['no free connection of the pool in time', () => sql`select 1`.execute(full!), true]);
    }
    try {
      for (const [what, work, unreachable] of cases) assert.equal(isDatabaseUnreachable(await failure(work)), unreachable, what);
    } finally {
      held?.();
      await refusing.destroy();
      await full?.destroy();
    }
  });
});
