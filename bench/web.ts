// Web benchmark (not a test): builds the web app, serves it with the real service and measures
// in Debian's Chromium, at phone size:
// - the first screen: time until the sign-in form is drawn and usable, at 4× CPU throttle,
//   median of 5 fresh contexts (empty cache);
// - the initial JS: the scripts loaded by then, in gzip bytes (level 9), and everything
//   transferred by then (headers included);
// - the invoice list with a company's 5 000 invoices loaded: rows kept mounted and the time of
//   one search keystroke (n/a while the list screen is a placeholder).
//
//   npm run bench:web -- [--runs N] [--throttle R] [--skip-build] [--cache DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defaultCacheDir, prepareDataset } from './lib/dataset.js';
import { repoRoot, startService } from './lib/service-process.js';
import { freshPage, launchChromium, median, resourcesUntil, usableWatcher, type LoadedResource } from './lib/browser.js';
import { countListRows, measureInvoiceList, openInvoiceList } from './lib/invoice-list.js';

/**
 * Used both to seed the single company and as the count handed to the list measurement, so the two
 * agree.
 */
const LIST_INVOICES = 5000;

interface WebOptions {
  runs: number;
  throttle: number;
  build: boolean;
  cacheDir: string;
}

/**
 * Reads the options over their defaults and throws on an unknown flag, a run count that is not a
 * positive whole number, or a throttle below 1.
 */
function parse(argv: string[]): WebOptions {
  const out: WebOptions = { runs: 5, throttle: 4, build: true, cacheDir: defaultCacheDir() };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // A function, so the next argument is consumed only by flags that take a value; `--skip-build`
    // must leave it alone.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--runs':
        out.runs = Number(value());
        break;
      case '--throttle':
        out.throttle = Number(value());
        break;
      case '--skip-build':
        out.build = false;
        break;
      case '--cache':
        out.cacheDir = value();
        break;
      default:
        throw new Error(`unknown option ${flag}; usage: npm run bench:web -- [--runs N] [--throttle R] [--skip-build] [--cache DIR]`);
    }
  }
  if (!Number.isInteger(out.runs) || out.runs < 1) throw new Error('--runs must be a positive whole number');
  // Written as a negation so that NaN, from a value that is not a number, is refused as well.
  if (!(out.throttle >= 1)) throw new Error('--throttle must be 1 or more');
  return out;
}

/**
 * Accepts a resource by its kind or by a `.js` or `.mjs` path, so a script reported under another
 * kind still counts. Testing the pathname leaves out any query string.
 */
const isScript = (r: LoadedResource) => r.kind === 'script' || /\.m?js(\?|$)/.test(new URL(r.url).pathname);

