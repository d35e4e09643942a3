/*
 * Drives the app by key presses in a browser, once for each entry of VIEWPORTS, and checks where
 * the focus goes and what the keys set off. Each test opens its own page through openApp, acts on
 * it, reads the focused element's test id with focused, and closes its context last. The service
 * and browser behind harness are shared, so a test that needs a company or a login makes its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { VIEWPORTS, openApp, openMenu, registeredCompany, storedLogin } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';

const harness = useServiceAndBrowser();

/** The test id of the element that has the keyboard's focus. */
function focused(page: Page): Promise<string | null> {
  // Null stands both for no focused element and for one without a data-testid.
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`keyboard (${name})`, () => {
    test('Tab follows the sign-in screen top to bottom, and Enter in the password signs in', async () => {
      const company = await registeredCompany(harness.browser, harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      const order: (string | null)[] = [];
      // Six presses for the six expected stops. An extra stop without a test id would put null in
      // the list, so the comparison catches it as well as a wrong order.
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
      }
      assert.deepEqual(order, [
        accountIds.signInTab('Login'),
        accountIds.signInTab('Register'),
        accountIds.loginMobile,
        accountIds.loginPassword,
        accountIds.loginForgot,
        accountIds.loginSubmit,
      ]);

      // The Tab walk ended on the submit button, so the focus is put back on the first field.
      await page.getByTestId(accountIds.loginMobile).focus();
      await page.keyboard.type(company.mobile);
      await page.keyboard.press('Enter');
      assert.equal(await focused(page), 'login-password', "the mobile field's Enter moves on, as its next key does");
      await page.keyboard.type(company.password);
      // Typed key by key, the password arrives as typed (the field is masked throughout).
      assert.equal(await page.getByTestId(accountIds.loginPassword).inputValue(), company.password);
      await page.keyboard.press('Enter');
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });

    test("Enter in the registration's last field submits the form", async () => {
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByRole('tab', { name: 'Register' }).first().click();
      // The form is still empty, so the message about the company name is the proof that Enter
      // submitted it.
      await page.getByTestId(accountIds.registerField('password')).press('Enter');
      await page.getByTestId('snackbar-message').getByText('Please enter company name.').waitFor();
      await context.close();
    });

    test('a dialog takes the focus, Escape closes it without acting and the focus returns', async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login });
      await page.getByTestId('Dashboard').first().waitFor();
      await openMenu(page);
      const logout = page.getByRole('button', { name: 'Logout' });
      // Opening the dialog by focus and Enter, not by a click, leaves this button focused
      // beforehand, which the check after Escape relies on.
      await logout.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
      await dialog.waitFor();
      assert.equal(await focused(page), 'dialog-button-0', 'the focus is on the first button');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'dialog-button-1');
      await page.keyboard.press('Tab');
      // Only being inside the dialog counts here, so wrapping round to the first button passes.
      assert.equal(await dialog.evaluate((d) => d.contains(document.activeElement)), true, 'Tab stays inside the dialog');

      await page.keyboard.press('Escape');
      // The focus is read once the dialog has left the page; before that it could still be on one
      // of its buttons.
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), drawerIds.logout, 'the focus is back on the button that opened it');
      // Escape is the dialog's Cancel: still signed in.
      assert.notEqual(await page.evaluate(() => window.localStorage.getItem('id')), null);
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });
  });
}
