// SIGTERM to a `serve` process with kept-alive connections open, over real sockets: a request
// that arrives on a connection idle at that moment is answered 503 with Connection: close in the
// envelope (not dropped), a connection that stays idle is closed once its keep-alive time is up,
// and the process exits 0.
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { RETRY_AFTER_S, TRY_AGAIN_LATER } from '../src/routes/operation.js';
import { TestService, dialects, type TestAccount } from './helpers.js';
import { connect, parseResponses, postBytes, type RawConnection } from './raw-http.js';
import { ServiceProcess } from './service-process.js';

/** Longest a test waits for the service to answer or close a connection before it fails. */
const GUARD_MS = 30_000;

/** Resolves once nothing accepts connections on the port any more (the server has stopped listening). */
async function refusesConnections(port: number): Promise<void> {
  for (const end = Date.now() + GUARD_MS; Date.now() < end; await sleep(20)) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect({ host: '127.0.0.1', port });
      probe.once('connect', () => {
        probe.destroy();
        resolve(false);
      });
      probe.once('error', () => resolve(true));
    });
    if (refused) return;
  }
  throw new Error(`the service still takes connections ${GUARD_MS} ms after SIGTERM`);
}

/** Waits until the connection has received `count` whole responses; answers them. */
async function responses(connection: RawConnection, count: number) {
  for (const end = Date.now() + GUARD_MS; Date.now() < end; await sleep(10)) {
    const got = parseResponses(connection.received());
    if (got.length >= count) return got;
  }
  throw new Error(`fewer than ${count} responses within ${GUARD_MS} ms: ${connection.received().toString('latin1').slice(0, 300)}`);
}

for (const dialect of dialects)
  describe(`stopping with kept-alive connections open [${dialect}]`, () => {
    const svc = new TestService(dialect);
    let company: TestAccount;

    before(async () => {
      await svc.start({}, { background: false });
      company = await svc.registerCompany();
    });
    after(() => svc.stop());

    const cases: [name: string, settings: Record<string, string>, requestOnIdle: boolean][] = [
      [
        'answers a request on a connection that was idle at SIGTERM with 503 and Connection: close, and closes the idle ones at their keep-alive time',
        // Long enough that the request arrives within it however loaded the machine is.
        { TARNWICK_KEEPALIVE_TIMEOUT_S: '8', TARNWICK_SHUTDOWN_TIMEOUT_S: '20' },
        true,
      ],
      [
        'closes idle connections at the shutdown time when that comes first, and exits 0: they were no requests cut',
        { TARNWICK_KEEPALIVE_TIMEOUT_S: '60', TARNWICK_SHUTDOWN_TIMEOUT_S: '2' },
        false,
      ],
    ];
    for (const [name, settings, requestOnIdle] of cases)
      it(name, async () => {
        const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
        const service = new ServiceProcess('stopping', {
          TARNWICK_DATA_DIR: svc.dataDir,
          TARNWICK_DATABASE: database,
          TARNWICK_WEB_DIR: path.join(svc.dataDir, 'web'),
          TARNWICK_ATTACHMENTS: '',
          ...settings,
        });
        await service.start();
        try {
          const port = Number(new URL(service.url).port);
          const dashboard = () =>
            postBytes(SCRIPTS_PATH + scriptName('dashboard'), JSON.stringify({ user_id: String(company.id), utype: '2' }), {
              Authorization: `Bearer ${company.token}`,
            });
          // Two kept-alive connections, each with one request answered, then idle.
          const [used, silent] = await Promise.all([connect(port), connect(port)]);
          for (const connection of [used, silent]) {
            connection.socket.write(dashboard());
            const [first] = await responses(connection, 1);
            assert.equal(first.status, 200);
            assert.notEqual(first.headers.connection, 'close');
          }

          const exited = service.stop('SIGTERM');
          await refusesConnections(port);
          if (requestOnIdle) {
            used.socket.write(dashboard());
            const [, answer] = parseResponses(await used.closed(GUARD_MS));
            assert.ok(answer, 'the request on the idle connection was answered');
            assert.deepEqual(
              {
                status: answer.status,
                connection: answer.headers.connection,
                retryAfter: answer.headers['retry-after'],
                body: JSON.parse(answer.body),
              },
              { status: 503, connection: 'close', retryAfter: String(RETRY_AFTER_S), body: { response: [{ status: 0, message: TRY_AGAIN_LATER }] } },
            );
          }

          // The idle ones are closed by the service, with nothing more sent.
          for (const connection of requestOnIdle ? [silent] : [used, silent])
            assert.equal(parseResponses(await connection.closed(GUARD_MS)).length, 1);
          assert.equal(await exited, 0, service.output.slice(-2000));
        } finally {
          await service.stop('SIGKILL');
        }
      });
  });
