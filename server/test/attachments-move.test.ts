// `attachments move` between the stores, and the start-up refusal of an installation whose bills
// are still on disk while PostgreSQL's default store is the database.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, it } from 'node:test';
import { describeService, type TestAccount } from './helpers.js';
import { PDF, addInvoice, invoiceDetail } from './invoice-fixtures.js';
import { S3StandIn } from './s3-standin.js';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { attachmentStore } from '../src/attachments/factory.js';
import { assertNoAttachmentsLeftOnDisk, moveAttachments, parseAttachmentsMove } from '../src/cli/attachments-move.js';
import { UsageError } from '../src/cli/user-add.js';

/**
 * Started by a top-level await, so it is already running when the suite below is registered, and
 * stopped after the tests of the whole file.
 */
const s3 = new S3StandIn();
await s3.start();
after(() => s3.stop());

describeService(
  'moving attachments between stores',
  (svc) => {
    let company: TestAccount;
    // Maps the stored file name to the bytes uploaded. Names stay the same across moves, so the
    // same keys are asked for whichever store holds the files.
    const bills = new Map<string, Buffer>();

    before(async () => {
      company = await svc.registerCompany();
      for (let i = 0; i < 3; i++) {
        // Adds 100,000, 200,000 and 300,000 bytes filled with 0, 1 and 2, so the bills differ in
        // length and content and one served in place of another would not match.
        const data = Buffer.concat([PDF.data as Buffer, Buffer.alloc(100_000 * (i + 1), i)]);
        const id = await addInvoice(svc, company, { payment_type: '1', attachment_file: { ...PDF, data } });
        bills.set((await invoiceDetail(svc, company, id)).attachment_file, data);
      }
    });

    /** Serves every bill through a service whose store is `attachments`; answers how many it served whole. */
    async function served(attachments: Config['attachments']): Promise<number> {
      // Only the store differs from the suite's own configuration; the database is shared, so
      // invoices and sessions are the same.
      const app = await buildApp({ ...svc.config, attachments }, { db: svc.db, logger: false, background: false });
      try {
        let whole = 0;
        for (const [name, data] of bills) {
          const res = await app.inject({ method: 'GET', url: `/tarnwick/uploads/${name}`, headers: { authorization: `Bearer ${company.token}` } });
          // A bill that is absent or cut short is not counted and raises no error, which lets the
          // callers also expect 0 from a store that was emptied.
          if (res.statusCode === 200 && res.rawPayload.equals(data)) whole += 1;
        }
        return whole;
      } finally {
        await app.close();
      }
    }

    it('moves every bill from disk to the database, on to a bucket and back, each served whole afterwards', async () => {
      const bucket = s3.settings();
      // Each step pairs the arguments with the store the bills should end up in. The first names
      // no source and so starts from the configured store, disk; `svc.config` never changes, so
      // the later steps must give `--from`. The last step also covers the `--option=value` form.
      const steps: [string[], Config['attachments']][] = [
        [['--to', 'database'], { kind: 'database' }],
        [['--from', 'database', '--to', bucket.TARNWICK_ATTACHMENTS], parseAttachmentsMove(['--to', bucket.TARNWICK_ATTACHMENTS], bucket).to],
        [[`--from=${bucket.TARNWICK_ATTACHMENTS}`, '--to=disk'], { kind: 'disk' }],
      ];
      let from = svc.config.attachments;
      for (const [args, to] of steps) {
        const result = await moveAttachments(svc.db, svc.config, parseAttachmentsMove(args, bucket));
        assert.deepEqual([result.copied, result.present], [bills.size, 0], args.join(' '));
        assert.equal(await served(to), bills.size, `served from ${to.kind}`);
        // A move must also remove the files from the store it read from.
        assert.equal(await served(from), 0, `none left in ${from.kind}`);
        from = to;
      }
    });

    it('finishes a move that stopped half-way', async () => {
      const [first] = bills.keys();
      const database = attachmentStore({ kind: 'database' }, svc.db, svc.config.uploadsDir);
      // One bill made it across before the move stopped.
      await database.put(first, Readable.from([bills.get(first)!]), bills.get(first)!.length);
      const result = await moveAttachments(svc.db, svc.config, parseAttachmentsMove(['--to', 'database']));
      // With three bills, two are copied and the one already across is counted as present.
      assert.deepEqual([result.copied, result.present], [bills.size - 1, 1]);
      assert.equal(await served({ kind: 'database' }), bills.size);
      // Puts the bills back on disk, where the following tests expect them.
      await moveAttachments(svc.db, svc.config, parseAttachmentsMove(['--from', 'database', '--to', 'disk']));
      assert.equal(await served({ kind: 'disk' }), bills.size);
    });

    it('refuses a move to the store the files are in, and arguments it does not know', async () => {
      // The arguments themselves parse; the refusal comes from the move, which knows the
      // configured store.
      await assert.rejects(moveAttachments(svc.db, svc.config, parseAttachmentsMove(['--to', 'disk'])), UsageError);
      // In order: nothing given, an option without its value, an unknown store, an unknown option
      // and a bucket address with no bucket.
      for (const args of [[], ['--to'], ['--to', 'floppy'], ['--into', 'database'], ['--to', 's3://']]) {
        assert.throws(() => parseAttachmentsMove(args), UsageError, JSON.stringify(args));
      }
    });

    it('will not serve from the database by default while bills are still on disk', async () => {
      // `attachmentsSet: false` marks the database store as a default nobody chose, the one case
      // that is refused.
      const byDefault: Config = { ...svc.config, attachments: { kind: 'database' }, attachmentsSet: false };
      await assert.rejects(
        assertNoAttachmentsLeftOnDisk(byDefault),
        (err: unknown) => err instanceof UsageError && /attachments move/.test(err.message),
      );
      // Three cases that must start: the database chosen explicitly, disk as the store, and the
      // default with an uploads folder that holds nothing.
      await assertNoAttachmentsLeftOnDisk({ ...byDefault, attachmentsSet: true });
      await assertNoAttachmentsLeftOnDisk(svc.config);
      const empty = path.join(svc.dataDir, 'empty-uploads');
      await fs.mkdir(empty);
      await assertNoAttachmentsLeftOnDisk({ ...byDefault, uploadsDir: empty });
    });
  },
  { TARNWICK_ATTACHMENTS: 'disk' },
  { background: false },
);
