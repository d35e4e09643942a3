/*
 * Checks what the web app does when it starts or reloads without a connection, and how it moves to
 * a newer export. The service runs on a private copy of the export, which a helper rewrites in the
 * middle of a test to stand for a release. The copy, the service and the browser are shared by all
 * tests here, so a release made at one size is still in place at the next. Each test therefore
 * registers its own company and opens its own context, and waits for the worker to settle before
 * going offline.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { connectionIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { createInvoice, registerCompany } from '../support/details.ts';
import { startService, webDir, type RunningService } from '../support/service.ts';
import { workerSettled } from '../support/serviceWorker.ts';

// The service serves a copy of the export, which a test changes as a new release would.
let exportDir: string;
let service: RunningService;
let browser: Browser;
// The order matters: the copy must be complete before the service is pointed at it, and working on
// a copy leaves the built export in webDir untouched.
before(async () => {
  exportDir = await mkdtemp(path.join(tmpdir(), 'tarnwick-export-'));
  await cp(webDir, exportDir, { recursive: true });
  service = await startService({ TARNWICK_WEB_DIR: exportDir });
  browser = await launchBrowser();
});
// The optional calls let the clean-up run even if the setup failed before the service or the
// browser existed.
after(async () => {
  await browser?.close();
  await service?.stop();
  await rm(exportDir, { recursive: true, force: true });
});

const appScripts = path.resolve(import.meta.dirname, '../../app/scripts');

/**
 * A new release: its page's script changed (so it is named anew) and the page names `release`;
 * the service worker and the compressed copies written again, as the export does.
 */
async function release(name: string): Promise<void> {
  const page = path.join(exportDir, 'index.html');
  let html = await readFile(page, 'utf8');
  // Finds the page's script by its 32-digit hexadecimal name. If the page has none, the `!` does
  // not help and the index throws, which stops the test at once.
  const script = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.exec(html)![0];
  // The added comment line changes the content but not the behaviour, so the hash, and with it the
  // file name, differs for each release name. The earlier script stays in the folder beside the
  // new one.
  const code = `${await readFile(path.join(exportDir, script), 'utf8')}\n// release ${name}\n`;
  const renamed = `/_expo/static/js/web/index-${createHash('md5').update(code).digest('hex')}.js`;
  await writeFile(path.join(exportDir, renamed), code);
  html = html
    .replace(script, renamed)
    .replace(/<meta name="tarnwick-test-release"[^>]*>|<title>/, `<meta name="tarnwick-test-release" content="${name}" /><title>`);
  await writeFile(page, html);
  // Run after the page and script are written, since both steps work on the finished folder.
  // execFileSync waits for each and throws if one fails, so release() returns only when the export
  // is complete.
  for (const step of ['webServiceWorker.mjs', 'webCompress.mjs']) execFileSync(process.execPath, [path.join(appScripts, step), exportDir]);
}

/**
 * Gives null for an export that no test has changed yet; after that, it gives the name of the last
 * release the page was loaded from.
 */
const releaseOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="tarnwick-test-release"]')?.content ?? null);

for (const { name, viewport } of VIEWPORTS) {
  describe(`the web app without a connection (${name})`, () => {
    test('a reload offline opens on the stored login with the invoices loaded before; a newer export is picked up once back', async () => {
      const account = await registerCompany(service);
      const id = await createInvoice(service, account, { to_company_name: 'Kaveri Mills', invoice_amount: '5000' });
      const { context, page } = await openApp(browser, service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await page.goto(`${service.url}/invoices`);
      // The row must have been loaded online once, because the reload below can show only what was
      // kept.
      await page.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      await workerSettled(page);
      const before = await releaseOf(page);

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      // The list says it itself (the dashboard under it, loaded too, says the same).
      await page
        .getByTestId('InvoicelistFromComapny')
        .getByTestId(connectionIds.shownAsOf)
        .getByText(/^Offline · shown as of \d\d:\d\d$/)
        .waitFor();
      assert.equal(new URL(page.url()).pathname, '/invoices', 'the address it was reloaded at');
      await assertAccessible(page, 'invoice list after an offline reload');

      // A new release while the page runs the kept one: back online, the page reloads into it.
      const next = `after-${name}`;
      // Guards the wait further down: were the page already at this release, the wait would pass
      // without any update.
      assert.notEqual(before, next);
      // Written while the browser is still offline, so the page cannot notice it before the
      // connection returns.
      await release(next);
      await context.setOffline(false);
      // The test does not reload the page itself; the wait outlasts the navigation and ends once
      // the new page names the release.
      await page.waitForFunction((n) => document.querySelector<HTMLMetaElement>('meta[name="tarnwick-test-release"]')?.content === n, next);
      await page.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      // The new worker has to finish before the connection is cut again, or the cold start below
      // could not open the new release.
      await workerSettled(page);

      // The next start without a connection opens the new release, kept by the new worker.
      await page.close();
      await context.setOffline(true);
      // A fresh page in the same context shares its storage and worker but nothing held in memory,
      // which makes this a true cold start.
      const cold = await context.newPage();
      await cold.goto(`${service.url}/invoices`);
      await cold.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      assert.equal(await releaseOf(cold), next);
      await context.close();
    });

    test('operations and other requests under /tarnwick/ are never answered by the worker', async () => {
      const account = await registerCompany(service);
      const { context, page } = await openApp(browser, service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await workerSettled(page);
      // A page loaded before its worker took over may not be controlled by it. After this reload
      // it is, and without that the failures below would say nothing about the worker.
      await page.reload();
      await page.getByTestId('Dashboard').first().waitFor();
      assert.ok(await page.evaluate(() => !!navigator.serviceWorker.controller), 'the page is controlled by the worker');
      await context.setOffline(true);
      const outcomes = await page.evaluate(async () => {
        // Held as functions so that nothing is sent until the map below starts them together.
        const tries = [
          () => fetch('/tarnwick/wbservice/trn-dashboard.php', { method: 'POST', body: '{}' }),
          () => fetch('/tarnwick/limits'),
          () => fetch('/'),
        ];
        // Any reply, even one with an error status, becomes "answered" with its number; only a
        // rejected fetch counts as "failed". A reply supplied by the worker would therefore show
        // up.
        return Promise.all(
          tries.map((send) =>
            send().then(
              (reply) => `answered ${reply.status}`,
              () => 'failed',
            ),
          ),
        );
      });
      // Only the network answers these: offline, each fails (the page at `/` is kept only for navigations).
      assert.deepEqual(outcomes, ['failed', 'failed', 'failed']);
      await context.close();
    });
  });
}
