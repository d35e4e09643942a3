// `serve` with two workers on one port, on both dialects: a write through one worker is read
// through the other, and a logout through one is refused by the other at once.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, it } from 'node:test';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import type { Envelope, ServiceReply } from '@tarnwick/contract/envelope';
import { describeService, multipartPayload, type TestService } from './helpers.js';
import { addInvoiceForm } from './invoice-fixtures.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Cluster {
  process: ChildProcess;
  port: number;
}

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
      TARNWICK_WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /Tarnwick service listening on http:\/\/[^\s:]+:(\d+)/.exec(printed);
      if (match) resolve(Number(match[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${printed}`)));
  });
  return { process: child, port };
}

/** One kept-alive connection to the service, and the worker it landed on. */
interface Connection {
  worker: string;
  post(key: OperationKey, body: Buffer | string, headers?: Record<string, string>): Promise<ServiceReply & { http: number }>;
  close(): void;
}

function connect(port: number): Promise<Connection> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post: Connection['post'] = (key, body, headers = {}) =>
    new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: SCRIPTS_PATH + scriptName(key),
          agent,
          headers: { 'content-type': 'text/plain', ...headers },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => {
            try {
              resolve({
                ...(JSON.parse(text) as Envelope).response[0],
                http: res.statusCode ?? 0,
                worker: res.headers['x-tarnwick-worker'],
              } as never);
            } catch (err) {
              reject(err);
            }
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return post('payment_type_list', '{}').then((probe) => ({
    worker: String((probe as unknown as { worker: string }).worker),
    post,
    close: () => agent.destroy(),
  }));
}

/** A connection to each of the two workers. */
async function oneConnectionPerWorker(port: number): Promise<[Connection, Connection]> {
  const found = new Map<string, Connection>();
  for (let tries = 0; found.size < 2 && tries < 50; tries++) {
    const connection = await connect(port);
    if (found.has(connection.worker)) connection.close();
    else found.set(connection.worker, connection);
  }
  assert.equal(found.size, 2, 'connections reach both workers');
  return [found.get('0')!, found.get('1')!];
}

describeService('two workers on one port', (svc) => {
  let cluster: Cluster;
  let first: Connection;
  let second: Connection;

  before(async () => {
    cluster = await serveWithWorkers(svc, 2);
    [first, second] = await oneConnectionPerWorker(cluster.port);
  });
  after(async () => {
    first?.close();
    second?.close();
    const exited = new Promise((resolve) => cluster.process.once('exit', resolve));
    cluster.process.kill('SIGTERM');
    await exited;
  });

  it('reads through one worker what the other wrote, and a logout through one is refused by the other at once', async () => {
    const company = await svc.registerCompany();
    const auth = { authorization: `Bearer ${company.token}` };
    const form = await multipartPayload(addInvoiceForm(company, { payment_type: '2', invoice_amount: '4500' }));
    const added = await first.post('add_invoice', form.payload, { 'content-type': form.contentType, accept: 'application/json', ...auth });
    assert.equal(added.status, 1, added.message);

    const list = await second.post('get_all_invoice', JSON.stringify({ user_id: String(company.id), utype: '2', page: '1' }), auth);
    assert.equal(list.status, 1, list.message);
    assert.deepEqual(
      (list.data as { invoice_amount: string }[]).map((i) => i.invoice_amount),
      ['4500'],
    );

    const loggedOut = await first.post('logout', '{}', auth);
    assert.equal(loggedOut.status, 1);
    const after = await second.post('dashboard', JSON.stringify({ user_id: String(company.id), utype: '2' }), auth);
    assert.deepEqual([after.http, after.message], [401, 'Please sign in again']);
  });
});
