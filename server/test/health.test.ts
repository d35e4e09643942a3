/*
 * Checks what the service answers about its own state: /healthz for the process, /readyz for the
 * database and its migrations. The first suite runs on a live service per dialect and makes it
 * unready by removing a migration record; the second builds an app on a database that cannot be
 * reached and also checks how operations fail there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { describeService } from './helpers.js';
import { buildApp } from '../src/app.js';
import { postgresPool, type Database } from '../src/store/database.js';
import { loadConfig } from '../src/config.js';
import { RETRY_AFTER_S, TRY_AGAIN_LATER } from '../src/routes/operation.js';

describeService(
  'health and readiness',
  (svc) => {
    // The default is read at each call, since svc.app exists only once the suite has started.
    const get = (url: string, app = svc.app) => app.inject({ method: 'GET', url });

    it('answers /healthz while the process runs and /readyz while the database is reachable and migrated', async () => {
      for (const [url, status] of [
        ['/healthz', 'ok'],
        ['/readyz', 'ready'],
      ]) {
        const res = await get(url);
        assert.equal(res.statusCode, 200, url);
        assert.deepEqual(res.json(), { status });
        assert.equal(res.headers['cache-control'], 'no-store');
      }

      // A process of newer code than the database's schema is not ready.
      const last = await svc.db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .orderBy('name' as never, 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      const { name } = last as { name: string };
      // Only the record of the last migration goes; its tables stay, so the running service keeps
      // working while that migration counts as pending.
      await svc.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', name as never)
        .execute();
      try {
        const pending = await get('/readyz');
        assert.equal(pending.statusCode, 503);
        assert.deepEqual(pending.json(), { status: 'migrations pending', pending: [name] });
        assert.equal((await get('/healthz')).statusCode, 200);
      } finally {
        // Put back even when a check fails, with the row's original values.
        await svc.db
          .insertInto('kysely_migration' as never)
          .values(last as never)
          .execute();
      }
      // Readiness returns without a restart, so the earlier 503 must not be remembered.
      assert.equal((await get('/readyz')).statusCode, 200);
    });
  },
  {},
  { background: false },
);

describe('readiness without a database', () => {
  it('answers 503 while its database cannot be reached, operations with Retry-After in the envelope, and stays alive', async () => {
    // Nothing listens on port 1 of the loopback address.
    const url = 'postgres://tarnwick:x@127.0.0.1:1/tarnwick';
    // The pool connects on first use, so the app can be built here; the short timeout bounds each
    // attempt.
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(url, { connectTimeoutMs: 500 }) }) });
    const app = await buildApp(loadConfig({ TARNWICK_DATABASE: url, TARNWICK_DATA_DIR: '/nonexistent/tarnwick' }), {
      db,
      logger: false,
      background: false,
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { status: 'database unreachable' });
      // A public operation and one that reads the session first: both meet the database.
      for (const key of ['login', 'dashboard'] as const) {
        const op = await app.inject({
          method: 'POST',
          url: SCRIPTS_PATH + scriptName(key),
          payload: JSON.stringify({ mobile: '9876543210', password: 'secret', dtoken: '' }),
          headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${'ab'.repeat(32)}` },
        });
        // Status, header and body are compared together, so a failure shows all three at once.
        assert.deepEqual(
          { status: op.statusCode, retryAfter: op.headers['retry-after'], body: op.json() },
          { status: 503, retryAfter: String(RETRY_AFTER_S), body: { response: [{ status: 0, message: TRY_AGAIN_LATER }] } },
          key,
        );
      }
      // Asked after the failed requests, to show that they did not bring the process down.
      assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    } finally {
      // The app closes before the pool it was handed is destroyed.
      await app.close();
      await db.destroy();
    }
  });
});
