// The layout the README gives for several processes, as it runs: nginx on a loopback port in front
// of two service processes with data folders of their own, one PostgreSQL database holding the
// attachments, TARNWICK_TRUST_PROXY naming the proxy, the stream unbuffered.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { TestService, dialects, succeeded, type TestAccount } from './helpers.js';
import { freeLoopbackPort } from './raw-http.js';
import { ServiceProcess } from './service-process.js';
import { StreamReader } from './stream-reader.js';
import { PDF, addInvoice, installment, invoiceDetail } from './invoice-fixtures.js';

/**
 * The first path that exists wins; undefined when neither does, which skips the whole suite.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));

/** The README's proxy configuration, on loopback and without TLS. */
function nginxConfig(prefix: string, port: number, upstreams: string[]): string {
  // With `daemon off` nginx stays in the foreground, so the spawned child is the process that
  // after() signals. The pid file, the error log and every temporary path lie under `prefix`, so
  // nginx writes nothing to system folders and goes away with that folder.
  return `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 256; }
http {
    access_log off;
    client_body_temp_path ${prefix}/body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    upstream tarnwick {
${upstreams.map((u) => `        server ${u};`).join('\n')}
        keepalive 32;
    }
    server {
        listen 127.0.0.1:${port};
        client_max_body_size 12m;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto $scheme;
        proxy_next_upstream error timeout http_503;
        add_header Strict-Transport-Security "max-age=31536000; includeSubDomains" always;
        location / {
            proxy_pass http://tarnwick;
        }
        location /tarnwick/push/events {
            proxy_pass http://tarnwick;
            proxy_buffering off;
            proxy_read_timeout 1h;
        }
    }
}
`;
}

/** Calls the service through the proxy: the same requests, to the proxy's address. */
class ThroughProxy extends ServiceProcess {
  /**
   * No process stands behind this object: start() is not called on it, so the address has to be
   * set by hand.
   */
  constructor(url: string) {
    super('proxy', {});
    this.url = url;
  }
}

/**
 * Tested for truth only: a missing nginx gives undefined, a run without the PostgreSQL dialect
 * gives false.
 */
const runs = NGINX && dialects.includes('postgres');

