// `serve` with two workers on one port, on both dialects: what one worker stored or counted is
// what the other sees (writes, bills, failed logins, ended sessions), both are ready, and SIGTERM
// to the primary lets both finish and the service exit 0.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, it } from 'node:test';
import { PDF, addInvoice } from './invoice-fixtures.js';
import { ServiceClient, describeService, succeeded, type TestService } from './helpers.js';

/**
 * The parent of the folder this test is in; the service is started from there.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Cluster {
  process: ChildProcess;
  port: number;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/**
 * Starts the real command as a child process on the database and data folder of `svc`, and
 * resolves once it has printed its address. Port 0 lets the system choose a free port, so the
 * number has to be read from the output.
 */
async function serveWithWorkers(svc: TestService, workers: number): Promise<Cluster> {
  const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts'), 'serve'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TARNWICK_HOST: '127.0.0.1',
      TARNWICK_PORT: '0',
      TARNWICK_DATA_DIR: svc.dataDir,
      TARNWICK_DATABASE: database,
      TARNWICK_WEB_DIR: path.join(svc.dataDir, 'web'),
      TARNWICK_ATTACHMENTS: '',
      TARNWICK_WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn so that an early exit is not missed. Being a promise, it can
  // be awaited both by the last test and by the cleanup.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Collects all output, because the line sought may arrive in pieces and because a failed start
  // is reported with everything printed so far.
  let printed = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /Tarnwick service listening on http:\/\/[^\s:]+:(\d+)/.exec(printed);
      if (match) resolve(Number(match[1]));
    };
    // The listeners stay on after the port is found, which keeps both pipes drained; a full pipe
    // could block the child.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Fails the start at once if the process ends before listening. After the port is found this
    // rejection has no effect, so a normal exit later does no harm.
    void exited.then((code) => reject(new Error(`serve exited with ${code}:\n${printed}`)));
  });
  return { process: child, port, exited };
}

/** One kept-alive connection to the service: every call goes to the worker it landed on. */
class WorkerConnection extends ServiceClient {
  /**
   * Keep-alive reuses the socket and the limit of one prevents a second, which might be accepted
   * by the other worker.
   */
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  /** The worker that answered the last request (`X-Tarnwick-Worker`). */
  worker = '';

  constructor(private readonly port: number) {
    super();
  }

  request(method: string, url: string, payload: string | Buffer = '', headers: Record<string, string> = {}) {
    return new Promise<{ statusCode: number; body: Buffer; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const request = http.request({ host: '127.0.0.1', port: this.port, method, path: url, agent: this.agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Set when the response has ended, so it is current as soon as the awaited call returns.
          this.worker = String(res.headers['x-tarnwick-worker']);
          resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers });
        });
      });
      request.on('error', reject);
      request.end(payload);
    });
  }

  /**
   * Supplies the transport for the base class, so inherited helpers such as `call` and
   * `registerCompany` travel over this one connection.
   */
  protected async post(url: string, payload: string | Buffer, headers: Record<string, string>) {
    const res = await this.request('POST', url, payload, headers);
    return { statusCode: res.statusCode, body: res.body.toString('utf8'), headers: res.headers as Record<string, unknown> };
  }

  close(): void {
    this.agent.destroy();
  }
}

/** A connection to each of the two workers, worker 0's first. */
async function oneConnectionPerWorker(port: number): Promise<[WorkerConnection, WorkerConnection]> {
  // A client cannot choose its worker, so new connections are opened until both have answered, up
  // to 50 tries. The first connection to each worker is kept and repeats are closed.
  const found = new Map<string, WorkerConnection>();
  for (let tries = 0; found.size < 2 && tries < 50; tries++) {
    const connection = new WorkerConnection(port);
    await connection.request('GET', '/healthz');
    if (found.has(connection.worker)) connection.close();
    else found.set(connection.worker, connection);
  }
  assert.equal(found.size, 2, 'connections reach both workers');
  return [found.get('0')!, found.get('1')!];
}

describeService('two workers on one port', (svc) => {
  let cluster: Cluster;
  let first: WorkerConnection;
  let second: WorkerConnection;

  before(async () => {
    cluster = await serveWithWorkers(svc, 2);
    [first, second] = await oneConnectionPerWorker(cluster.port);
  });
  after(async () => {
    first?.close();
    second?.close();
    if (cluster?.process.exitCode === null && cluster.process.signalCode === null) cluster.process.kill('SIGKILL');
    await cluster?.exited;
  });

  it('answers ready on both workers', async () => {
    for (const connection of [first, second]) {
      const ready = await connection.request('GET', '/readyz');
      assert.deepEqual([connection.worker, ready.statusCode, JSON.parse(ready.body.toString())], [connection.worker, 200, { status: 'ready' }]);
    }
  });

  it('reads through one worker what the other wrote, bill included, and a logout through one is refused by the other at once', async () => {
    const company = await first.registerCompany();
    const invoiceId = await addInvoice(first, company, { payment_type: '2', invoice_amount: '4500', attachment_file: PDF });
    assert.equal(first.worker, '0');

    const list = await second.call('get_all_invoice', { user_id: String(company.id), utype: '2', page: '1' }, company.token);
    assert.ok(succeeded(list), list.reply.message);
    assert.deepEqual(
      (list.reply.data as { invoice_amount: string }[]).map((i) => i.invoice_amount),
      ['4500'],
    );
    const detail = await second.call('get_invoice_basic_detail', { invoice_id: invoiceId }, company.token);
    const name = (detail.reply.data as { attachment_file: string }).attachment_file;
    const served = await second.request('GET', `/tarnwick/uploads/${name}`, '', { authorization: `Bearer ${company.token}` });
    assert.deepEqual([second.worker, served.statusCode, served.headers['content-type']], ['1', 200, 'application/pdf']);
    assert.ok(served.body.equals(PDF.data as Buffer));
    const link = await second.call('get_attachment_link', { attachment_file: name }, company.token);
    const linked = `/tarnwick/uploads/${name}?access=${(link.reply.data as { access: string }).access}`;
    assert.equal((await first.request('GET', linked)).statusCode, 200);

    assert.ok(succeeded(await first.call('logout', {}, company.token)));
    const after = await second.call('dashboard', { user_id: String(company.id), utype: '2' }, company.token);
    assert.deepEqual([after.http, after.reply.message], [401, 'Please sign in again']);
    for (const bill of [
      await second.request('GET', `/tarnwick/uploads/${name}`, '', { authorization: `Bearer ${company.token}` }),
      await second.request('GET', linked),
    ])
      assert.deepEqual([bill.statusCode, bill.body.includes(PDF.data as Buffer)], [401, false]);
  });

  it('counts failed logins of a number across the workers', async () => {
    const target = await second.registerCompany();
    for (const connection of [first, second, first, second])
      assert.equal(
        (await connection.call('login', { mobile: target.mobile, password: 'not-the-password', dtoken: '' })).reply.message,
        'Invalid mobile number or password',
      );
    await first.call('login', { mobile: target.mobile, password: 'not-the-password', dtoken: '' });
    const refused = await second.call('login', { mobile: target.mobile, password: target.password, dtoken: '' });
    assert.deepEqual([refused.http, refused.reply.message], [429, 'Too many failed logins. Try again in 15 minutes.']);
  });

  it('stops on SIGTERM to the primary: both workers finish and the service exits 0', async () => {
    cluster.process.kill('SIGTERM');
    assert.equal(await cluster.exited, 0);
  });
});
