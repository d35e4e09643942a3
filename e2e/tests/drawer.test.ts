import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { dashboardIds } from '../../app/src/screens/dashboard/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, openApp, openMenu, storedLogin } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();

/** Waits until the screen of `route` is in view at `path`. */
async function shows(page: Page, route: string, path: string) {
  await page.getByTestId(route).last().waitFor();
  await page.waitForURL((url) => url.pathname === path);
}

/** The labels of the highlighted drawer entries, as the user sees them. */
async function highlighted(page: Page, phone: boolean): Promise<string[]> {
  await openMenu(page);
  // On a phone the drawer slides in: read it once it is at the window's left edge.
  if (phone) await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0, drawerIds.menu);
  // A highlighted entry's label is drawn in the theme's primary ink, every other one in black.
  const labels = await page.locator(`[data-testid^="${drawerIds.entry('')}"]`).evaluateAll((entries) =>
    entries
      .filter((e) =>
        Array.from(e.querySelectorAll('[dir="auto"]'))
          .map((t) => getComputedStyle(t).color)
          .includes('rgb(7, 110, 188)'),
      )
      .map((e) => e.getAttribute('aria-label')!),
  );
  if (phone) {
    // A tap beside the drawer closes it.
    await page.mouse.click(page.viewportSize()!.width - 10, page.viewportSize()!.height / 2);
    await page.waitForFunction((id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !box || box.x + box.width <= 0;
    }, drawerIds.menu);
  }
  return labels;
}

for (const { name, viewport } of VIEWPORTS) {
  const phone = name === 'phone';
  describe(`the drawer's highlight (${name})`, () => {
    test('follows the screen shown: an address, Back, Forward, a link inside a screen', async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login, path: '/due' });
      await shows(page, 'Due', '/due');
      assert.deepEqual(await highlighted(page, phone), ['Due'], 'opened at its address');
      await assertAccessible(page, 'due queue with the drawer');

      // On a phone, opening and closing the drawer rewrites the page's history: the highlight is
      // read where no Forward is still to come.
      await openMenu(page);
      await page.getByTestId(drawerIds.entry('DateWiseReport')).click();
      await shows(page, 'DateWiseReport', '/report');
      await page.goBack();
      await shows(page, 'Due', '/due');
      await page.goForward();
      await shows(page, 'DateWiseReport', '/report');
      assert.deepEqual(await highlighted(page, phone), ['Report'], 'after Back and Forward');
      await page.goBack();
      await shows(page, 'Due', '/due');
      assert.equal(await page.getByTestId('DateWiseReport').count(), 0, 'the report closed');
      assert.deepEqual(await highlighted(page, phone), ['Due'], 'after Back');

      await openMenu(page);
      await page.getByTestId(drawerIds.entry('Dashboard')).click();
      await shows(page, 'Dashboard', '/dashboard');
      await page.getByTestId(dashboardIds.toggle).click();
      await page.getByTestId(dashboardIds.card('invoices')).click();
      await shows(page, 'InvoicelistFromComapny', '/invoices');
      assert.deepEqual(await highlighted(page, phone), ['Invoice'], "from the dashboard's card");
      await assertAccessible(page, 'invoice list with the drawer');
      await context.close();
    });
  });
}
