// A bill is stored only once its invoice is committed: the service killed (kill -9) while the bill
// is on disk and the invoice not yet committed leaves no file that looks stored, and the next
// start removes what was left behind.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { readdirSync } from 'node:fs';
import pg from 'pg';
import type { InsertQueryNode, KyselyPlugin } from 'kysely';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { buildApp } from '../src/app.js';
import { TestService, describeService, dialects, multipartPayload } from './helpers.js';
import { PDF, addInvoiceForm } from './invoice-fixtures.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Child {
  process: ChildProcess;
  url: string;
}

/** Starts `serve` as its own process on the test service's database and data folder. */
async function serve(svc: TestService): Promise<Child> {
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
      TARNWICK_UPLOAD_LIMIT_MB: '',
      // The crash is one process's: no cluster.
      TARNWICK_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /Tarnwick service listening on (http:\/\/\S+)/.exec(printed);
      if (match) resolve(match[1].replace(/\/$/, ''));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${printed}`)));
  });
  return { process: child, url };
}

async function stop(child: Child, signal: NodeJS.Signals): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill(signal);
  await exited;
}

/** Every file below the uploads folder, as paths relative to it. */
async function uploads(svc: TestService): Promise<string[]> {
  const entries = await fs.readdir(svc.config.uploadsDir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(svc.config.uploadsDir, path.join(e.parentPath, e.name)))
    .sort();
}

/** Holds a lock on the invoices table until `release` (another connection than the service's). */
async function blockInvoiceWrites(url: string): Promise<{ waiting(): Promise<boolean>; release(): Promise<void> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE invoices IN EXCLUSIVE MODE');
  return {
    waiting: async () => {
      const { rows } = await client.query(
        "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
      );
      return rows[0].n > 0;
    },
    release: async () => {
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}

/** Records, at each insert into the invoices table (inside its transaction), the files in the uploads folder. */
function watchInvoiceInserts(uploadsDir: string, seen: string[][]): KyselyPlugin {
  return {
    transformQuery({ node }) {
      if (node.kind === 'InsertQueryNode' && (node as InsertQueryNode).into?.table.identifier.name === 'invoices') {
        seen.push(
          readdirSync(uploadsDir, { withFileTypes: true })
            .filter((e) => e.isFile())
            .map((e) => e.name),
        );
      }
      return node;
    },
    async transformResult({ result }) {
      return result;
    },
  };
}

// The disk store's own form of the rule (every store's is in uploads.test.ts): no file in the
// uploads folder while the invoice is written.
describeService(
  'attachments and commits on disk',
  (svc) => {
    it('stores a bill under its name only once its invoice is committed', async () => {
      const company = await svc.registerCompany();
      const seen: string[][] = [];
      const app = await buildApp(svc.config, {
        db: svc.db.withPlugin(watchInvoiceInserts(svc.config.uploadsDir, seen)),
        logger: false,
        background: false,
      });
      try {
        const { payload, contentType } = await multipartPayload(addInvoiceForm(company, { payment_type: '1', attachment_file: PDF }));
        const reply = await app.inject({
          method: 'POST',
          url: SCRIPTS_PATH + scriptName('add_invoice'),
          payload,
          headers: { 'content-type': contentType, authorization: `Bearer ${company.token}` },
        });
        assert.equal(reply.json().response[0].status, 1, reply.body);
        const stored = reply.json().response[0].data.attachment_file as string;
        assert.deepEqual(seen, [[]], 'while the invoice was being written, no bill was in the uploads folder');
        assert.deepEqual(await uploads(svc), [stored], 'after the commit the bill is in place, and nothing else is left');
      } finally {
        await app.close();
      }
    });
  },
  { TARNWICK_ATTACHMENTS: 'disk' },
);

// Only PostgreSQL shows a writer waiting for a lock (on SQLite it waits inside its busy timeout,
// which holds up the whole process), so the kill lands where it must.
const crashDialects = dialects.filter((d) => d === 'postgres');
for (const dialect of crashDialects)
  describe(`attachments across a crash [${dialect}]`, () => {
    const svc = new TestService(dialect);
    before(() => svc.start());
    after(() => svc.stop());
    it('leaves no stored-looking bill without its invoice, and the next start sweeps the leftover', async () => {
      const company = await svc.registerCompany();
      const bill = { filename: 'bill.pdf', type: 'application/pdf', data: Buffer.alloc(256 * 1024, 0x25) };
      const { payload, contentType } = await multipartPayload(addInvoiceForm(company, { payment_type: '1', attachment_file: bill }));

      const child = await serve(svc);
      assert.ok(svc.config.database.kind === 'postgres');
      const lock = await blockInvoiceWrites(svc.config.database.url);
      try {
        const sent = fetch(child.url + SCRIPTS_PATH + scriptName('add_invoice'), {
          method: 'POST',
          body: new Uint8Array(payload),
          headers: { 'content-type': contentType, authorization: `Bearer ${company.token}` },
        }).catch(() => undefined);
        // Wait until the whole bill is on disk and the insert waits for the lock, then kill.
        for (let i = 0; ; i++) {
          const sizes = await Promise.all((await uploads(svc)).map(async (f) => (await fs.stat(path.join(svc.config.uploadsDir, f))).size));
          if (sizes.includes(bill.data.length) && (await lock.waiting())) break;
          assert.ok(i < 200, 'the request never reached the database');
          await sleep(50);
        }
        await stop(child, 'SIGKILL');
        await sent;
      } finally {
        await stop(child, 'SIGKILL');
        await lock.release();
      }

      assert.equal((await svc.db.selectFrom('invoices').select('id').execute()).length, 0, 'no invoice was committed');
      const left = await uploads(svc);
      assert.equal(left.length, 1, `one partial upload is left: ${left.join(', ')}`);
      assert.notEqual(path.dirname(left[0]), '.', `the bill left behind is not in the stored-files folder: ${left[0]}`);

      // Younger than a day it may still belong to a request of another process: kept.
      await stop(await serve(svc), 'SIGTERM');
      assert.deepEqual(await uploads(svc), left);
      const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
      await fs.utimes(path.join(svc.config.uploadsDir, left[0]), twoDaysAgo, twoDaysAgo);
      await stop(await serve(svc), 'SIGTERM');
      assert.deepEqual(await uploads(svc), [], 'serve removed the orphan at start');
    });
  });
