// A backup taken while the service writes, restored as the README says, holds every row and
// every attachment: `backup` on SQLite, pg_dump and a copy of the attachment folder on PostgreSQL.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { it } from 'node:test';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { loadConfig } from '../src/config.js';
import { buildApp } from '../src/app.js';
import { createDatabase, migrateToLatest, type Database } from '../src/store/database.js';
import { backupDatabase, backupUploadsFolder } from '../src/cli/backup.js';
import { UsageError } from '../src/cli/user-add.js';
import { describeService, succeeded } from './helpers.js';
import type { TestService } from './helpers.js';
import { PDF, addInstallment, addInvoice, installment, invoiceDetail } from './invoice-fixtures.js';

const run = promisify(execFile);
/**
 * The tables compared row by row after the restore. A table not listed here is not checked.
 */
const TABLES = [
  'accounts',
  'sessions',
  'password_resets',
  'notifications',
  'invoices',
  'invoice_contacts',
  'installments',
  'followups',
  'followup_comments',
  'company_totals',
] as const;

type Rows = Record<string, Map<string, string>>;

/** Every row of every table, keyed by table and id. */
async function rows(db: Kysely<Database>): Promise<Rows> {
  const out: Rows = {};
  for (const table of TABLES) {
    // `company_totals` has no `id` of its own; its rows are told apart by company.
    const key = table === 'company_totals' ? 'company_id' : 'id';
    const list = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    // Rows are kept as JSON text, so two copies of a row compare with a plain string equality.
    out[table] = new Map(list.map((r) => [String(r[key]), JSON.stringify(r)]));
  }
  return out;
}

/** Copies a folder as the README says: cp -a FOLDER/. TARGET/ */
async function copyFolder(from: string, to: string): Promise<void> {
  await fs.mkdir(to, { recursive: true });
  // The `/.` copies the folder's contents into the target; without it the folder itself would land
  // one level down, as TARGET/uploads.
  await run('cp', ['-a', `${from}/.`, `${to}/`]);
}

/** Takes the backup the README gives for the dialect, into `folder`; answers how to restore it. */
async function takeBackup(svc: TestService, folder: string): Promise<(dataDir: string, database?: string) => Promise<void>> {
  if (svc.config.database.kind === 'sqlite') {
    const file = path.join(folder, 'tarnwick-backup.sqlite');
    // On SQLite one call writes both the database file and, in a folder derived from its name, the
    // attachments. `missing` must be empty even though bills are being added meanwhile.
    const result = await backupDatabase(svc.config, file);
    assert.deepEqual(result.missing, []);
    // Puts both parts where a service started on `dataDir` looks for them.
    return async (dataDir) => {
      await fs.copyFile(file, path.join(dataDir, 'tarnwick.sqlite'));
      await copyFolder(backupUploadsFolder(file), path.join(dataDir, 'uploads'));
    };
  }
  const dump = path.join(folder, 'tarnwick.dump');
  // The custom format is the one `pg_restore` reads. A dump sees the database as of a single
  // moment, which the totals check further down relies on.
  await run('pg_dump', ['--format=custom', `--file=${dump}`, svc.config.database.url]);
  // Attachments in the database (the default with PostgreSQL) are in the dump; on disk they are copied after it.
  const onDisk = svc.config.attachments.kind === 'disk';
  // Copied after the dump, a file added in between is merely one too many. Copied before it, an
  // invoice in the dump could lack its file.
  if (onDisk) await copyFolder(svc.config.uploadsDir, path.join(folder, 'uploads'));
  return async (dataDir, database) => {
    await run('pg_restore', ['--no-owner', `--dbname=${database}`, dump]);
    if (onDisk) await copyFolder(path.join(folder, 'uploads'), path.join(dataDir, 'uploads'));
  };
}

