// Bill attachments in each store (the data folder, the database, a bucket of the local S3
// stand-in), on each dialect: the same rules and the same replies whichever store holds them.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, it } from 'node:test';
import { describeService, multipartPayload, succeeded, type FilePart, type TestAccount, type TestService } from './helpers.js';
import { PDF, addInvoice, addInvoiceForm, editInvoiceForm, invoiceDetail, snapshot } from './invoice-fixtures.js';
import type { MultipartField } from './helpers.js';
import { INCOMING_FOLDER } from '../src/rules/attachment-names.js';
import { removeReplaced, sweepIncoming } from '../src/domain/attachments.js';
import { createDatabase } from '../src/store/database.js';
import { buildApp } from '../src/app.js';
import type { AttachmentStore } from '../src/attachments/store.js';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { S3StandIn } from './s3-standin.js';

const s3 = new S3StandIn();
await s3.start();
after(() => s3.stop());

const DAY_MS = 24 * 60 * 60 * 1000;

/** The store with each write noted: whether, at that moment, a committed invoice named the file. */
function watched(store: AttachmentStore, committed: (name: string) => Promise<boolean>, seen: [string, boolean][]): AttachmentStore {
  // The wrapper has the real store as its prototype, so only `placeFile` is replaced and the other
  // methods are still found on the original.
  return Object.assign(Object.create(store) as AttachmentStore, {
    placeFile: async (name: string, file: string) => {
      // The question is asked before the write is passed on. Asked afterwards, it could no longer
      // tell whether the commit came first.
      seen.push([name, await committed(name)]);
      return store.placeFile(name, file);
    },
  });
}

const STORES: [string, () => Record<string, string>][] = [
  ['disk', () => ({ TARNWICK_ATTACHMENTS: 'disk' })],
  ['database', () => ({ TARNWICK_ATTACHMENTS: 'database' })],
  ['s3', () => s3.settings()],
];

