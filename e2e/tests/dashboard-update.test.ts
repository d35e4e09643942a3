/*
 * Checks the new-version prompt at each viewport size, with a demo service set up to offer a newer
 * version than the app's. A single test walks through UPDATE, CANCEL and a trip to the
 * notifications and back. The order matters, because each step starts from the state in which the
 * one before left the prompt.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { UPDATE_MESSAGE, UPDATE_TITLE } from '../../app/src/shell/updatePromptTexts.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { dashboardLoaded, signInToDashboard } from '../support/dashboard.ts';
import { startDemoService, type DemoLogins } from '../support/demo.ts';
import type { RunningService } from '../support/service.ts';

/**
 * Shared by the sizes and filled in before they run.
 */
let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  // The store offers a version above the app's own (1.0.0).
  ({ service, logins } = await startDemoService({ TARNWICK_APP_STORE_VERSION: '2.0.0' }));
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

for (const size of VIEWPORTS) {
  describe(`the new-version prompt (${size.name}, ${size.viewport.width}×${size.viewport.height})`, () => {
    test('shows over the dashboard, stays on UPDATE, closes on CANCEL and shows again on the next return', async () => {
      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await signInToDashboard(page, logins.companies[1]);

      const prompt = page.getByRole('dialog', { name: UPDATE_TITLE });
      await prompt.getByText(UPDATE_MESSAGE).waitFor();
      // Checked once it has faded in: a half-faded text reads lighter than it is.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="update-prompt"]')!).opacity === '1');
      await assertAccessible(page, 'the new-version prompt');
      // The store listing opens in a page of its own (answered here: the machine has no way out).
      const asked: string[] = [];
      // Set on the context and not on the page, so that it covers the new page too. It has to be
      // in place before the click, or the request would go out to the network.
      await context.route('https://play.google.com/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
      });
      // Listening starts before the click, because a page opened before anyone waits for it would
      // be missed. Awaiting the same promise again later gives the same page.
      const store = context.waitForEvent('page');
      await prompt.getByRole('button', { name: 'UPDATE' }).click();
      await (await store).waitForLoadState();
      // Comparing the whole list shows that the listing was asked for exactly once.
      assert.deepEqual(asked, ['https://play.google.com/store/apps/details?id=com.tarnwick.app']);
      await (await store).close();
      assert.ok(await prompt.isVisible(), 'UPDATE leaves the prompt open');

      await prompt.getByRole('button', { name: 'CANCEL' }).click();
      // Once the prompt has left the document, finding its text again at the end proves a new
      // showing and not the old one.
      await prompt.waitFor({ state: 'detached' });

      // Leaving for another screen and coming back is the return that should bring the prompt up
      // again, without a reload or a new sign-in.
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByTestId('Notification').first().waitFor();
      await page.getByTestId('Notification').getByRole('button', { name: 'Back' }).click();
      await dashboardLoaded(page);
      await prompt.getByText(UPDATE_MESSAGE).waitFor();
      await context.close();
    });
  });
}
