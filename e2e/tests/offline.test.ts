/*
 * Browser tests of what the app does while its connection is cut and when it returns: form input,
 * sign-in, queued payments and lists loaded earlier. Each test runs once per entry of VIEWPORTS,
 * takes a context and page from openApp, and switches that context's network with setOffline.
 * Calls made through callService and the details helpers leave from the test process, so they
 * reach the service even while the browser is offline. The tests use this to change records behind
 * the page's back and to compare the screen with what the service holds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { detailsIds, installmentIds, invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { connectionIds, drawerIds, outboxIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, newCompany, openApp, openMenu, storedLogin } from '../support/app.ts';
import { createInvoice, payInstallment, recordPayment, registerCompany } from '../support/details.ts';
import { REGISTRATION_DEVICE_TOKEN } from '../../contract/src/operations.ts';
import { callService } from '../support/service.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();
const form = invoiceIds.form;
const NO_CONNECTION = 'Check your internet connection';

/** The values of the form's fields that the test fills. */
async function values(page: Page): Promise<string[]> {
  // Promise.all keeps the order of the ids whichever read finishes first, so the result is party,
  // person, payment, products, and the assertions below compare by position.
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
      // count() answers at once without waiting, so this comes after the fields have been filled,
      // when the form is known to be up.
      assert.equal(await banner.count(), 0, 'no banner while connected');

      await context.setOffline(true);
      await banner.getByText(NO_CONNECTION).waitFor();
      // Asked only once the banner has shown. Before that, a count of zero would merely mean that
      // the app had not yet noticed the loss.
      assert.equal(await page.getByTestId('dialog').count(), 0, 'no modal over the form');
      // boundingBox() gives null for an element that is not visible; the wait for the banner's
      // text is what lets the null be ruled out here.
      const box = (await banner.boundingBox())!;
      // One pixel of slack allows for fractional layout: in a window 844 high the banner's bottom
      // edge may lie at 845, not lower.
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height + 1, 'the banner is in the window');
      // The form takes input while the banner shows.
      await page.getByTestId(form.person).fill('Ravi');
      await page.getByTestId(form.products).fill('Pepper, 40 kg');
      await assertAccessible(page, 'invoice form with the offline banner');

      await context.setOffline(false);
      await banner.waitFor({ state: 'detached' });
      await page.getByTestId('AddInvoice').waitFor();
      assert.equal(new URL(page.url()).pathname, '/invoices/new', 'still on the form');
      // Party and payment were typed before the loss, person and products during it; both pairs
      // have to survive the return.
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
      // The account is made directly at the service, so the sign-in form is first used when the
      // connection is already gone.
      const reply = await callService(harness.service, 'register', { ...company, dtoken: REGISTRATION_DEVICE_TOKEN });
      assert.equal(String(reply.status), '1');
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await context.setOffline(true);
      // Waiting for the banner makes sure the app knows of the loss before the form is sent.
      await page.getByTestId(connectionIds.banner).waitFor();
      await loginThroughForm(page, company.mobile, company.password);
      await page.getByText('Signing in needs a connection. Check your internet connection.').waitFor();
      await assertAccessible(page, 'sign-in refused offline');

      await context.setOffline(false);
      await page.getByTestId(connectionIds.banner).waitFor({ state: 'detached' });
      // Only the button is pressed again. Reaching the dashboard therefore also shows that the
      // mobile number and password typed offline were still in the form.
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });

    test('payments recorded offline wait in the list, go out in order once, and a refusal stays with its message and goes once edited', async () => {
      const account = await registerCompany(harness.service);
      // The amount is chosen so that the two payments below fill it exactly: 4,000 + 1,000 =
      // 5,000.
      const id = await createInvoice(harness.service, account, { invoice_amount: '5000' });
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await page.goto(`${harness.service.url}/invoices/${id}`);
      await page.getByTestId(detailsIds.heading).waitFor();

      await context.setOffline(true);
      await recordPayment(page, '4000');
      await recordPayment(page, '1000');
      const rows = page.getByTestId(outboxIds.row);
      // nth() counts from zero, so this waits for the second row. The reading of all labels that
      // follows does not wait by itself.
      await rows.nth(1).waitFor();
      assert.deepEqual(await rows.locator(`[data-testid="${outboxIds.waiting}"]`).allTextContents(), ['Waiting to send', 'Waiting to send']);
      assert.match((await rows.first().textContent()) ?? '', /₹ 4,000 · Cash · Ravi Kumar/);
      await assertAccessible(page, 'installments waiting to be sent');
      // The pending amount is the service's; what waits on the device is said beside it.
      if (viewport.width < 1024) await page.getByRole('tab', { name: 'Basic' }).first().click();
      // The sum of both queued payments, 4,000 + 1,000. On a narrow window it is read on the Basic
      // tab, hence the switch there and back.
      await page.getByTestId(outboxIds.waitingTotal).getByText('₹ 5,000 waiting to send').first().waitFor();
      if (viewport.width < 1024) await page.getByRole('tab', { name: 'Installment' }).first().click();

      // A logout now would lose them: it asks first (the drawer is beside the details on a wide window;
      // on a phone the details show a back button in place of the menu).
      if (viewport.width >= 1024) {
        await page.getByTestId(drawerIds.logout).click();
        const dialog = page.getByTestId('dialog');
        await dialog.getByText('2 records are waiting to be sent. Log out anyway?').waitFor();
        // Cancel has to keep both records, because the rest of the test sends them.
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
      }

      // Meanwhile a colleague records a payment: 4,000 no longer fits, 1,000 still does.
      await payInstallment(harness.service, account, id, '3000');
      // Reconnecting comes after the colleague's payment, since the outcome depends on it: 5,000 -
      // 3,000 leaves 2,000, so 4,000 is refused, while 1,000 fits and leaves 1,000 pending.
      await context.setOffline(false);
      const refusal = page.getByTestId(outboxIds.refusal);
      await refusal.waitFor();
      assert.match((await refusal.textContent()) ?? '', /pending/i, 'the service says why');
      // No row may still be waiting when the service is asked for its installments, or a payment
      // on its way would be missed.
      await page.getByTestId(outboxIds.waiting).waitFor({ state: 'detached' });
      await page.getByTestId(`${installmentIds.row}-amount`).getByText('₹ 1,000').waitFor();
      await assertAccessible(page, 'a refused payment in the list');

      const held = await callService(harness.service, 'get_all_installment', { invoice_id: id }, account.token);
      // Amounts are turned into numbers and sorted by value, so the check does not depend on the
      // order in which the service lists its rows.
      const amounts = (held.data as { installment_amount: string }[]).map((row) => Number(row.installment_amount)).sort((a, b) => a - b);
      assert.deepEqual(amounts, [1000, 3000], 'each sent payment is held once, the refused one not at all');

      // Edited to what is still pending, it goes (with a new key: the old one's answer was the refusal).
      await page.getByTestId(outboxIds.edit).click();
      // 5,000 less the 3,000 and 1,000 already held leaves 1,000, the most that can still be
      // accepted.
      await page.getByTestId(outboxIds.editInput).fill('1000');
      await page.getByTestId(outboxIds.editSend).click();
      await rows.first().waitFor({ state: 'detached' });
      // The third amount row, after 3,000 and the first 1,000, shows that the list in view has
      // taken up the edited payment.
      await page.getByTestId(`${installmentIds.row}-amount`).nth(2).waitFor();
      const after = await callService(harness.service, 'get_all_installment', { invoice_id: id }, account.token);
      assert.deepEqual(
        (after.data as { installment_amount: string }[]).map((row) => Number(row.installment_amount)).sort((a, b) => a - b),
        [1000, 1000, 3000],
      );
      await context.close();
    });

    test('what was loaded is shown again without a connection, marked with its time, and fresh once it is back', async () => {
      const account = await registerCompany(harness.service);
      const id = await createInvoice(harness.service, account, { to_company_name: 'Kaveri Mills', invoice_amount: '5000' });
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      // Moves through the drawer and not by address, so the running app is not loaded anew between
      // screens.
      const goTo = async (route: string) => {
        await openMenu(page);
        if (viewport.width < 1024) {
          // On a narrow window the click waits until the menu's left edge is at 0, when it has
          // slid fully in. The id is passed as an argument because the function runs in the page
          // and cannot see this module's imports.
          await page.waitForFunction((menu) => document.querySelector(`[data-testid="${menu}"]`)?.getBoundingClientRect().x === 0, drawerIds.menu);
        }
        await page.getByTestId(drawerIds.entry(route)).click();
      };
      await goTo('InvoicelistFromComapny');
      // The list has to be loaded once while connected; these rows are what the offline visit
      // shows again.
      await page.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      await goTo('Dashboard');
      await page.getByTestId('Dashboard').first().waitFor();

      await context.setOffline(true);
      await goTo('InvoicelistFromComapny');
      const asOf = page.getByTestId(connectionIds.shownAsOf);
      // The pattern is anchored at both ends and checks the form of the time, not its value.
      await asOf.getByText(/^Offline · shown as of \d\d:\d\d$/).waitFor();
      await page.getByTestId(invoiceIds.list.row(id)).first().waitFor();
      await assertAccessible(page, 'invoice list shown as loaded before');

      // Back online, the next load is the service's again.
      await createInvoice(harness.service, account, { to_company_name: 'Nakul Steel', invoice_amount: '700' });
      // Nakul Steel was added while the browser was offline, so its appearance below can only come
      // from a new load.
      await context.setOffline(false);
      await goTo('Dashboard');
      await page.getByTestId('Dashboard').first().waitFor();
      // The locator is not tied to one screen, so this waits until the mark is gone from the whole
      // page.
      await asOf.waitFor({ state: 'detached' });
      await goTo('InvoicelistFromComapny');
      await page.getByText('Nakul Steel').first().waitFor();
      await context.close();
    });
  });
}
