/*
 * Checks that screens, addresses and document titles stay in step as the user moves with the
 * browser's Back and Forward, reloads, opens an address directly, signs in or logs out. Most steps
 * end in `shows`, which waits until the screen, the address and the title all agree. The tests
 * start either with a stored login or signed out, in a context of their own that they close at the
 * end. The order of the steps matters, since each one adds to or moves within the history that
 * later steps go back through.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, openApp, openMenu, registeredCompany, storedLogin } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();

/** Waits until the screen of `route` is in view at `address` (path and query), named in the title. */
async function shows(page: Page, route: string, address: string | RegExp, title: string) {
  // Several screens with the same test id may be mounted at once; the last match is the one
  // awaited.
  await page.getByTestId(route).last().waitFor();
  // A string has to equal path and query in full, so "/sign-in" does not accept
  // "/sign-in?next=%2Fprofile". A pattern is for the case where more than one address is right.
  await page.waitForURL((url) => (typeof address === 'string' ? url.pathname + url.search === address : address.test(url.pathname + url.search)));
  await page.waitForFunction((t) => document.title === t, `${title} · Tarnwick`);
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`browser history and addresses (${name})`, () => {
    test('Back and Forward move between the screens; a reload stays on the screen', async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login });
      await shows(page, 'Dashboard', '/dashboard', 'Dashboard');
      await openMenu(page);
      await page.getByRole('button', { name: 'View' }).click();
      await shows(page, 'Profile', '/profile', 'Profile');

      await page.goBack();
      await shows(page, 'Dashboard', '/dashboard', 'Dashboard');
      // Going back has to unmount the profile, not just cover it with the dashboard.
      assert.equal(await page.getByTestId('Profile').count(), 0, 'the profile closed');
      await page.goForward();
      await shows(page, 'Profile', '/profile', 'Profile');

      await page.reload();
      await shows(page, 'Profile', '/profile', 'Profile');
      // The screen below the one opened at an address is the dashboard.
      await page.getByTestId('Profile').waitFor();
      await openMenu(page);
      await page.getByRole('button', { name: 'Report' }).click();
      await shows(page, 'DateWiseReport', '/report', 'Report');
      // The browser's history outlasts the reload, so Back from the report finds the profile
      // again.
      await page.goBack();
      await shows(page, 'Profile', '/profile', 'Profile');
      await context.close();
    });

    test('an address opened signed in shows its screen, with the id it names', async () => {
      const login = await storedLogin(harness.service);
      // The test makes no invoice 12 itself; what counts is that the address picks the screen and
      // stays as it was.
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login, path: '/invoices/12' });
      await shows(page, 'InvoiceDetails', '/invoices/12', 'Invoice');
      await assertAccessible(page, 'invoice address');
      await page.goto(`${harness.service.url}/companies/3/invoices`);
      await shows(page, 'Invoicecompanylist', '/companies/3/invoices', 'Company invoices');
      // Back inside the app returns to the dashboard below.
      await page.getByRole('button', { name: 'Back' }).click();
      await shows(page, 'Dashboard', '/dashboard', 'Dashboard');
      await context.close();
    });

    test('signed out, an address opens the sign-in screen and signing in goes on to it', async () => {
      const company = await registeredCompany(harness.browser, harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, path: '/profile' });
      // The wanted address travels in `next`, percent-encoded, so "/profile" becomes "%2Fprofile";
      // signing in then leads there and not to the dashboard.
      await shows(page, 'SignIn', '/sign-in?next=%2Fprofile', 'Sign in');
      await loginThroughForm(page, company.mobile, company.password);
      await shows(page, 'Profile', '/profile', 'Profile');

      // After logout the browser's Back does not bring the signed-in screens back.
      await openMenu(page);
      await page.getByRole('button', { name: 'Report' }).click();
      await shows(page, 'DateWiseReport', '/report', 'Report');
      await openMenu(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
      // A deliberate logout leaves no `next` behind, which the exact string checks.
      await shows(page, 'SignIn', '/sign-in', 'Sign in');
      await page.goBack();
      // The sign-in screen keeps the signed-in address Back went to, for after signing in.
      await shows(page, 'SignIn', /^\/sign-in\?next=%2F(profile|report)$/, 'Sign in');
      // None of the signed-in screens may remain mounted, not even hidden beneath the sign-in
      // form.
      assert.deepEqual(await Promise.all(['Dashboard', 'Profile', 'DateWiseReport'].map((r) => page.getByTestId(r).count())), [0, 0, 0]);
      await context.close();
    });
  });
}
