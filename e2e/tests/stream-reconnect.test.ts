/*
 * Checks that a payment recorded while the browser is cut off shows up once, and in order, after
 * the network returns. The operator's page reaches the service through a proxy that can drop its
 * connections, while the company records payments directly against the service, so recording works
 * during the outage. A mutation observer in the page logs banners as they appear, and the final
 * assertion reads that log. The same scenario runs for each viewport and each kind of loss.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { VIEWPORTS, loginThroughForm, openApp } from '../support/app.ts';
import { createInvoice, payInstallment, registerCompany } from '../support/details.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { startProxy, type TestProxy } from '../support/proxy.ts';
import { addOperatorAccount } from '../support/service.ts';

const harness = useServiceAndBrowser();
/**
 * Started by the first test that needs it, reused by the later ones and closed once at the end; if
 * no test got that far, there is nothing to close.
 */
let proxy: TestProxy | undefined;
after(async () => {
  await proxy?.close();
});

/** From now on, the text of every notification banner that appears in the page, once per appearance. */
async function countBanners(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // A banner may be the added node itself or sit deeper inside an added subtree; the
          // observer reports just the root of what was added, so both are looked at.
          const banners = node.matches('[data-testid="push-banner"]') ? [node] : Array.from(node.querySelectorAll('[data-testid="push-banner"]'));
          for (const banner of banners) seen.push(banner.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the log at the time of the call, so the returned function can be called after later
  // payments.
  return () => page.evaluate(() => [...(window as unknown as { bannersSeen: string[] }).bannersSeen]);
}

/** How the network goes: closing every connection, or leaving them open and silent. */
const LOSSES = [
  { loss: 'cut', drop: (p: TestProxy) => p.cutAll() },
  { loss: 'silent', drop: (p: TestProxy) => p.silenceAll() },
] as const;

for (const { name, viewport } of VIEWPORTS) {
  describe(`the notification stream through a lost network (${name})`, () => {
    for (const { loss, drop } of LOSSES)
      test(`every connection ${loss} for 5 s while the browser is offline: a payment recorded meanwhile shows once after the return`, async (t) => {
        proxy ??= await startProxy(harness.service.url);
        // Builds ten digits, so that each test gets an account of its own: a clock of
        // 1700000012345 leaves 12345, padded to 00012345, giving 9600012345.
        const operatorMobile = `96${String(Date.now() % 100000000).padStart(8, '0')}`;
        await addOperatorAccount(harness.service, operatorMobile, 'Meera Iyer', 'operator pass');
        const company = await registerCompany(harness.service);
        const id = await createInvoice(harness.service, company, { to_company_name: 'Acme Steel', invoice_amount: '9000' });

        const { context, page } = await openApp(harness.browser, { ...harness.service, url: proxy.url }, { viewport });
        await loginThroughForm(page, operatorMobile, 'operator pass');
        await page.getByTestId('Dashboard').first().waitFor();
        const seen = await countBanners(page);
        // The `\b` keeps invoice #12 from matching a banner for #123.
        const banner = (amount: string) => page.getByRole('button', { name: new RegExp(`^Payment on invoice #${id}\\b.*${amount}`) });

        // The stream is open: a payment shows.
        await payInstallment(harness.service, company, id, '1100');
        await banner('1,100').waitFor();

        // The network goes, and with it every connection, for 5 s; the company records a payment meanwhile.
        await context.setOffline(true);
        // Refusal is switched on before the drop, so that a client reconnecting at once does not
        // get through.
        proxy.refusing = true;
        drop(proxy);
        await payInstallment(harness.service, company, id, '2200');
        await sleep(5000);
        // The proxy accepts again before the browser goes online, so its first retry can already
        // succeed.
        proxy.refusing = false;
        await context.setOffline(false);
        const back = Date.now();
        await banner('2,200').waitFor({ timeout: 60_000 });
        t.diagnostic(`shown ${Date.now() - back} ms after the network came back`);

        // A later payment shows after it: by then a repeat of the one before would have shown too.
        await payInstallment(harness.service, company, id, '3300');
        await banner('3,300').waitFor();
        const shown = (await seen()).filter((text) => text.includes(`#${id}`));
        // Each banner is reduced to its amount, so a repeated second payment would give four
        // entries and fail, as would a swapped order.
        assert.deepEqual(
          shown.map((text) => /1,100|2,200|3,300/.exec(text)?.[0]),
          ['1,100', '2,200', '3,300'],
          `each payment once, in order: ${JSON.stringify(shown)}`,
        );
        await context.close();
      });
  });
}