// The whole set of tests runs once for each store, with an upload limit of 1 MB set at the end of
// the call. Accounts and stored files are shared by the tests of a block, which is why they
// compare with a state taken beforehand rather than expect an empty store.
for (const [storeName, storeSettings] of STORES)
  describeService(
    `attachments in the ${storeName} store`,
    (svc: TestService) => {
      let company: TestAccount;
      let operator: TestAccount;

      before(async () => {
        company = await svc.registerCompany();
        operator = await svc.addOperator();
      });

      const upload = async (file: FilePart) =>
        (await invoiceDetail(svc, company, await addInvoice(svc, company, { payment_type: '1', attachment_file: file }))).attachment_file as string;
      // As the operator, who may see every invoice's bill (who else may is in bill-access.test.ts).
      const fetch = (name: string) =>
        svc.app.inject({ method: 'GET', url: `/tarnwick/uploads/${name}`, headers: { authorization: `Bearer ${operator.token}` } });
      // Every file of the store, and those of the incoming folder (a refused or finished request
      // leaves nothing there).
      const stored = () => svc.storedFiles();

      it('stores each bill under a fresh unguessable name and serves its bytes', async () => {
        assert.equal(svc.app.attachments.kind, storeName);
        const first = await upload(PDF);
        const second = await upload(PDF);
        assert.notEqual(first, second);
        // The name is 32 hex digits and the extension, with nothing of the uploaded file name in
        // it. The same bill sent twice gets two names, so the name does not depend on the content.
        for (const name of [first, second]) assert.match(name, /^[0-9a-f]{32}\.pdf$/);
        // Reads the store directly, so a fault in storing can be told from one in serving, which
        // is checked next.
        assert.deepEqual(await svc.storedBytes(first), PDF.data);
        const served = await fetch(first);
        assert.equal(served.statusCode, 200);
        assert.equal(served.headers['content-length'], String(PDF.data.length));
        // A bill is confidential to those who may see it, so neither a shared cache nor the
        // browser may keep a copy.
        assert.equal(served.headers['cache-control'], 'private, no-store');
        assert.deepEqual(served.rawPayload, PDF.data);
      });

      it('streams a bill of several chunks back byte for byte', async () => {
        // Larger than a database chunk (256 kB) and not a multiple of it.
        const data = Buffer.alloc(700 * 1024 + 13);
        // The size is 716813 bytes: two full chunks of 262144 and a last one of 192525. The shift
        // adds one for each kilobyte, so byte 0 is 0 and byte 1024 is 1; without it the pattern
        // would repeat every 256 bytes and hide a misplaced piece more easily.
        for (let i = 0; i < data.length; i++) data[i] = (i * 31 + (i >> 10)) & 0xff;
        const name = await upload({ filename: 'scan.pdf', type: 'application/pdf', data });
        const served = await fetch(name);
        assert.equal(served.statusCode, 200);
        assert.ok(served.rawPayload.equals(data));
      });

      it('writes a bill to the store only once its invoice is committed', async () => {
        const seen: [string, boolean][] = [];
        // Another connection sees only what was committed.
        const elsewhere = await createDatabase(svc.config);
        // The file name is looked up through the second connection, so a row still inside the
        // request's transaction does not count as found.
        const committed = async (name: string) =>
          (await elsewhere.selectFrom('invoices').select('id').where('attachment_file', '=', name).executeTakeFirst()) !== undefined;
        // A second app over the same database and the same underlying store, with only the
        // watching wrapper put between. What it writes can therefore be read back through `svc`.
        const app = await buildApp(svc.config, {
          db: svc.db,
          logger: false,
          background: false,
          attachments: watched(svc.app.attachments, committed, seen),
        });
        try {
          // Injected requests need a finished body, and the content type must come from the same
          // call because it carries the boundary that separates the parts.
          const { payload, contentType } = await multipartPayload(addInvoiceForm(company, { payment_type: '1', attachment_file: PDF }));
          const reply = await app.inject({
            method: 'POST',
            url: SCRIPTS_PATH + scriptName('add_invoice'),
            payload,
            headers: { 'content-type': contentType, authorization: `Bearer ${company.token}` },
          });
          const name = reply.json().response[0].data.attachment_file as string;
          // Exactly one write, and the invoice naming the file was already visible from outside
          // when it began. Written the other way round, a failed commit would leave a file that no
          // invoice names.
          assert.deepEqual(seen, [[name, true]]);
          assert.deepEqual(await svc.storedBytes(name), PDF.data);
          assert.ok(!(await stored()).some((f) => f.startsWith('incoming/')), 'nothing is left waiting');
        } finally {
          // The app is closed in any case, along with the extra connection. `svc.db` was only lent
          // to it and goes on being used by the tests below.
          await app.close();
          await elsewhere.destroy();
        }
      });

      it('serves PDF, PNG and JPEG as themselves and anything else as a download, never sniffed', async () => {
        // Each row gives a label, the upload, the pattern of the stored name, and the type and
        // disposition served. HTML and SVG can carry script that would run on the service's own
        // origin if shown inline, so they go out as plain bytes to download. The name rules show
        // too: `bill` takes `.pdf` from its type, `bill.p df` loses its odd extension, and of
        // `../../etc/passwd.pdf` only the extension survives.
        const cases: [string, FilePart, RegExp, string, string][] = [
          ['PDF', PDF, /\.pdf$/, 'application/pdf', 'inline'],
          [
            'PNG in capitals',
            { filename: 'SCAN.PNG', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
            /\.png$/,
            'image/png',
            'inline',
          ],
          [
            'jpeg kept as jpg',
            { filename: 'photo.jpeg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff]) },
            /\.jpg$/,
            'image/jpeg',
            'inline',
          ],
          [
            'HTML page',
            { filename: 'bill.html', type: 'text/html', data: Buffer.from('<script>alert(1)</script>') },
            /\.html$/,
            'application/octet-stream',
            'attachment',
          ],
          [
            'SVG picture',
            { filename: 'logo.svg', type: 'image/svg+xml', data: Buffer.from('<svg onload="alert(1)"/>') },
            /\.svg$/,
            'application/octet-stream',
            'attachment',
          ],
          [
            'no extension, PDF type',
            { filename: 'bill', type: 'application/pdf', data: PDF.data },
            /^[0-9a-f]{32}\.pdf$/,
            'application/pdf',
            'inline',
          ],
          [
            'odd extension dropped',
            { filename: 'bill.p df', type: 'text/plain', data: Buffer.from('x') },
            /^[0-9a-f]{32}$/,
            'application/octet-stream',
            'attachment',
          ],
          [
            'path in the file name',
            { filename: '../../etc/passwd.pdf', type: 'application/pdf', data: PDF.data },
            /^[0-9a-f]{32}\.pdf$/,
            'application/pdf',
            'inline',
          ],
        ];
        for (const [label, file, name, type, disposition] of cases) {
          const storedName = await upload(file);
          assert.match(storedName, name, label);
          const served = await fetch(storedName);
          assert.equal(served.statusCode, 200, label);
          assert.equal(served.headers['content-type'], type, label);
          // Without this header a browser might guess HTML from the bytes of a file that was sent
          // as a download.
          assert.equal(served.headers['x-content-type-options'], 'nosniff', label);
          assert.match(String(served.headers['content-disposition']), new RegExp(`^${disposition};`), label);
        }
        // Looks at the whole store, earlier tests' files included. A file left in the incoming
        // folder would fail as well, since its listed name has a folder in front.
        assert.ok(
          (await stored()).every((n) => /^[0-9a-f]{32}(\.[a-z0-9]+)?$/.test(n)),
          'nothing but generated names in the store',
        );
      });

      it('answers 404 for any name it did not generate, paths included', async () => {
        const real = await upload(PDF);
        // The names are near misses and ways out: a real name in capitals, one with a second
        // extension, one of the right form that was never stored, climbing paths with encoded dots
        // and slashes, and a real name with an encoded zero byte before `.pdf`. `slice(0, -4)`
        // takes off that extension first.
        const names = [
          real.toUpperCase(),
          `${real}.html`,
          '0123456789abcdef0123456789abcdef.pdf',
          '..%2Ftarnwick.sqlite',
          '..%2F..%2F..%2Fetc%2Fpasswd',
          '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
          'tarnwick.sqlite',
          `${real.slice(0, -4)}%00.pdf`,
        ];
        for (const name of names) {
          const res = await fetch(name);
          assert.equal(res.statusCode, 404, name);
          // A passwd file would show `root:` and a SQLite database file begins with its own name,
          // so either text in the body would mean a file outside the store had been read.
          assert.doesNotMatch(res.body, /root:|SQLite/, name);
        }
      });

      it('refuses a bill above the upload limit or an empty one, storing neither file nor invoice', async () => {
        // The limit is 1048576 bytes in these blocks, so the first file is over it by a single
        // byte.
        const files: [string, FilePart][] = [
          ['over the limit', { filename: 'big.pdf', type: 'application/pdf', data: Buffer.alloc(1024 * 1024 + 1, 0x25) }],
          ['empty', { filename: 'empty.pdf', type: 'application/pdf', data: Buffer.alloc(0) }],
        ];
        for (const [label, file] of files) {
          // Taken anew for each file, so a trace left by one refusal is reported under its own
          // label.
          const before = await snapshot(svc);
          const filesBefore = await stored();
          const result = await svc.callMultipart('add_invoice', addInvoiceForm(company, { payment_type: '1', attachment_file: file }), company.token);
          assert.equal(Number(result.reply.status), 0, label);
          // A status below 500 shows that the request was turned down on purpose and did not fail
          // inside the service.
          assert.ok(result.http < 500, label);
          assert.equal(await snapshot(svc), before, label);
          assert.deepEqual(await stored(), filesBefore, label);
        }
        // The other side of the boundary: a limit compared with "at least" instead of "more than"
        // would refuse this one.
        const atLimit = await svc.callMultipart(
          'add_invoice',
          addInvoiceForm(company, {
            payment_type: '1',
            attachment_file: { filename: 'edge.pdf', type: 'application/pdf', data: Buffer.alloc(1024 * 1024, 0x25) },
          }),
          company.token,
        );
        assert.ok(succeeded(atLimit), 'exactly the limit is taken');
      });

      it('replaces the bill on an edit with a new file and removes the old one; a refused edit keeps both as they were', async () => {
        const id = await addInvoice(svc, company, { payment_type: '1', attachment_file: PDF });
        const old = (await invoiceDetail(svc, company, id)).attachment_file;
        const picture: FilePart = { filename: 'bill.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]) };
        // Taken after the invoice and its bill exist, so the list holds the old bill and both
        // refusals must leave it there.
        const filesBefore = await stored();
        // Two refusals with a valid picture attached: this one has a bad field, the next names an
        // invoice id that was never added. In both the file has been sent along and must not stay
        // behind.
        const refused = await svc.callMultipart(
          'edit_invoice',
          editInvoiceForm(operator, id, { gst_no: 'bad', attachment_file: picture }),
          operator.token,
        );
        assert.equal(Number(refused.reply.status), 0);
        const refusedLate = await svc.callMultipart(
          'edit_invoice',
          editInvoiceForm(operator, '987654', { attachment_file: picture }),
          operator.token,
        );
        assert.equal(Number(refusedLate.reply.status), 0);
        assert.deepEqual(await stored(), filesBefore, 'a refused edit leaves no file behind');
        assert.ok(succeeded(await svc.callMultipart('edit_invoice', editInvoiceForm(operator, id, { attachment_file: picture }), operator.token)));
        const now = (await invoiceDetail(svc, company, id)).attachment_file;
        assert.match(now, /^[0-9a-f]{32}\.png$/);
        // The old name has to stop working as soon as the edit has succeeded, not only after a
        // later sweep.
        assert.equal((await fetch(old)).statusCode, 404);
        assert.deepEqual((await fetch(now)).rawPayload, picture.data);
      });

      it('takes a file only where an operation takes one, in its named part, once; and bounds the parts of a form', async () => {
        const invoiceId = await addInvoice(svc, company);
        // A comment belongs to a follow-up, so one is added first; the forms below can then be
        // refused only for their extra parts.
        const followup = await svc.call(
          'add_followup_to_invoice',
          {
            invoice_id: invoiceId,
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
        const comment: MultipartField[] = [
          ['followup_id', followupId],
          ['comment', 'Paid soon'],
          ['gen_by', String(company.id)],
        ];
        const filter: MultipartField[] = [
          ['company_id', String(company.id)],
          ['party_name', ''],
          ['payment_type', ''],
          ['from_date', ''],
          ['to_date', ''],
        ];
        const withBill = (name: string): MultipartField => [name, PDF];
        // Each form is a valid one with something added. In `a bill in another part` the usual
        // attachment field is filtered out first, so the file arrives only under `bill`. The
        // filter form puts its file before the text fields, so the refusal cannot depend on the
        // file coming last. The last form sends 30 parts of 100000 characters, 3000000 in all,
        // where the sum is large although no single part is.
        const cases: [string, 'add_followup_comment' | 'filter_invoice' | 'add_invoice', MultipartField[]][] = [
          ['a comment with a file', 'add_followup_comment', [...comment, withBill('attachment_file')]],
          ['a comment with ten files', 'add_followup_comment', [...comment, ...Array.from({ length: 10 }, (_, i) => withBill(`file${i}`))]],
          ['a filter with a file', 'filter_invoice', [withBill('attachment_file'), ...filter]],
          ['a bill in another part', 'add_invoice', [...addInvoiceForm(company).filter(([n]) => n !== 'attachment_file'), withBill('bill')]],
          ['two bills', 'add_invoice', [...addInvoiceForm(company, { payment_type: '1', attachment_file: PDF }), withBill('attachment_file')]],
          ['a form of 500 parts', 'add_followup_comment', [...comment, ...Array.from({ length: 500 }, (_, i): MultipartField => [`extra${i}`, 'x'])]],
          [
            'text parts of 3 MB in all',
            'add_followup_comment',
            [...comment, ...Array.from({ length: 30 }, (_, i): MultipartField => [`extra${i}`, 'y'.repeat(100_000)])],
          ],
        ];
        for (const [label, key, fields] of cases) {
          const before = await snapshot(svc);
          const filesBefore = await stored();
          const result = await svc.callMultipartAny(key, fields, company.token);
          assert.equal(Number(result.reply.status), 0, `${label}: ${JSON.stringify(result.reply)}`);
          // Each must be a refusal of the 4xx kind, which tells the client that its form was
          // wrong, and must leave the database and the store as they were.
          assert.ok(result.http >= 400 && result.http < 500, `${label}: HTTP ${result.http}`);
          assert.equal(await snapshot(svc), before, label);
          assert.deepEqual(await stored(), filesBefore, label);
        }
        // The same forms without the extra parts are taken.
        assert.ok(succeeded(await svc.callMultipartAny('add_followup_comment', comment, company.token)));
        assert.ok(succeeded(await svc.callMultipartAny('filter_invoice', filter, company.token)));
      });

      it('sweeps: stores a bill whose invoice was committed, removes only old leftovers and the bills edits replaced', async () => {
        const name = await upload(PDF);
        const incoming = path.join(svc.config.uploadsDir, INCOMING_FOLDER);
        // As if the process had stopped, or the store had failed, between the commit and the write.
        await fs.mkdir(incoming, { recursive: true });
        // The bytes are copied out of the store before the next line removes them there. After
        // that the invoice names a file that exists only in the incoming folder.
        await fs.writeFile(path.join(incoming, name), (await svc.storedBytes(name))!);
        await svc.app.attachments.remove(name);
        assert.equal((await fetch(name)).statusCode, 404);
        // Neither this file nor the next is named by an invoice; they differ only in age. A fresh
        // one may belong to a request that is still arriving, so it has to be left alone.
        const young = path.join(incoming, '0123456789abcdef0123456789abcdef.pdf');
        const old = path.join(incoming, 'fedcba9876543210fedcba9876543210.pdf');
        await fs.writeFile(young, 'partial');
        await fs.writeFile(old, 'partial');
        const twoDaysAgo = new Date(Date.now() - 2 * DAY_MS);
        // Sets the file's times two days back, since it has just been written and would otherwise
        // look as young as the other.
        await fs.utimes(old, twoDaysAgo, twoDaysAgo);
        // The one placed is the bill whose invoice was committed, the one removed is the old
        // leftover. The young file counts as neither and is all that remains in the folder.
        assert.deepEqual(await sweepIncoming(svc.db, svc.app.attachments, svc.config.uploadsDir), { placed: 1, removed: 1 });
        assert.deepEqual((await fetch(name)).rawPayload, PDF.data);
        assert.deepEqual(await fs.readdir(incoming), [path.basename(young)]);
        // Removed by hand, as the sweep rightly leaves it, so that it does not turn up in later
        // listings.
        await fs.rm(young);

        // A bill an edit replaced whose removal did not happen (the store failed, the process
        // stopped) goes later; a file the service never let go of stays, named or not.
        const id = await addInvoice(svc, company, { payment_type: '1', attachment_file: PDF });
        const replacedBill = (await invoiceDetail(svc, company, id)).attachment_file;
        const stranger = 'aaaabbbbccccddddeeeeffff00001111.pdf';
        // Put straight into the store under a well-formed name that no invoice has and no edit
        // ever gave up. 18 is the length of the text in bytes, passed along because a stream does
        // not tell its size.
        await svc.app.attachments.put(stranger, Readable.from([Buffer.from('not ours to remove')]), 18);
        // Only `remove` fails; writing still reaches the real store, so the edit can place its new
        // picture and stumbles just on taking the old bill away.
        const failingRemoval = Object.assign(Object.create(svc.app.attachments) as AttachmentStore, {
          remove: async () => {
            throw new Error('the store is unreachable');
          },
        });
        const app = await buildApp(svc.config, { db: svc.db, logger: false, background: false, attachments: failingRemoval });
        try {
          const picture: FilePart = { filename: 'bill.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 2]) };
          const { payload, contentType } = await multipartPayload(editInvoiceForm(operator, id, { attachment_file: picture }));
          const edited = await app.inject({
            method: 'POST',
            url: SCRIPTS_PATH + scriptName('edit_invoice'),
            payload,
            headers: { 'content-type': contentType, authorization: `Bearer ${operator.token}` },
          });
          // The edit is already committed when the old file is to be removed, so a store that
          // fails at that point must not turn the reply into a refusal.
          assert.equal(edited.json().response[0].status, 1, 'the edit stands');
        } finally {
          await app.close();
        }
        // Confirms that the removal really failed, without which the count below would prove
        // nothing.
        assert.ok(await svc.storedBytes(replacedBill), 'the replaced bill is still stored');
        // Now with the working store, the later pass removes one file: the bill this edit
        // replaced. Bills replaced in earlier tests were removed at the time and are not counted
        // again.
        assert.equal(
          await sweepIncoming(svc.db, svc.app.attachments, svc.config.uploadsDir).then(() => removeReplaced(svc.db, svc.app.attachments)),
          1,
        );
        assert.equal((await fetch(old)).statusCode, 404);
        // Being unnamed by any invoice is not enough for removal; only a file recorded as replaced
        // by an edit may go.
        assert.ok(await svc.storedBytes(stranger), 'a file no edit let go of stays');
        // A second pass finds nothing, so a bill once removed is not tried again.
        assert.equal(await removeReplaced(svc.db, svc.app.attachments), 0);
        assert.deepEqual((await fetch(name)).rawPayload, PDF.data);
      });
    },
    () => ({ TARNWICK_UPLOAD_LIMIT_MB: '1', ...storeSettings() }),
  );