describeService('backup and restore', (svc) => {
  it('restores every row and file of a backup taken while the service writes', async () => {
    const company = await svc.registerCompany();
    const operator = await svc.addOperator();
    // Holds the invoice ids, not the files.
    const bills: string[] = [];
    for (let i = 0; i < 3; i++) {
      const bill = { filename: `bill-${i}.pdf`, type: 'application/pdf', data: Buffer.concat([PDF.data as Buffer, crypto.randomBytes(1000)]) };
      // The large amount leaves plenty pending after the first 1000 for the writer's many
      // installments of 1.
      const id = await addInvoice(svc, company, { payment_type: '1', attachment_file: bill, invoice_amount: '100000' });
      await addInstallment(svc, company, id, '1000');
      bills.push(id);
    }
    // The follow-up and the comment below give those two tables rows to compare.
    const followup = await svc.call(
      'add_followup_to_invoice',
      {
        invoice_id: bills[0],
        fdate: '2026-01-15',
        ftime: '10:30 AM',
        nfdate: '2026-01-20',
        nftime: '11:00 AM',
        remarks: 'Call',
        gen_by: String(company.id),
      },
      company.token,
    );
    const followupId = (followup.reply.data as { id: string }).id;
    assert.ok(
      succeeded(
        await svc.callMultipart(
          'add_followup_comment',
          [
            ['followup_id', followupId],
            ['comment', 'Soon'],
            ['gen_by', String(operator.id)],
          ],
          operator.token,
        ),
      ),
    );
    // Taken before the writer starts, so all of these rows must be in the backup.
    const before = await rows(svc.db);

    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-backup-'));
    const restoredDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-restored-'));
    let restoredDatabase: string | undefined;
    try {
      // Writes go on while the backup is taken.
      let writing = true;
      const writer = (async () => {
        // Runs for as long as the backup does, and at least three rounds, so each of the three
        // invoices gets an installment even if the backup ends at once. Rounds 0, 5, 10 and so on
        // also add an invoice with a bill, so that new files appear during the copy.
        for (let n = 0; writing || n < 3; n++) {
          await installment(svc, company, bills[n % 3], '1');
          if (n % 5 === 0) await addInvoice(svc, company, { payment_type: '1', attachment_file: PDF });
        }
      })();
      let restore: Awaited<ReturnType<typeof takeBackup>>;
      try {
        restore = await takeBackup(svc, folder);
      } finally {
        // Done in `finally` so that a failed backup also ends the loop. Waiting for the writer
        // means nothing changes any more when the rows are read again below.
        writing = false;
        await writer;
      }

      if (svc.dialect === 'postgres') {
        const url = new URL(svc.config.database.kind === 'postgres' ? svc.config.database.url : '');
        // A random name keeps runs on the same server from clashing.
        const name = `tarnwick_r_${crypto.randomBytes(6).toString('hex')}`;
        const admin = new pg.Client({ connectionString: process.env.TARNWICK_TEST_PG_URL });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        url.pathname = `/${name}`;
        // Set only once the database exists; the cleanup at the end drops a database only if this
        // has a value.
        restoredDatabase = url.href;
      }
      await restore(restoredDir, restoredDatabase);
      const config = loadConfig(
        { TARNWICK_DATA_DIR: restoredDir, TARNWICK_DATABASE: restoredDatabase ?? '', TARNWICK_WEB_DIR: path.join(restoredDir, 'web') },
        restoredDir,
      );
      const db = await createDatabase(config);
      try {
        await migrateToLatest(db);
        const restored = await rows(db);
        // Read after the writer has finished, so it holds whatever the backup may have caught.
        // Restored rows must lie between `before` and this: none of the first missing, none
        // unknown to the second.
        const after = await rows(svc.db);
        // Received amounts and running totals change with every installment: compared below.
        const changing = new Set(['invoices', 'company_totals']);
        for (const table of TABLES) {
          for (const [id, row] of before[table]) {
            if (changing.has(table)) assert.ok(restored[table].has(id), `${table} ${id} is restored`);
            else assert.equal(restored[table].get(id), row, `${table} ${id} is restored as it was`);
          }
          // Rows written while the backup ran are there as they were written, or not at all.
          if (!changing.has(table)) for (const [id, row] of restored[table]) assert.equal(row, after[table].get(id), `${table} ${id}`);
        }
        // One moment's copy: each invoice's received amount and the company's totals agree with
        // the installments the copy holds.
        for (const invoice of await db.selectFrom('invoices').select(['id', 'received_amount']).execute()) {
          // For example, 1000 and two installments of 1 must match a received amount of 1002. An
          // invoice added by the writer has no installments, so its sum is null and counts as 0.
          const paid = await db
            .selectFrom('installments')
            .select((eb) => eb.fn.sum<number>('amount').as('sum'))
            .where('invoice_id', '=', invoice.id)
            .executeTakeFirstOrThrow();
          assert.equal(Number(invoice.received_amount), Number(paid.sum ?? 0), `invoice ${invoice.id}`);
        }
        // Sums the whole table without a filter, which equals the company's total only because a
        // single company is registered in this suite. The invoice count below relies on the same.
        const received = await db
          .selectFrom('installments')
          .select((eb) => eb.fn.sum<number>('amount').as('sum'))
          .executeTakeFirstOrThrow();
        const totals = await db.selectFrom('company_totals').selectAll().where('company_id', '=', company.id).executeTakeFirstOrThrow();
        const invoiceCount = await db
          .selectFrom('invoices')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.deepEqual([Number(totals.received_amount), Number(totals.invoice_count)], [Number(received.sum), Number(invoiceCount.n)]);

        const app = await buildApp(config, { db, logger: false });
        try {
          const invoices = await db.selectFrom('invoices').select(['id', 'attachment_file']).execute();
          // Keeps the loop below from passing with nothing to check.
          assert.ok(invoices.length >= 3);
          for (const { attachment_file: name } of invoices.filter((i) => i.attachment_file !== '')) {
            const served = await app.inject({
              method: 'GET',
              url: `/tarnwick/uploads/${name}`,
              headers: { authorization: `Bearer ${company.token}` },
            });
            assert.equal(served.statusCode, 200, `attachment ${name} is restored`);
            // Compared with the bytes the original service holds, which covers the bills the
            // writer added as well.
            assert.deepEqual(served.rawPayload, await svc.storedBytes(name));
          }
          // Signs in with the password, so the account's credentials are checked apart from the
          // restored session.
          const login = await app.inject({
            method: 'POST',
            url: '/tarnwick/wbservice/trn-login.php',
            payload: JSON.stringify({ mobile: company.mobile, password: company.password, dtoken: '' }),
          });
          assert.equal(login.json().response[0].status, 1, 'the restored service signs in');
        } finally {
          await app.close();
        }
      } finally {
        // Closes the connections to the restored database before the cleanup drops it.
        await db.destroy();
      }
      assert.equal((await invoiceDetail(svc, company, bills[0])).id, bills[0], 'the service ran on throughout');
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
      await fs.rm(restoredDir, { recursive: true, force: true });
      if (restoredDatabase) {
        const admin = new pg.Client({ connectionString: process.env.TARNWICK_TEST_PG_URL });
        await admin.connect();
        // The database name is the URL's path without its leading slash. FORCE ends connections
        // still open, which would otherwise make the drop fail.
        await admin.query(`DROP DATABASE IF EXISTS ${new URL(restoredDatabase).pathname.slice(1)} WITH (FORCE)`);
        await admin.end();
      }
    }
  });

  it('backup refuses to overwrite, and names pg_dump for PostgreSQL', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-backup-'));
    try {
      const file = path.join(folder, 'b.sqlite');
      await fs.writeFile(file, 'keep me');
      // One test serves both dialects: SQLite reports the existing file, PostgreSQL points to
      // `pg_dump`, and either message is accepted. In both cases the file must keep its contents.
      await assert.rejects(
        backupDatabase(svc.config, file),
        (err: unknown) => err instanceof UsageError && /exists already|pg_dump/.test(err.message),
      );
      assert.equal(await fs.readFile(file, 'utf8'), 'keep me');
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
