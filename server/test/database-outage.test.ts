// A `serve` process over a PostgreSQL server of the test's own, while that server ends the
// service's sessions (an administrator's pg_terminate_backend) and while it is stopped and started
// again, each under a load of 8 writing clients: the process stays up, answers 503 with
// Retry-After in the envelope while the database cannot be reached (never 500, never a dropped
// connection), every acknowledged write is stored, and it is ready and writes again once the
// database is back, without a restart.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { TRY_AGAIN_LATER } from '../src/routes/operation.js';
import type { TestAccount } from './helpers.js';
import { addInvoice } from './invoice-fixtures.js';
import { PrivatePostgres, privatePostgresMissing } from './private-postgres.js';
import { ServiceProcess } from './service-process.js';

const WRITERS = 8;
/** Longest a test waits for the service to be ready again before it fails. */
const READY_GUARD_MS = 30_000;

interface Outcome {
  /** The HTTP status, or 0 when no reply came (the connection failed). */
  http: number;
  retryAfter: string | null;
  status: unknown;
  message?: string;
  /** The installment's id when acknowledged. */
  id?: number;
  error?: string;
  /** When the request was sent and when its reply (or failure) came, by Date.now(). */
  sentAt: number;
  doneAt: number;
}

describe('the service through database outages [postgres, a private server]', { skip: privatePostgresMissing() ?? false }, () => {
  const database = new PrivatePostgres();
  let service: ServiceProcess;
  let dataDir: string;
  let company: TestAccount;
  let invoiceId: string;

  before(async () => {
    await database.create();
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-outage-'));
    service = new ServiceProcess('outage', {
      TARNWICK_DATABASE: database.url(),
      TARNWICK_DATA_DIR: dataDir,
      TARNWICK_WEB_DIR: path.join(dataDir, 'web'),
      TARNWICK_PUBLIC_URL: 'http://tarnwick.test',
      TARNWICK_ATTACHMENTS: '',
      TARNWICK_UPLOAD_LIMIT_MB: '',
    });
    await service.start();
    company = await service.registerCompany();
    invoiceId = await addInvoice(service, company, { invoice_amount: '100000000' });
  });

  after(async () => {
    await service?.stop('SIGKILL');
    await database.destroy();
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  });

  /** One installment of 1 as the app sends it, with the reply's headers. */
  async function write(): Promise<Outcome> {
    const sentAt = Date.now();
    const body = JSON.stringify({
      invoice_id: invoiceId,
      company_id: String(company.id),
      installment_amount: '1',
      remarks: 'Part payment',
      gen_by: String(company.id),
      mode: 'UPI',
      received_by: '',
    });
    let res: Response;
    try {
      res = await fetch(service.url + SCRIPTS_PATH + scriptName('add_installment_to_invoice'), {
        method: 'POST',
        body,
        headers: { authorization: `Bearer ${company.token}` },
      });
    } catch (err) {
      return { http: 0, retryAfter: null, status: undefined, error: String((err as Error).cause ?? err), sentAt, doneAt: Date.now() };
    }
    const text = await res.text();
    let reply: { status?: unknown; message?: string; data?: { id?: string } } = {};
    try {
      reply = (JSON.parse(text) as { response: (typeof reply)[] }).response[0];
    } catch {
      return {
        http: res.status,
        retryAfter: res.headers.get('retry-after'),
        status: undefined,
        error: `not an envelope: ${text.slice(0, 200)}`,
        sentAt,
        doneAt: Date.now(),
      };
    }
    const outcome: Outcome = {
      http: res.status,
      retryAfter: res.headers.get('retry-after'),
      status: reply.status,
      message: reply.message,
      sentAt,
      doneAt: Date.now(),
    };
    if (Number(reply.status) === 1) outcome.id = Number(reply.data?.id);
    return outcome;
  }

  /**
   * 8 clients writing until `stop` is called; a client that is refused waits a little before its
   * next write, as one honouring Retry-After would (not the seconds it names: the test is about
   * what the service answers meanwhile).
   */
  function load(): { outcomes: Outcome[]; acknowledged: () => number; stop: () => Promise<void> } {
    const outcomes: Outcome[] = [];
    let over = false;
    const writer = async () => {
      while (!over) {
        const outcome = await write();
        outcomes.push(outcome);
        if (outcome.id === undefined) await sleep(25);
      }
    };
    const writers = Promise.all(Array.from({ length: WRITERS }, writer));
    return {
      outcomes,
      acknowledged: () => outcomes.filter((o) => o.id !== undefined).length,
      stop: async () => {
        over = true;
        await writers;
      },
    };
  }

  /** Fails the test with the service's last output when its process has gone. */
  function assertRunning(): void {
    assert.ok(service.running, `the service process is gone:\n${service.output.slice(-3000)}`);
  }

  async function until(check: () => boolean | Promise<boolean>, guardMs: number, what: string): Promise<void> {
    const end = Date.now() + guardMs;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`${what}: not within ${guardMs} ms`);
      await sleep(10);
    }
  }

  async function readiness(): Promise<number> {
    try {
      return (await service.get('/readyz')).status;
    } catch {
      return 0;
    }
  }

  /** The ids of the invoice's installments, read from the database itself. */
  async function storedIds(): Promise<Set<number>> {
    const client = new pg.Client({ connectionString: database.url() });
    await client.connect();
    try {
      const { rows } = await client.query<{ id: number }>('SELECT id FROM installments WHERE invoice_id = $1', [Number(invoiceId)]);
      return new Set(rows.map((r) => Number(r.id)));
    } finally {
      await client.end();
    }
  }

  /** What every outage must leave: the process up, only retryable refusals, every acknowledged write stored, writes succeeding again. */
  async function assertSurvived(outcomes: Outcome[]): Promise<void> {
    assertRunning();
    const refusals = outcomes.filter((o) => o.id === undefined);
    for (const refusal of refusals) {
      assert.deepEqual(
        { http: refusal.http, status: refusal.status, message: refusal.message, error: refusal.error, retryAfter: refusal.retryAfter !== null },
        { http: 503, status: 0, message: TRY_AGAIN_LATER, error: undefined, retryAfter: true },
      );
      assert.match(refusal.retryAfter!, /^\d+$/);
    }
    const stored = await storedIds();
    const acknowledged = outcomes.filter((o) => o.id !== undefined).map((o) => o.id!);
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
      'every acknowledged installment is stored',
    );
    // The database is back: the next writes, one after the other, all succeed.
    for (let i = 0; i < 5; i++) {
      const next = await write();
      assert.equal(next.id !== undefined, true, `a write after the outage: ${JSON.stringify(next)}`);
    }
  }

  it('stays up and loses no acknowledged write when the database ends its sessions under load', async (t) => {
    const writing = load();
    let sessions = 0;
    let readyAfter: number;
    try {
      await until(() => writing.acknowledged() >= 40, READY_GUARD_MS, '40 writes acknowledged');
      const ended = Date.now();
      // Twice, a moment apart: the second round ends the connections made again meanwhile.
      sessions += await database.terminateBackends();
      await sleep(100);
      sessions += await database.terminateBackends();
      await until(async () => (await readiness()) === 200 || !service.running, READY_GUARD_MS, 'ready after the sessions ended');
      assertRunning();
      readyAfter = Date.now() - ended;
      const before = writing.acknowledged();
      await until(() => writing.acknowledged() >= before + 40 || !service.running, READY_GUARD_MS, '40 more writes acknowledged');
      // The listening connection (notifications, ended sessions) was ended too, and is made again.
      await until(() => service.output.includes('the database listener is connected again'), READY_GUARD_MS, 'the listener back');
    } finally {
      await writing.stop();
    }
    const refused = writing.outcomes.filter((o) => o.id === undefined).length;
    t.diagnostic(
      `${sessions} sessions ended; ${writing.acknowledged()} writes acknowledged, ${refused} refused; ready ${readyAfter} ms after the first termination`,
    );
    await assertSurvived(writing.outcomes);
  });

  it('answers 503 with Retry-After while the database is stopped for 5 s, and is ready again without a restart once it is back', async (t) => {
    assertRunning();
    const writing = load();
    let stoppedAt = 0;
    let startingAt = 0;
    let readyAfter: number;
    try {
      await until(() => writing.acknowledged() >= 40, READY_GUARD_MS, '40 writes acknowledged');
      await database.stop('fast');
      stoppedAt = Date.now();
      // Down: not ready, and every write is refused as retryable.
      assert.equal(await readiness(), 503);
      await sleep(5000);
      assert.equal(await readiness(), 503);
      assertRunning();
      startingAt = Date.now();
      await database.start();
      const started = Date.now();
      await until(async () => (await readiness()) === 200 || !service.running, READY_GUARD_MS, 'ready after the database started');
      assertRunning();
      readyAfter = Date.now() - started;
      const before = writing.acknowledged();
      await until(() => writing.acknowledged() >= before + 40 || !service.running, READY_GUARD_MS, '40 more writes acknowledged');
    } finally {
      await writing.stop();
    }
    // The writes sent after the server had stopped and answered before it was started again.
    const whileDown = writing.outcomes.filter((o) => o.sentAt >= stoppedAt && o.doneAt <= startingAt);
    t.diagnostic(
      `${whileDown.length} writes answered while the database was down; ${writing.acknowledged()} acknowledged in all; ready ${readyAfter} ms after the database took connections again`,
    );
    assert.ok(whileDown.length > 0, 'writes were answered while the database was down');
    assert.deepEqual(
      whileDown.filter((o) => o.id !== undefined),
      [],
      'nothing is acknowledged while the database is down',
    );
    await assertSurvived(writing.outcomes);
  });
});
