/*
 * Measures the drawn page at each size in VIEWPORTS: whether it fits the window, where the drawer
 * and the screen beside it lie, and whether messages and banners stay visible without covering
 * controls. The checks compare bounding boxes in window pixels, so each one first waits until the
 * element has appeared or stopped moving. Every test opens its own browser context and closes it
 * at the end, which keeps logins and the offline switch from reaching the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, openApp, storedLogin, type Viewport } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { connectionIds, drawerIds } from '../../app/src/shell/testIds.ts';

const harness = useServiceAndBrowser();

/** Fails when the page is wider than the window (it would scroll sideways). */
async function assertNoSidewaysScroll(page: Page, where: string) {
  // The callback runs in the page, so it can return only plain numbers; the comparison and its
  // message are made here.
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.ok(scrollWidth <= innerWidth, `${where}: the page is ${scrollWidth} wide in a window of ${innerWidth}`);
}

/** Fails unless the element lies wholly inside the visible viewport. */
async function assertInView(element: Locator, viewport: Viewport, what: string) {
  // boundingBox gives null for an element that is not visible, and the assertion turns that into a
  // readable failure.
  const box = await element.boundingBox();
  assert.ok(box, `${what} is drawn`);
  // Half a pixel is allowed at the right and bottom edges because layout can yield fractions: a
  // right edge at 400.4 passes in a window 400 wide, one at 400.6 fails.
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
  assert.ok(inside, `${what} at ${JSON.stringify(box)} lies outside ${viewport.width}×${viewport.height}`);
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`layout (${name})`, () => {
    test('the signed-out screens fit the window; an empty registration shows its first message in view', async () => {
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await assertNoSidewaysScroll(page, 'sign-in');

      await page.getByRole('tab', { name: 'Register' }).first().click();
      await assertNoSidewaysScroll(page, 'registration');
      const field = page.getByTestId(accountIds.registerField('c_name'));
      // The limit matters in a wide window, where a field could otherwise stretch from side to
      // side.
      const width = (await field.boundingBox())!.width;
      assert.ok(width <= 560, `a form field is ${width} wide`);

      await page.getByRole('button', { name: 'REGISTER' }).click();
      const message = page.getByTestId('snackbar-message');
      await message.getByText('Please enter company name.').waitFor();
      // The bar has finished sliding in once its close control takes clicks.
      await page.getByTestId('snackbar-ok').click({ trial: true });
      await assertInView(page.getByTestId('snackbar'), viewport, 'the message bar');
      // The message helps only if the field it speaks of can be seen too, so both must fit in the
      // window at the same time.
      await assertInView(field, viewport, 'the field the message is about');
      await assertAccessible(page, 'registration with a message');
      await context.close();
    });

    test(`the drawer is ${name === 'phone' ? 'a sheet over the screen' : 'permanent beside the content'}; the profile fits the window`, async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login, path: '/profile' });
      await page.getByTestId('Profile').waitFor();
      await assertNoSidewaysScroll(page, 'profile');
      const drawer = page.getByTestId(drawerIds.menu);
      const menuButton = page.getByRole('button', { name: 'Open menu' });
      // Looked up inside the Profile screen, so that a header of another mounted screen cannot be
      // measured by mistake.
      const header = page.getByTestId('Profile').getByTestId('header');
      if (name === 'phone') {
        // A closed drawer either has no box or ends at or before the window's left edge.
        const closed = await drawer.boundingBox();
        assert.ok(!closed || closed.x + closed.width <= 0, 'the drawer is closed, left of the window');
        await menuButton.click();
        // Open once it has slid in to the window's left edge.
        await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0, drawerIds.menu);
        const box = (await drawer.boundingBox())!;
        // The phone's drawer: 85 % of the window, over the screen.
        assert.ok(Math.abs(box.width - 0.85 * viewport.width) <= 1, `the drawer is ${box.width} wide`);
        // The header still starts at 0 while the drawer is open, so the drawer lies over the
        // screen and does not push it aside.
        assert.equal((await header.boundingBox())!.x, 0);
        await assertAccessible(page, 'open drawer');
      } else {
        // count() below does not wait, so the drawer has to be there first; otherwise a page not
        // yet drawn would pass as having no menu button.
        await drawer.waitFor();
        assert.equal(await menuButton.count(), 0, 'no menu button beside a permanent drawer');
        const box = (await drawer.boundingBox())!;
        assert.ok(Math.abs(box.width - 300) <= 1, `the drawer is ${box.width} wide`);
        const content = (await header.boundingBox())!;
        // One pixel of overlap is allowed for rounding.
        assert.ok(content.x >= box.x + box.width - 1, 'the screen starts right of the drawer');
        // Entries navigate with the drawer staying in place, and the highlight follows.
        await page.getByRole('button', { name: 'Report' }).click();
        await page.getByTestId('DateWiseReport').waitFor();
        // Reads the colour the browser actually applies to the entry's label, taking the last
        // element in it whose text begins with a capital.
        const labelColour = (route: string) =>
          page
            .getByTestId(drawerIds.entry(route))
            .getByText(/^[A-Z]/)
            .last()
            .evaluate((e) => getComputedStyle(e).color);
        // Both colours are compared, so a highlight that never left the dashboard entry fails as
        // surely as one that never reached the report.
        assert.deepEqual([await labelColour('DateWiseReport'), await labelColour('Dashboard')], ['rgb(7, 110, 188)', 'rgb(0, 0, 0)']);
        await assertAccessible(page, 'report beside the drawer');
      }
      await context.close();
    });

    test('with a touch screen, the offline banner spans the foot of the window and covers no button', async () => {
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, isMobile: true, hasTouch: true });
      const button = page.getByRole('button', { name: 'LOGIN' });
      await button.waitFor();
      await context.setOffline(true);
      const banner = page.getByTestId(connectionIds.banner);
      await banner.getByText('Check your internet connection').waitFor();
      await assertInView(banner, viewport, 'the banner');
      // The banner is placed at the foot when its width matches the window's and its lower edge
      // meets the window's, each within one pixel.
      const box = (await banner.boundingBox())!;
      assert.ok(Math.abs(box.width - viewport.width) <= 1 && Math.abs(box.y + box.height - viewport.height) <= 1, 'the banner spans the foot');
      const under = (await button.boundingBox())!;
      assert.ok(under.y + under.height <= box.y, 'the button stays above the banner');
      await context.setOffline(false);
      // Detached means gone from the document, not merely hidden, so the banner must go by itself
      // once the connection returns.
      await banner.waitFor({ state: 'detached' });
      await context.close();
    });
  });
}
