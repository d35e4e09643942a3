/*
 * Builds a small web export in a temporary folder and checks, through injected requests, how the
 * service hands it out: pages, types, security headers, compression, caching, notification
 * redirects and cross-origin calls. The folder is filled while the module loads, because its path
 * is a setting of the first block, and the `page` and `script` buffers made there are later
 * compared with the replies byte for byte. Two helpers turn policy headers and compressed bodies
 * into values the assertions can compare. The second block gets no folder and checks what is
 * answered then.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import zlib from 'node:zlib';
import { IMMUTABLE } from '../src/routes/static.js';
import type { InjectOptions } from 'fastify';
import { PERMISSIONS_POLICY } from '../src/security-headers.js';
import { describeService } from './helpers.js';

/** A Content-Security-Policy header as directive → sources. */
function cspDirectives(header: string): Record<string, string[]> {
  // Sources keep their quotes, so `default-src 'none'; base-uri 'self'` becomes `default-src` with
  // `["'none'"]` and `base-uri` with `["'self'"]`. Expected values below are therefore written
  // with both kinds of quote.
  const directives: Record<string, string[]> = {};
  for (const part of header.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which splits into one empty name and is dropped
    // here. A directive given twice keeps its last sources.
    if (name) directives[name] = sources;
  }
  return directives;
}

/**
 * mkdtemp adds random characters to the prefix, so test runs side by side do not share a folder.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-web-'));
fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tarnwick</title><div id="root"></div>');
// The short suffix is not a 32-digit content name and no compressed copies are written beside it.
// The caching test expects this file plain and with `no-cache`, in contrast to the long-named
// script below.
fs.writeFileSync(path.join(webDir, '_expo/static/js/entry-1a2b.js'), 'console.log("app")');
fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Tarnwick"}');
// The service worker: asked again at every start, so a new export's worker is found.
fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
fs.mkdirSync(path.join(webDir, 'pdfjs'));
fs.writeFileSync(path.join(webDir, 'pdfjs/pdf.worker.min.mjs'), 'self.onmessage = () => {};');
fs.mkdirSync(path.join(webDir, 'icons'));
fs.writeFileSync(path.join(webDir, 'icons/icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
// As the export leaves them: a content-named script and the page with brotli and gzip copies beside
// them, a content-named image without (images are compressed already).
const page = fs.readFileSync(path.join(webDir, 'index.html'));
/**
 * The repeated text makes 1815 bytes that compress well, so the three forms of the script differ
 * clearly.
 */
