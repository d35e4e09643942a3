/*
 * Checks the path from a cold start through the start-up gate, to sign-in without a stored login
 * and to the dashboard with one. Since the gate may vanish before a test could look for it, an
 * observer inside the page records its appearance. The order matters: open the page, install the
 * observer, reload, wait for the final screen, then read the record.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, openApp, storedLogin } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();

/** Records whether the start-up gate was ever drawn, however briefly. */
async function watchForGate(page: Page) {
  // An init script takes effect on later page loads, before the page's own scripts, which is why
  // the tests reload after calling this.
  await page.addInitScript(() => {
    const w = window as unknown as { __gateSeen?: boolean };
    w.__gateSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="AuthLoading"]')) w.__gateSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function gateWasSeen(page: Page): Promise<boolean | undefined> {
  // Undefined means that the observer never ran in this page, which also fails the tests'
  // comparison with true.
  return page.evaluate(() => (window as { __gateSeen?: boolean }).__gateSeen);
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`cold start (${name})`, () => {
    test('with an empty store the gate shows and hands over to sign-in', async () => {
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, path: '/nowhere' });
      await watchForGate(page);
      await page.reload();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.equal(await gateWasSeen(page), true);
      // The page was opened at an unknown path, so this also shows that the address is replaced.
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      await assertAccessible(page, 'sign-in');
      await context.close();
    });

    test('with a stored login the gate lands on the dashboard', async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login });
      await watchForGate(page);
      await page.reload();
      await page.getByTestId('Dashboard').first().waitFor();
      assert.equal(await gateWasSeen(page), true);
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      assert.equal(await page.title(), 'Dashboard · Tarnwick');
      await assertAccessible(page, 'dashboard');
      await context.close();
    });
  });
}
