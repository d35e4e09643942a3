// Large JSON replies go compressed when the client accepts it, and decode to the very bytes of the
// plain reply; small replies, the live stream and file downloads go as they are.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import zlib from 'node:zlib';
import { SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { COMPRESS_MIN_BYTES } from '../src/reply-compression.js';
import { describeService, multipartPayload, type TestAccount } from './helpers.js';
import { PDF, addInvoice } from './invoice-fixtures.js';
import { listenOnLoopback } from './raw-http.js';

// A web app export with a large page and its pre-compressed copies beside it, as the export leaves them.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-web-'));
/**
 * The repeated word adds 3200 bytes that compress very well, so the page is clearly larger than
 * its two copies.
 */
const page = Buffer.from(`<!doctype html><title>Tarnwick</title><div id="root"></div><!-- ${'padding '.repeat(400)} -->`);
fs.writeFileSync(path.join(webDir, 'index.html'), page);
// Both copies are made from the same buffer as index.html, so whichever one is served must decode
// to `page`.
fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(page));
fs.writeFileSync(path.join(webDir, 'index.html.gz'), zlib.gzipSync(page));
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/**
 * Undoes the encoding a reply claims. Anything other than br, gzip or no header fails the
 * assertion, so an unexpected encoding cannot pass as plain bytes.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

describeService(
  'reply compression',
  (svc) => {
    let company: TestAccount;
    let bill: string;
    let filterForm: { payload: Buffer; contentType: string };

    before(async () => {
      // Invoices are added one after another, so the one with n = 39 is the newest and stands on
      // the first page of the list, where its attachment name is looked up below.
      company = await svc.registerCompany();
      // Enough for a filter reply above the threshold; the newest has a bill.
      for (let n = 0; n < 40; n++)
        await addInvoice(svc, company, {
          invoice_amount: String(1000 + n),
          payment_type: n === 39 ? '1' : '2',
          attachment_file: n === 39 ? PDF : '',
        });
      const list = await svc.call('get_all_invoice', { user_id: String(company.id), utype: '2', page: '1' }, company.token);
      // Just one invoice was given a file, so the first row with a name is that one. The name is
      // the stored one, which the download test puts in its URL.
      bill = (list.reply.data as { attachment_file: string }[]).find((r) => r.attachment_file !== '')!.attachment_file;
      // Built once and sent again by each filter request, so the replies being compared answer
      // identical requests. The empty fields leave all 40 invoices in the reply.
      filterForm = await multipartPayload([
        ['company_id', String(company.id)],
        ['party_name', ''],
        ['payment_type', ''],
        ['from_date', ''],
        ['to_date', ''],
      ]);
    });

    // Without an argument the header is left out altogether, which is a different case from
    // sending `identity`.
    const filter = (acceptEncoding?: string) =>
      svc.app.inject({
        method: 'POST',
        url: SCRIPTS_PATH + scriptName('filter_invoice'),
        payload: filterForm.payload,
        headers: {
          'content-type': filterForm.contentType,
          authorization: `Bearer ${company.token}`,
          ...(acceptEncoding !== undefined ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });

    it('compresses a large reply in the encoding the client prefers, to the plain reply’s bytes', async () => {
      // This reply without Accept-Encoding is the yardstick for each case below. If it were under
      // the threshold, nothing would be compressed and the cases would prove nothing, hence the
      // size check first.
      const plain = await filter();
      assert.ok(plain.rawPayload.length >= COMPRESS_MIN_BYTES, `the filter reply is large (${plain.rawPayload.length} bytes)`);
      // With equal weights br wins even when gzip is listed first, higher q values win otherwise
      // (0.9 over 0.5), and q=0 rules an encoding out. When neither br nor gzip is acceptable, as
      // with `deflate` alone, the reply goes plain.
      const cases: [acceptEncoding: string | undefined, expected: string | undefined][] = [
        [undefined, undefined],
        ['identity', undefined],
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br, zstd', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=0.5, br;q=0.9', 'br'],
        ['br;q=0, gzip;q=0', undefined],
        ['deflate', undefined],
      ];
      for (const [acceptEncoding, expected] of cases) {
        const res = await filter(acceptEncoding);
        const what = `Accept-Encoding: ${acceptEncoding}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], expected, what);
        // The length must be that of the bytes sent, not of the JSON before compression; a client
        // would otherwise wait for more or cut the body short.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, what);
        // Vary is expected on the plain replies too, so that a cache does not hand one client's
        // encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', what);
        assert.ok(decoded(res.rawPayload, expected).equals(plain.rawPayload), what);
        if (expected) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, what);
      }
    });

    it('sends a reply below the threshold, a bill and the live stream as they are', async () => {
      // The client offers both encodings here, so only the size of the reply can be the reason it
      // goes uncompressed.
      const small = await svc.app.inject({
        method: 'POST',
        url: SCRIPTS_PATH + scriptName('get_all_invoice'),
        payload: JSON.stringify({ user_id: String(company.id), utype: '2', page: '1' }),
        headers: { 'content-type': 'text/plain', authorization: `Bearer ${company.token}`, 'accept-encoding': 'br, gzip' },
      });
      assert.equal(small.statusCode, 200);
      // A page of the invoice list: ten rows.
      assert.ok(small.rawPayload.length > 4000 && small.rawPayload.length < COMPRESS_MIN_BYTES, String(small.rawPayload.length));
      assert.equal(small.headers['content-encoding'], undefined);
      assert.match(small.body, /^\{"response":\[\{"status":1/);

      const file = await svc.app.inject({
        method: 'GET',
        url: `/tarnwick/uploads/${bill}`,
        headers: { 'accept-encoding': 'br, gzip', authorization: `Bearer ${company.token}` },
      });
      assert.equal(file.statusCode, 200);
      assert.equal(file.headers['content-encoding'], undefined);
      assert.ok(file.rawPayload.equals(PDF.data as Buffer));

      // The stream's first lines arrive while it stays open: nothing holds them back to compress.
      const port = await listenOnLoopback(svc.app);
      // The event stream does not end by itself, so the test has to break it off; the finally
      // block does so even when an assertion fails.
      const abort = new AbortController();
      const res = await fetch(`http://127.0.0.1:${port}/tarnwick/push/events`, {
        headers: { authorization: `Bearer ${company.token}`, accept: 'text/event-stream', 'accept-encoding': 'gzip, br' },
        signal: abort.signal,
      });
      try {
        // fetch decodes compressed bodies silently, so the header is what tells whether the stream
        // was compressed.
        assert.equal(res.headers.get('content-encoding'), null);
        // One read is enough: it returns as soon as the first chunk arrives, while a read to the
        // end would hang on the open stream.
        const first = await res.body!.getReader().read();
        assert.match(new TextDecoder().decode(first.value), /: connected/);
      } finally {
        abort.abort();
      }
    });

    it('leaves the web app’s pre-compressed files, their HEAD and their 304 to the static route', async () => {
      // In each round the GET supplies what the next two requests are held against: HEAD must name
      // the same encoding without a body, and the GET's etag, sent back with the same
      // Accept-Encoding, must give an empty 304.
      for (const [acceptEncoding, expected] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
      ] as const) {
        const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
        const get = await svc.app.inject({ method: 'GET', url: '/', headers });
        const what = `Accept-Encoding: ${acceptEncoding}`;
        assert.equal(get.statusCode, 200, what);
        assert.equal(get.headers['content-encoding'], expected, what);
        assert.ok(decoded(get.rawPayload, expected).equals(page), what);
        const head = await svc.app.inject({ method: 'HEAD', url: '/', headers });
        assert.equal(head.statusCode, 200, what);
        assert.equal(head.headers['content-encoding'], expected, what);
        assert.equal(head.rawPayload.length, 0, what);
        const again = await svc.app.inject({ method: 'GET', url: '/', headers: { ...headers, 'if-none-match': String(get.headers.etag) } });
        assert.equal(again.statusCode, 304, what);
        assert.equal(again.rawPayload.length, 0, what);
      }
    });
  },
  { TARNWICK_WEB_DIR: webDir },
);
