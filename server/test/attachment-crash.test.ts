// A service killed (kill -9) while it has a bill on disk but its invoice not yet committed must
// leave no file that looks stored, and the next start removes what was left behind.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { describeService, multipartPayload } from './helpers.js';
import type { TestService } from './helpers.js';
import { addInvoiceForm } from './invoice-fixtures.js';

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
  return entries.filter((e) => e.isFile()).map((e) => path.relative(svc.config.uploadsDir, path.join(e.parentPath, e.name))).sort();
}

/** Holds the database's write lock for invoices until `release` (another connection than the service's). */
async function blockInvoiceWrites(svc: TestService): Promise<{ waiting(): Promise<boolean>; release(): Promise<void> }> {
  if (svc.config.database.kind === 'sqlite') {
    const file = new SQLite(svc.config.database.file);
    file.exec('BEGIN IMMEDIATE');
    // SQLite shows no waiters: a writer waits inside its busy timeout (5 s), so give it a moment.
    return {
      waiting: async () => {
        await sleep(1000);
        return true;
      },
      release: async () => {
        file.exec('ROLLBACK');
        file.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: svc.config.database.url });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE invoices IN EXCLUSIVE MODE');
  return {
    waiting: async () => {
      const { rows } = await client.query("select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'");
      return rows[0].n > 0;
    },
    release: async () => {
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}

describeService('attachments across a crash', (svc) => {
  it('leaves no stored-looking bill without its invoice, and the next start sweeps the leftover', async () => {
    const company = await svc.registerCompany();
    const bill = { filename: 'bill.pdf', type: 'application/pdf', data: Buffer.alloc(256 * 1024, 0x25) };
    const { payload, contentType } = await multipartPayload(addInvoiceForm(company, { payment_type: '1', attachment_file: bill }));

    const child = await serve(svc);
    const lock = await blockInvoiceWrites(svc);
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