const script = Buffer.from(`console.log(${JSON.stringify('Tarnwick '.repeat(200))})`);
fs.writeFileSync(path.join(webDir, '_expo/static/js/web-index-0123456789abcdef0123456789abcdef.js'), script);
// Only these two files get copies, named by adding `.br` or `.gz` to the full file name. Files
// left out of the list must come back unencoded even to a client that accepts both.
for (const [file, bytes] of [
  ['index.html', page],
  ['_expo/static/js/web-index-0123456789abcdef0123456789abcdef.js', script],
] as const) {
  fs.writeFileSync(path.join(webDir, `${file}.br`), zlib.brotliCompressSync(bytes));
  fs.writeFileSync(path.join(webDir, `${file}.gz`), zlib.gzipSync(bytes));
}
fs.mkdirSync(path.join(webDir, 'assets/assets'), { recursive: true });
fs.writeFileSync(path.join(webDir, 'assets/assets/logo.7975fa2fbb4ed61bdca209dffd44253b@2x.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
// Registered at the top level, so the folder outlives both blocks.
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/** The body as the client reads it, undoing the content encoding. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  // An encoding other than these two fails the assertion below, rather than letting encoded bytes
  // be compared as if they were plain.
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

// The settings at the end of this call point the service at the folder above and name one extra
// origin, which the cross-origin test expects to be allowed.
describeService(
  'web app and browser access',
  (svc) => {
    it("serves the exported web app at / and its pages for the app's own paths", async () => {
      const home = await svc.app.inject({ method: 'GET', url: '/' });
      assert.equal(home.statusCode, 200);
      assert.match(home.headers['content-type'] as string, /text\/html/);
      assert.match(home.body, /<div id="root">/);
      assert.equal(home.headers['x-content-type-options'], 'nosniff');

      const script = await svc.app.inject({ method: 'GET', url: '/_expo/static/js/entry-1a2b.js' });
      assert.equal(script.statusCode, 200);
      assert.match(script.headers['content-type'] as string, /javascript/);

      // None of these addresses has a file in the export. Asked for as HTML they get the page
      // itself with status 200, so a reload or a shared link works inside the app; the last one
      // carries a query string, which must not disturb that.
      for (const url of ['/dashboard', '/invoices/12', '/invoices/12/edit', '/companies/3/invoices', '/sign-in?next=%2Fprofile']) {
        const deep = await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
        assert.equal(deep.statusCode, 200, url);
        assert.match(deep.body, /<div id="root">/, url);
      }

      const manifest = await svc.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
      assert.equal(manifest.statusCode, 200);
      assert.match(manifest.headers['content-type'] as string, /^application\/manifest\+json/);
      const icon = await svc.app.inject({ method: 'GET', url: '/icons/icon-192.png' });
      assert.equal(icon.statusCode, 200);
      assert.equal(icon.headers['content-type'], 'image/png');

      // A missing script must be a 404 and not the page, which a browser would try to run as
      // JavaScript. The others try to climb out of the folder, with `%2e` for a dot and `%2f` for
      // a slash; `root:` is how a line of the passwd file would show in a leaked body.
      for (const url of ['/missing.js', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/tarnwick/uploads/../../etc/passwd']) {
        const res = await svc.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.ok(!res.body.includes('root:'), url);
      }
      const unknown = await svc.app.inject({ method: 'POST', url: '/tarnwick/wbservice/trn-drop_everything.php', payload: '{}' });
      assert.equal(unknown.statusCode, 404);
      // An unknown operation still answers in the JSON envelope that clients parse, with status 0
      // inside and 404 outside.
      assert.deepEqual(unknown.json(), { response: [{ status: 0, message: 'Unknown operation' }] });
    });

    it('tells browsers what each reply may do: the page, its files, the envelopes, refusals and unknown paths', async () => {
      // One request for each kind of reply, errors and redirect-free pages alike, because a header
      // set only on successful replies would be missed otherwise. The label goes into every
      // assertion message, which tells the failing request apart.
      const requests: [what: string, options: InjectOptions][] = [
        ['the page', { method: 'GET', url: '/' }],
        ['the page at an app address', { method: 'GET', url: '/invoices/12', headers: { accept: 'text/html' } }],
        ['the page, brotli', { method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } }],
        ['a script', { method: 'GET', url: '/_expo/static/js/entry-1a2b.js' }],
        ["the pdf viewer's worker", { method: 'GET', url: '/pdfjs/pdf.worker.min.mjs' }],
        ['the manifest', { method: 'GET', url: '/manifest.webmanifest' }],
        ['an operation', { method: 'POST', url: '/tarnwick/wbservice/trn-login.php', payload: '{"mobile":"1","password":"x","dtoken":""}' }],
        [
          'an unreadable body',
          { method: 'POST', url: '/tarnwick/wbservice/trn-login.php', payload: '{', headers: { 'content-type': 'application/json' } },
        ],
        ['an unknown operation', { method: 'POST', url: '/tarnwick/wbservice/trn-nothing.php', payload: '{}' }],
        ['an unknown file', { method: 'GET', url: '/missing.js' }],
        ['a bill without a session', { method: 'GET', url: `/tarnwick/uploads/${'a'.repeat(32)}.pdf` }],
        ['the health check', { method: 'GET', url: '/healthz' }],
        ['the reset page', { method: 'GET', url: '/tarnwick/reset-password?token=nothing' }],
      ];
      for (const [what, options] of requests) {
        const res = await svc.app.inject(options);
        assert.equal(res.headers['referrer-policy'], 'no-referrer', what);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
        assert.equal(res.headers['permissions-policy'], PERMISSIONS_POLICY, what);
        assert.equal(res.headers['strict-transport-security'], undefined, `${what}: HSTS is the proxy's`);
        // A missing header becomes the text `undefined`, which parses into a directive without
        // meaning, so the checks below fail with their label instead of throwing.
        const policy = cspDirectives(String(res.headers['content-security-policy']));
        assert.deepEqual(policy['frame-ancestors'], ["'none'"], what);
        // A policy without `object-src` falls back to `default-src`, so either may carry the
        // `'none'`. `frame-ancestors` and `base-uri` have no such fallback and are looked up
        // directly.
        assert.deepEqual(policy['object-src'] ?? policy['default-src'], ["'none'"], `${what}: object-src`);
        assert.ok(policy['base-uri'], `${what}: base-uri`);
        for (const directive of ['script-src', 'style-src', 'font-src', 'worker-src', 'connect-src']) {
          const sources = policy[directive] ?? policy['default-src'];
          // With neither the directive nor `default-src` present a browser would allow any source,
          // so an absent entry is a failure and not a pass.
          assert.ok(sources, `${what}: ${directive}`);
          // Only these four keywords may appear: `'self'` passes, while a host, `data:` or
          // `'unsafe-eval'` fails.
          for (const source of sources) assert.match(source, /^'(self|none|unsafe-inline|wasm-unsafe-eval)'$/, `${what}: ${directive} ${source}`);
          if (directive !== 'style-src') assert.ok(!sources.includes("'unsafe-inline'"), `${what}: ${directive} allows inline`);
        }
      }
      // The loop sets bounds that hold for each reply; the page's own policy is pinned exactly
      // here. `'wasm-unsafe-eval'` lets it compile WebAssembly without allowing JavaScript's
      // `eval`.
      const app = cspDirectives(String((await svc.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']));
      assert.deepEqual(app['object-src'], ["'none'"]);
      assert.deepEqual(app['base-uri'], ["'self'"]);
      assert.deepEqual(app['worker-src'], ["'self'"]);
      assert.deepEqual(app['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    });

    it('sends the compressed copy the client accepts, content-named files for a year and the page to be asked again', async () => {
      const scriptUrl = '/_expo/static/js/web-index-0123456789abcdef0123456789abcdef.js';
      // An undefined `encoding` means the reply has no Content-Encoding header. The first row
      // shows brotli chosen when both copies would do, and `br;q=0, gzip;q=1` shows that weights
      // are read: brotli is named there but refused, so gzip is sent.
      const cases: [url: string, acceptEncoding: string | undefined, encoding: string | undefined, cacheControl: string, body: Buffer][] = [
        [scriptUrl, 'gzip, deflate, br, zstd', 'br', IMMUTABLE, script],
        [scriptUrl, 'gzip', 'gzip', IMMUTABLE, script],
        [scriptUrl, 'br;q=0, gzip;q=1', 'gzip', IMMUTABLE, script],
        [scriptUrl, undefined, undefined, IMMUTABLE, script],
        [scriptUrl, 'identity', undefined, IMMUTABLE, script],
        ['/assets/assets/logo.7975fa2fbb4ed61bdca209dffd44253b@2x.png', 'br, gzip', undefined, IMMUTABLE, Buffer.from('89504e470d0a1a0a', 'hex')],
        ['/', 'br, gzip', 'br', 'no-cache', page],
        ['/index.html', 'gzip', 'gzip', 'no-cache', page],
        ['/', undefined, undefined, 'no-cache', page],
        ['/dashboard', 'br, gzip', 'br', 'no-cache', page],
        ['/invoices/12/edit', 'gzip', 'gzip', 'no-cache', page],
        ['/sign-in?next=%2Fprofile', undefined, undefined, 'no-cache', page],
        ['/_expo/static/js/entry-1a2b.js', 'br, gzip', undefined, 'no-cache', Buffer.from('console.log("app")')],
        ['/manifest.webmanifest', 'br, gzip', undefined, 'no-cache', Buffer.from('{"name":"Tarnwick"}')],
        ['/sw.js', 'br, gzip', undefined, 'no-cache', Buffer.from('self.addEventListener("fetch", () => {});')],
      ];
      for (const [url, acceptEncoding, encoding, cacheControl, body] of cases) {
        const what = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
        const headers: Record<string, string> = { accept: 'text/html,*/*' };
        // Leaving the header out is a case of its own beside `identity`; both must get the plain
        // bytes.
        if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
        const res = await svc.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        assert.equal(res.headers['cache-control'], cacheControl, what);
        // Vary is wanted on plain replies too, otherwise a shared cache could give one client's
        // encoded copy to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
        // `rawPayload` holds the bytes as sent; the text form in `body` would spoil compressed
        // data.
        assert.deepEqual(decoded(res.rawPayload, encoding), body, what);
      }
      // The type must be that of the original file, although the bytes come from its `.br` or
      // `.gz` neighbour.
      const typed = await svc.app.inject({ method: 'GET', url: scriptUrl, headers: { 'accept-encoding': 'br' } });
      assert.match(typed.headers['content-type'] as string, /javascript/);
      const html = await svc.app.inject({ method: 'GET', url: '/companies/3', headers: { accept: 'text/html', 'accept-encoding': 'gzip' } });
      assert.match(html.headers['content-type'] as string, /^text\/html/);
    });

    it("sends a notification link on to the web app's address of what it is about", async () => {
      // The three known `pid` values lead to the invoice whose number is in `id`. An unknown or
      // missing `pid`, or an `id` that decodes to a path or a full URL, leads to the fixed
      // notifications page, so the query cannot steer the redirect elsewhere.
      for (const [query, location] of [
        ['pid=view_invoice_detail&id=12', '/invoices/12'],
        ['pid=view_invoice_followup_detail&id=7', '/invoices/7'],
        ['pid=view_invoice_installment_detail&id=7', '/invoices/7'],
        ['pid=something_else&id=12', '/notifications'],
        ['id=12', '/notifications'],
        ['pid=view_invoice_detail&id=..%2F..%2Fprofile', '/notifications'],
        ['pid=view_invoice_detail&id=https%3A%2F%2Fevil.example', '/notifications'],
      ]) {
        const res = await svc.app.inject({ method: 'GET', url: `/tarnwick/notification?${query}` });
        assert.equal(res.statusCode, 302, query);
        assert.equal(res.headers.location, location, query);
      }
    });

    it('lets loopback and configured origins call with a token, and no other origin', async () => {
      // This is the question a browser asks before a cross-origin POST that carries an
      // Authorization header; the real call follows only if the reply allows both.
      const preflight = (origin: string) =>
        svc.app.inject({
          method: 'OPTIONS',
          url: '/tarnwick/wbservice/trn-dashboard.php',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
        });
      // The allowed origin is echoed back exactly, and loopback origins are taken on differing
      // ports.
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'https://billing.example.com', 'http://tarnwick.test']) {
        const res = await preflight(origin);
        assert.equal(res.headers['access-control-allow-origin'], origin, origin);
        assert.match(String(res.headers['access-control-allow-headers']), /authorization/i);
      }
      for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
        const res = await preflight(origin);
        assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      }
    });
  },
  { TARNWICK_WEB_DIR: webDir, TARNWICK_CORS_ORIGINS: 'https://billing.example.com' },
);

// No settings are passed, so this service is not given the folder built above.
describeService('without a built web app', (svc) => {
  it('says at / how to build it, and still answers operations', async () => {
    const home = await svc.app.inject({ method: 'GET', url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /npm run build:web/);
    // Without an export there is no page to fall back on, so even a request for HTML at a deeper
    // address is a 404.
    const deep = await svc.app.inject({ method: 'GET', url: '/InvoiceDetails', headers: { accept: 'text/html' } });
    assert.equal(deep.statusCode, 404);
    const login = await svc.call('login', { mobile: '9999999999', password: 'x', dtoken: '' });
    assert.equal(login.reply.status, 0);
  });
});
