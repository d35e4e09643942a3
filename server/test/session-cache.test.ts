// Sessions kept in memory: the cache's own rules, and sessions ended by another process (the
// `sessions end` command) refused by the running service, on both dialects.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { SessionCache, type CachedSession } from '../src/domain/session-cache.js';
import { PgListener } from '../src/store/pg-listener.js';
import { describeService, type TestAccount, type TestService } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('session cache', () => {
  const session = (id: number, sessionId: number, expiresAt = 10_000): CachedSession => ({ id, utype: '2', sessionId, expiresAt });

  it('answers a kept session until its time in memory or the session itself runs out', () => {
    const cache = new SessionCache(1000);
    cache.remember('long', session(1, 1), 0, cache.mark());
    cache.remember('short', session(2, 2, 500), 0, cache.mark());
    const kept = (now: number) => ['long', 'short'].filter((hash) => cache.get(hash, now) !== undefined);
    assert.deepEqual(
      [0, 499, 500, 999, 1000].map((now) => kept(now)),
      [['long', 'short'], ['long', 'short'], ['long'], ['long'], []],
    );
  });

  it('forgets one session, or every session of an account, and stores nothing read before a forget', () => {
    const cache = new SessionCache(60_000);
    const fill = () => {
      cache.clear();
      for (const [hash, s] of [
        ['a1', session(1, 11)],
        ['a2', session(1, 12)],
        ['b', session(2, 21)],
      ] as const)
        cache.remember(hash, s, 0, cache.mark());
    };
    const left = () => ['a1', 'a2', 'b'].filter((hash) => cache.get(hash, 1) !== undefined);
    fill();
    cache.forget({ sessionId: 12 });
    assert.deepEqual(left(), ['a1', 'b']);
    fill();
    cache.forget({ accountId: 1 });
    assert.deepEqual(left(), ['b']);

    // A lookup that read the session before it ended must not keep it afterwards.
    const mark = cache.mark();
    cache.forget({ sessionId: 31 });
    cache.remember('late', session(3, 31), 0, mark);
    assert.equal(cache.get('late', 1), undefined);
  });

  it('keeps nothing with a time of 0', () => {
    const cache = new SessionCache(0);
    cache.remember('a', session(1, 1), 0, cache.mark());
    assert.equal(cache.get('a', 1), undefined);
  });
});

/** Runs `sessions end` as its own process on the test service's database. */
async function sessionsEndElsewhere(svc: TestService, mobile: string): Promise<string> {
  const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts'), 'sessions', 'end', '--mobile', mobile],
    {
      cwd: serverDir,
      env: { ...process.env, TARNWICK_DATABASE: database, TARNWICK_DATA_DIR: svc.dataDir },
    },
  );
  return stdout.trim();
}

describeService('sessions ended by another process', (svc) => {
  const works = async (account: TestAccount) =>
    (await svc.call('dashboard', { user_id: String(account.id), utype: '2' }, account.token)).http === 200;

  it('refuses the sessions that `sessions end` ended from the command line, while other accounts stay signed in', async () => {
    const company = await svc.registerCompany();
    const neighbour = await svc.registerCompany();
    // Both sessions are now kept in memory.
    assert.ok(await works(company));
    assert.ok(await works(neighbour));
    assert.equal(await sessionsEndElsewhere(svc, company.mobile), `Ended 1 session of the account with mobile ${company.mobile}.`);
    if (svc.dialect === 'sqlite') {
      // The file tells at the next request.
      assert.equal(await works(company), false);
    } else {
      // The notification arrives over the listening connection, a moment after the commit.
      let tries = 0;
      while ((await works(company)) && tries++ < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(await works(company), false, 'the ended session is refused once the notification arrived');
    }
    assert.ok(await works(neighbour));
  });
});

describeService('sessions kept while the database listener comes and goes', (svc) => {
  // PostgreSQL only: SQLite has no listening connection.
  if (svc.dialect === 'postgres')
    it('keeps no session while the listening connection is down, and starts from nothing once it is back', async () => {
      assert.ok(svc.config.database.kind === 'postgres');
      const listener = new PgListener(svc.config.database.url, svc.app.log);
      const cache = new SessionCache(60_000);
      cache.open({ listener }, svc.app.log);
      listener.start();
      const until = async (check: () => boolean | Promise<boolean>, what: string) => {
        for (let i = 0; !(await check()); i++) {
          assert.ok(i < 400, what);
          await sleep(25);
        }
      };
      try {
        await until(() => listener.listening, 'the listener connects');
        const kept = { id: 1, utype: '2' as const, sessionId: 1, expiresAt: Date.now() + 3_600_000 };
        cache.remember('a', kept, Date.now(), cache.mark());
        assert.equal(cache.get('a', Date.now())?.sessionId, 1);

        // The server ends the listening connection (a restart, a network cut).
        const ended = await sql<{ ended: boolean }>`select pg_terminate_backend(pid) as ended from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid() and query like 'LISTEN %'`.execute(svc.db);
        assert.ok(ended.rows.length > 0 && ended.rows.every((r) => r.ended));
        await until(() => !listener.listening, 'the loss is noticed');
        cache.remember('b', { ...kept, sessionId: 2 }, Date.now(), cache.mark());
        assert.deepEqual([cache.get('a', Date.now()), cache.get('b', Date.now())], [undefined, undefined], 'nothing is kept while deaf');

        await until(() => listener.listening, 'the listener connects again');
        assert.equal(cache.get('a', Date.now()), undefined, 'what was kept before the loss is gone');
        cache.remember('c', kept, Date.now(), cache.mark());
        assert.equal(cache.get('c', Date.now())?.sessionId, 1);
      } finally {
        cache.close();
        await listener.stop();
      }
    });
});