async function main(): Promise<void> {
  const opts = parse(process.argv.slice(2));
  const webDir = path.join(repoRoot, 'app', 'dist');
  // `--skip-build` takes effect only when an earlier build left an `index.html`; otherwise there
  // would be nothing to serve.
  if (opts.build || !fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('Building the web app (npm run export -w @tarnwick/app) ...');
    const built = spawnSync('npm', ['run', 'export', '-w', '@tarnwick/app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
    // A build killed by a signal has a null status and a missing `npm` does too, so both fail here
    // along with non-zero exits.
    if (built.status !== 0) throw new Error('the web app did not build');
  }
  const dataset = await prepareDataset({ companies: 1, invoices: LIST_INVOICES }, { cacheDir: opts.cacheDir, log: (l) => console.log(l) });
  // The run's own folder lies inside the cached data set's folder and is removed at the end, while
  // the data set stays for the next run.
  const runDir = fs.mkdtempSync(path.join(dataset.folder, 'web-'));
  const service = await startService({ database: dataset.database, dataDir: dataset.dataDir, webDir, logFile: path.join(runDir, 'service.log') });
  const browser = await launchChromium();
  try {
    const runs: { usable: number; transferred: number; responses: number; scripts: string[]; loaded: LoadedResource[] }[] = [];
    for (let i = 0; i < opts.runs; i++) {
      const { context, page } = await freshPage(browser, opts.throttle);
      // The watcher must be registered before navigation: an init script runs ahead of the page's
      // own scripts, so it is in place when the form is drawn.
      await page.addInitScript(usableWatcher(['[data-testid="login-mobile"]', '[data-testid="login-password"]', '[data-testid="login-submit"]']));
      // `commit` returns once the navigation has begun to load the document, leaving the end of
      // the run to the watcher's mark instead of the load event.
      await page.goto(service.origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, undefined, {
        timeout: 120_000,
        polling: 50,
      });
      // The figure is the mark stored in the page, so the 50 ms polling above delays only when it
      // is noticed, not its value.
      const usable = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
      const loaded = await resourcesUntil(page, usable);
      runs.push({
        usable,
        transferred: loaded.reduce((n, r) => n + r.transferSize, 0),
        responses: loaded.length,
        scripts: loaded.filter(isScript).map((r) => r.url),
        loaded,
      });
      await context.close();
    }

    // The union over the runs, each URL once, so five runs loading the same two scripts are
    // counted as two.
    const scripts = [...new Set(runs.flatMap((r) => r.scripts))];
    let raw = 0;
    let gzip = 0;
    for (const url of scripts) {
      // Sizes are computed here from the uncompressed file, so the gzip figure does not depend on
      // how the service compresses its replies.
      const bytes = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
      raw += bytes.length;
      gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    }

    // A new context with a throttle of 1: the list is measured at full CPU speed, unlike the first
    // screen.
    const { context, page } = await freshPage(browser, 1);
    const company = dataset.meta.companies[0];
    // Set up before the list is opened, so that the replies which fill the list are not missed.
    const replies = countListRows(page);
    await openInvoiceList(page, service.origin, company.mobile, dataset.meta.password);
    const list = await measureInvoiceList(page, replies, LIST_INVOICES);
    await context.close();

    // Each median is taken on its own, so the time and the bytes may come from different runs.
    const usable = median(runs.map((r) => r.usable));
    const transferred = median(runs.map((r) => r.transferred));
    console.log('');
    console.log(`Tarnwick web benchmark: ${service.origin}, Chromium at ${390}×${844}, fresh context per run`);
    console.log(
      `first screen usable: ${usable.toFixed(0)} ms at ${opts.throttle}× CPU throttle, median of ${runs.length} (${runs.map((r) => r.usable.toFixed(0)).join(', ')} ms)`,
    );
    console.log(`initial JS: ${scripts.length} script(s), ${raw.toLocaleString('en-IN')} bytes, ${gzip.toLocaleString('en-IN')} bytes gzip`);
    console.log(
      `transferred before the first screen: ${transferred.toLocaleString('en-IN')} bytes in ${median(runs.map((r) => r.responses))} responses (median)`,
    );
    // Picks one real run for the resource listing: of five, the third fastest; of four, the slower
    // of the middle two. Sorting a copy leaves `runs` in the order they were made.
    const middle = [...runs].sort((a, b) => a.usable - b.usable)[runs.length >> 1];
    for (const r of middle.loaded) {
      console.log(
        `  ${r.transferSize.toLocaleString('en-IN').padStart(12)} bytes by ${r.responseEnd.toFixed(0).padStart(5)} ms  ${new URL(r.url).pathname}`,
      );
    }
    if (list) {
      console.log(
        `invoice list: ${list.loaded.toLocaleString('en-IN')} invoices loaded, ${list.mountedRows} rows mounted; search keystroke ${list.keystrokeMs.toFixed(1)} ms (median of 5, no throttle)`,
      );
    } else {
      console.log('invoice list: n/a (the invoice list screen is not built yet)');
    }
    // One line of key=value pairs for scripts; the keys stay the same when the list was not
    // measured, with `n/a` as their value.
    console.log(
      `bench: web first_screen_ms=${usable.toFixed(0)} initial_js_gzip=${gzip} transferred=${transferred} ` +
        `list_rows=${list ? list.mountedRows : 'n/a'} keystroke_ms=${list ? list.keystrokeMs.toFixed(1) : 'n/a'}`,
    );
  } finally {
    // The browser closes before the service it talks to, and the folder goes last because the
    // service's log file is in it.
    await browser.close();
    await service.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

await main();
