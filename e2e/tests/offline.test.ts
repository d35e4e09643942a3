import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { connectionIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, newCompany, openApp, storedLogin } from '../support/app.ts';
import { REGISTRATION_DEVICE_TOKEN } from '../../contract/src/operations.ts';
import { callService } from '../support/service.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();
const form = invoiceIds.form;
const NO_CONNECTION = 'Check your internet connection';

/** The values of the form's fields that the test fills. */
async function values(page: Page): Promise<string[]> {
  return Promise.all([form.party, form.person, form.payment, form.products].map((id) => page.getByTestId(id).inputValue()));
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`a patchy connection (${name})`, () => {
    test('a half-filled invoice form stays filled and in place through a loss and a return; the banner comes and goes', async () => {
      const login = await storedLogin(harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login, path: '/invoices/new' });
      await page.getByTestId('AddInvoice').waitFor();
      await page.getByTestId(form.party).fill('Kaveri Mills');
      await page.getByTestId(form.payment).fill('12500');
      const banner = page.getByTestId(connectionIds.banner);
      assert.equal(await banner.count(), 0, 'no banner while connected');

      await context.setOffline(true);
      await banner.getByText(NO_CONNECTION).waitFor();
      assert.equal(await page.getByTestId('dialog').count(), 0, 'no modal over the form');
      const box = (await banner.boundingBox())!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height + 1, 'the banner is in the window');
      // The form takes input while the banner shows.
      await page.getByTestId(form.person).fill('Ravi');
      await page.getByTestId(form.products).fill('Pepper, 40 kg');
      await assertAccessible(page, 'invoice form with the offline banner');

      await context.setOffline(false);
      await banner.waitFor({ state: 'detached' });
      await page.getByTestId('AddInvoice').waitFor();
      assert.equal(new URL(page.url()).pathname, '/invoices/new', 'still on the form');
      assert.deepEqual(await values(page), ['Kaveri Mills', 'Ravi', '12500', 'Pepper, 40 kg']);

      // A second loss and return behave the same (the banner follows every report, not the first only).
      await context.setOffline(true);
      await banner.waitFor();
      await context.setOffline(false);
      await banner.waitFor({ state: 'detached' });
      assert.deepEqual(await values(page), ['Kaveri Mills', 'Ravi', '12500', 'Pepper, 40 kg']);
      await context.close();
    });

    test('a sign-in without a connection is refused with a clear message and works once it is back', async () => {
      const company = newCompany();
      const reply = await callService(harness.service, 'register', { ...company, dtoken: REGISTRATION_DEVICE_TOKEN });
      assert.equal(String(reply.status), '1');
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await context.setOffline(true);
      await page.getByTestId(connectionIds.banner).waitFor();
      await loginThroughForm(page, company.mobile, company.password);
      await page.getByText('Signing in needs a connection. Check your internet connection.').waitFor();
      await assertAccessible(page, 'sign-in refused offline');

      await context.setOffline(false);
      await page.getByTestId(connectionIds.banner).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });
  });
}
