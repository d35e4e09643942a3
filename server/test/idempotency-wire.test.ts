// Idempotent writes as a client meets them over the network: a proxy in front of a service process
// forwards a request and cuts the connection once the reply starts to come back, so the write is
// done but its reply lost; the client then sends it again. And two service processes over one
// database taking the same request at once.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TestService, dialects, succeeded, type TestAccount } from './helpers.js';
import { ServiceProcess } from './service-process.js';
import { addInvoice } from './invoice-fixtures.js';
import { newInstallment, newInvoice, newKey, sendWrite, type WriteRequest } from './idempotent-writes.js';

/** A loopback proxy to `target` that, when told, drops the next reply: it closes the client's connection at the reply's first byte. */
class ReplyDroppingProxy {
  private server = net.createServer((client) => this.relay(client));
  /**
   * Both ends of each open connection, kept so that stop can cut them.
   */
  private readonly sockets = new Set<net.Socket>();
  private dropNext = false;
  dropped = 0;
  url = '';

  constructor(private readonly target: URL) {}

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as net.AddressInfo).port}`;
  }

  /**
   * Arms a single drop, which the next reply on any connection uses up, so call it right before
   * the request that is to lose its reply.
   */
  dropNextReply(): void {
    this.dropNext = true;
  }

  async stop(): Promise<void> {
    // The server's close waits for open connections, and a kept-alive one could hold it up; hence
    // the sockets go first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private relay(client: net.Socket): void {
    const upstream = net.connect({ host: this.target.hostname, port: Number(this.target.port) });
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    }
    // Requests pass through untouched; replies are handled by hand below so that they can be cut.
    client.pipe(upstream);
    upstream.on('data', (chunk) => {
      if (this.dropNext) {
        // Cleared at once, so the retry gets its reply. No byte of the dropped one reaches the
        // client, which sees only a closed connection.
        this.dropNext = false;
        this.dropped += 1;
        client.destroy();
        upstream.destroy();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
    // A socket error without a listener would be thrown and end the test run, and cutting
    // connections can cause such errors.
    for (const socket of [client, upstream]) socket.on('error', () => undefined);
    client.on('close', () => upstream.destroy());
  }
}

for (const dialect of dialects)
  describe(`idempotent writes over the network [${dialect}]`, () => {
    const svc = new TestService(dialect);
    const processes: ServiceProcess[] = [];
    let proxy: ReplyDroppingProxy;
    /** A client of the first process through the proxy (never started itself: only its address is the proxy's). */
    let viaProxy: ServiceProcess;
    let company: TestAccount;
    const folders: string[] = [];

    // Starts a process on the database of svc. With SQLite the processes also share its data
    // folder; with PostgreSQL each gets a folder of its own and attachments are kept in the
    // database, where both can reach them.
    async function serviceProcess(name: string): Promise<ServiceProcess> {
      let dataDir = svc.dataDir;
      if (dialect === 'postgres') {
        dataDir = await fs.mkdtemp(path.join(os.tmpdir(), `tarnwick-${name}-`));
        folders.push(dataDir);
      }
      const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
      const started = new ServiceProcess(name, {
        TARNWICK_DATA_DIR: dataDir,
        TARNWICK_DATABASE: database,
        TARNWICK_PUBLIC_URL: 'http://tarnwick.test',
        TARNWICK_WEB_DIR: path.join(dataDir, 'web'),
        TARNWICK_ATTACHMENTS: dialect === 'postgres' ? 'database' : '',
        TARNWICK_UPLOAD_LIMIT_MB: '',
      });
      await started.start();
      // Added once started, so the order is that of readiness, not of the calls: processes[0] need
      // not be 'first'. Either will do where it is used, as both work on one database.
      processes.push(started);
      return started;
    }

    before(async () => {
      // Must finish first: it creates and migrates the database that the processes are then given.
      await svc.start({}, { background: false });
      const [first] = await Promise.all([serviceProcess('first'), serviceProcess('second')]);
      proxy = new ReplyDroppingProxy(new URL(first.url));
      await proxy.start();
      viaProxy = new ServiceProcess('proxy', {});
      viaProxy.url = proxy.url;
      company = await processes[0].registerCompany();
    });

    after(async () => {
      // The processes end before svc.stop, which removes the database and folder they use. The
      // proxy may be missing if the setup failed early.
      await proxy?.stop();
      for (const p of processes) await p.stop('SIGKILL');
      await svc.stop();
      for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
    });

    // Reads the database directly, not through a process, and counts only this company's rows.
    const count = async (table: 'invoices' | 'installments') =>
      (await svc.db.selectFrom(table).select('id').where('company_id', '=', company.id).execute()).length;

    it('answers a write whose reply was lost, sent again with its key, with the first record; without a key it is written twice', async () => {
      const invoiceId = await addInvoice(svc, company, { invoice_amount: '100000' });
      const cases: [string, () => WriteRequest, 'invoices' | 'installments'][] = [
        ['add_invoice with its bill', () => newInvoice(company), 'invoices'],
        ['add_installment_to_invoice', () => newInstallment(company, invoiceId, '500'), 'installments'],
      ];
      for (const [name, request, table] of cases) {
        for (const keyed of [true, false]) {
          // Built once per round and sent twice, so the retry carries the same request as the lost
          // attempt.
          const write = request();
          const key = keyed ? newKey() : undefined;
          const before = await count(table);
          proxy.dropNextReply();
          await assert.rejects(sendWrite(viaProxy, write, key), `${name}: the first reply is lost`);
          const retry = await sendWrite(viaProxy, write, key);
          assert.ok(succeeded(retry), `${name}: ${JSON.stringify(retry.reply)}`);
          if (!keyed) {
            // Both attempts were written, which also proves that the lost one had reached the
            // database.
            assert.equal(await count(table), before + 2, `${name} without a key: two records, as before`);
            continue;
          }
          assert.equal(await count(table), before + 1, `${name}: one record`);
          const newest = await svc.db
            .selectFrom(table)
            .select('id')
            .where('company_id', '=', company.id)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow();
          // Only one row was added, so the newest is the one written by the attempt whose reply
          // was lost.
          assert.equal((retry.reply.data as { id: string }).id, String(newest.id), `${name}: the retry answers the first record`);
        }
      }
      // Two kinds of write, each with and without a key, make four drops: every rejection above
      // came with a reply cut by the proxy.
      assert.equal(proxy.dropped, 4);
    });

    it('writes once when the same request reaches two processes at once', async () => {
      // The list is built before the loop begins, so the invoice made for the installment is
      // already there when the first count is taken.
      for (const write of [newInvoice(company), newInstallment(company, await addInvoice(svc, company, { invoice_amount: '900' }), '300')]) {
        const key = newKey();
        const table = write.key === 'add_invoice' ? 'invoices' : 'installments';
        const before = await count(table);
        // Requests 0, 2 and 4 go to one process and 1, 3 and 5 to the other, all with the same
        // key. One of the six writes the record, and all must answer with the same body.
        const results = await Promise.all(Array.from({ length: 6 }, (_, i) => sendWrite(processes[i % 2], write, key)));
        for (const result of results) {
          assert.ok(succeeded(result), JSON.stringify(result.reply));
          assert.deepEqual(result.body, results[0].body);
        }
        assert.equal(await count(table), before + 1, write.key);
      }
    });
  });