// The cases share the processes and run in order; the one that stops a process has to stay last,
// because nothing starts it again.
describe(
  'behind nginx: two processes, one PostgreSQL database, attachments in the database',
  { skip: runs ? false : 'needs nginx and PostgreSQL' },
  () => {
    // Supplies the database both processes use, and adds the operator directly; no request of the
    // cases is addressed to it.
    const svc = new TestService('postgres');
    // In start order, which gives nginx its upstream list and makes processes[0] the one stopped
    // in the last case.
    const processes: ServiceProcess[] = [];
    let nginx: ChildProcess | undefined;
    let prefix = '';
    let proxy: ThroughProxy;
    let company: TestAccount;
    let operator: TestAccount;

    before(async () => {
      // Comes before the processes, which are pointed at this service's database.
      await svc.start({}, { background: false });
      prefix = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-nginx-'));
      for (const name of ['first', 'second']) {
        const dataDir = path.join(prefix, name);
        await fs.mkdir(dataDir);
        // Each process gets a data folder of its own, so the database is all they share: an
        // attachment one of them stored can reach the other no other way. The trusted address is
        // the one nginx connects from.
        const started = new ServiceProcess(name, {
          TARNWICK_DATA_DIR: dataDir,
          TARNWICK_DATABASE: svc.config.database.kind === 'postgres' ? svc.config.database.url : '',
          TARNWICK_ATTACHMENTS: 'database',
          TARNWICK_TRUST_PROXY: '127.0.0.1',
          TARNWICK_PUBLIC_URL: 'http://tarnwick.test',
          TARNWICK_WEB_DIR: path.join(dataDir, 'web'),
        });
        await started.start();
        processes.push(started);
      }
      // Chosen before nginx starts, since the port must stand in its configuration file and in the
      // proxy's URL.
      const port = await freeLoopbackPort();
      await fs.writeFile(
        path.join(prefix, 'nginx.conf'),
        nginxConfig(
          prefix,
          port,
          processes.map((p) => new URL(p.url).host),
        ),
      );
      // The output is ignored, so error.log is the only place to learn why nginx did not start.
      nginx = spawn(NGINX!, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')], { stdio: 'ignore' });
      proxy = new ThroughProxy(`http://127.0.0.1:${port}`);
      // A refused connection counts as not up yet. A hundred rounds with a 100 ms pause each give
      // nginx about ten seconds; the round with i = 100 fails the assertion.
      for (let i = 0; ; i++) {
        const up = await proxy.get('/healthz').then(
          (r) => r.status === 200,
          () => false,
        );
        if (up) break;
        // The message is built on every round, even when the assertion holds, so a log that does
        // not exist yet must read as empty instead of rejecting.
        assert.ok(i < 100, `nginx did not start: ${await fs.readFile(path.join(prefix, 'error.log'), 'utf8').catch(() => '')}`);
        await sleep(100);
      }
      company = await proxy.registerCompany();
      operator = await svc.addOperator();
    });

    after(async () => {
      // Also runs when before() failed halfway, hence the checks for nginx and `prefix`. The
      // processes end before the service whose database they use, and the folder goes last because
      // it holds their data folders and nginx's files.
      nginx?.kill('SIGQUIT');
      for (const p of processes) await p.stop('SIGKILL');
      await svc.stop();
      if (prefix) await fs.rm(prefix, { recursive: true, force: true });
    });

    it('spreads requests over both processes and serves what either stored', async () => {
      const invoiceIds: string[] = [];
      // nginx hands requests to its upstreams in turn by default, so six uploads are enough for
      // both processes to store some.
      for (let i = 0; i < 6; i++) invoiceIds.push(await addInvoice(proxy, company, { payment_type: '1', attachment_file: PDF }));
      for (const id of invoiceIds) {
        const detail = await proxy.call('get_invoice_basic_detail', { invoice_id: id }, company.token);
        // Whichever process gets this request must serve the file, including one that came in
        // through the other.
        const served = await proxy.get(`/tarnwick/uploads/${(detail.reply.data as { attachment_file: string }).attachment_file}`, {
          authorization: `Bearer ${company.token}`,
        });
        assert.equal(served.status, 200);
        assert.ok(Buffer.from(await served.arrayBuffer()).equals(PDF.data as Buffer));
      }
      // Looks for the upload's own log entry in both outputs, so a process that answered only
      // reads does not count.
      const tookSome = () => processes.every((p) => p.output.includes('trn-add_invoice.php'));
      // The processes' log lines come over a pipe, after the replies.
      for (let i = 0; !tookSome() && i < 100; i++) await sleep(50);
      assert.ok(tookSome(), 'each process took some of the requests');
      assert.equal((await proxy.get('/readyz')).status, 200);
    });

    it("passes on the service's security headers, adds HSTS, and serves a signed bill link", async () => {
      const id = await addInvoice(proxy, company, { payment_type: '1', attachment_file: PDF });
      const name = (await invoiceDetail(proxy, company, id)).attachment_file;
      const link = await proxy.call('get_attachment_link', { attachment_file: name }, company.token);
      const access = (link.reply.data as { access: string }).access;
      // The last of the three is refused with 401, so the headers are checked on an error too.
      // nginx adds a header to such a reply only because the configuration says `always`.
      for (const res of [
        await proxy.get('/healthz'),
        await proxy.get(`/tarnwick/uploads/${name}?access=${access}`),
        await proxy.get(`/tarnwick/uploads/${name}`),
      ]) {
        assert.equal(res.headers.get('strict-transport-security'), 'max-age=31536000; includeSubDomains');
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      }
      const served = await proxy.get(`/tarnwick/uploads/${name}?access=${access}`);
      assert.equal(served.status, 200);
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(PDF.data as Buffer));
      // The same address without `access` is refused, which shows that the signed value opened the
      // file above.
      assert.equal((await proxy.get(`/tarnwick/uploads/${name}`)).status, 401);
    });

    it('sees the client’s address, not the proxy’s', async () => {
      await proxy.callRaw('get_all_notificaiton', '{}', { 'x-forwarded-for': '203.0.113.7' });
      // One request reaches one process, so either log will do.
      const logged = () => processes.some((p) => p.output.includes('"remoteAddress":"203.0.113.7"'));
      // The processes' log lines come over a pipe, after the reply.
      for (let i = 0; !logged() && i < 100; i++) await sleep(50);
      assert.ok(logged(), 'the address the proxy was given is the one the service logs and counts failed logins by');
    });

    it('passes the stream’s events on as they come', async () => {
      const invoiceId = await addInvoice(proxy, company, { invoice_amount: '50000' });
      // Opened before the installments, so that their events have to arrive on a running stream.
      // The path falls under the location with `proxy_buffering off`.
      const { response, reader } = await StreamReader.open(`${proxy.url}/tarnwick/push/events`, company.token);
      assert.equal(response.status, 200);
      for (const amount of ['100', '200']) {
        // The write may reach the process that does not hold the stream; the event must come
        // through all the same.
        assert.ok(succeeded(await installment(proxy, operator, invoiceId, amount)));
        // Each event arrives while the stream stays open: nothing waits in a buffer.
        await reader!.until(amount === '100' ? 1 : 2);
      }
      // Still open, so the events were not merely flushed by the end of the response.
      assert.equal(reader!.ended, false);
      reader!.close();
    });

    it('keeps answering through the other process once one has stopped', async () => {
      const invoiceId = await addInvoice(proxy, company, { invoice_amount: '50000' });
      // The exit code 0 shows an orderly shutdown on SIGTERM, not a death by signal.
      assert.equal(await processes[0].stop('SIGTERM'), 0);
      // nginx may still pick the stopped process. The refused connection is an `error` for
      // `proxy_next_upstream`, and as nothing has been sent by then, even a write can go to the
      // other process.
      for (let i = 0; i < 6; i++) {
        assert.ok(succeeded(await installment(proxy, operator, invoiceId, '1')), `write ${i}`);
        assert.equal((await proxy.get('/readyz')).status, 200, `read ${i}`);
      }
    });
  },
);
