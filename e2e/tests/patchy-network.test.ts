import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { rupees } from '../../app/src/core/inr.ts';
import { dashboardIds } from '../../app/src/screens/dashboard/testIds.ts';
import { detailsIds, installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { connectionIds, drawerIds, outboxIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, openApp, openMenu } from '../support/app.ts';
import { createInvoice, daysFromToday, dashboardTotals, payInstallment, recordPayment, registerCompany } from '../support/details.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { startProxy, type TestProxy } from '../support/proxy.ts';
import { callService } from '../support/service.ts';
import { workerSettled } from '../support/serviceWorker.ts';

const harness = useServiceAndBrowser();
let proxy: TestProxy | undefined;
after(async () => {
  await proxy?.close();
});

const SHOWN_AS_OF = /^Offline · shown as of \d\d:\d\d$/;

/** Goes to a drawer entry (on a phone the drawer first slides fully in). */
async function goTo(page: Page, route: string): Promise<void> {
  await openMenu(page);
  if ((page.viewportSize()?.width ?? 0) < 1024) {
    await page.waitForFunction((menu) => document.querySelector(`[data-testid="${menu}"]`)?.getBoundingClientRect().x === 0, drawerIds.menu);
  }
  await page.getByTestId(drawerIds.entry(route)).click();
}

/** The dashboard's cards view (the ageing card is on it). */
async function showCards(page: Page): Promise<void> {
  await page.getByTestId(dashboardIds.toggle).click();
  await page.getByTestId(dashboardIds.aging.card).waitFor();
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`writes through lost replies and a lost connection (${name})`, () => {
    test('each is held once, the screens in view take the service’s figures, a refused one keeps its message, logout leaves nothing', async () => {
      const account = await registerCompany(harness.service);
      const id = await createInvoice(harness.service, account, { to_company_name: 'Kaveri Mills', invoice_amount: '5000' });
      proxy ??= await startProxy(harness.service.url);
      proxy.dropReplies = false;
      const { context, page } = await openApp(harness.browser, { ...harness.service, url: proxy.url }, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await showCards(page);
      await page.getByTestId(dashboardIds.aging.total).getByText('₹ 5,000').waitFor();
      await page.goto(`${proxy.url}/invoices/${id}`);
      await page.getByTestId(detailsIds.heading).waitFor();
      // The reload offline below opens from the worker's copy: it must have kept the app before
      // replies start to be lost (its own fetches go through the proxy too).
      await workerSettled(page);

      // The payment reaches the service, which records it; every reply on the way back is lost.
      proxy.dropReplies = true;
      await recordPayment(page, '1000');
      await page.getByTestId(outboxIds.waiting).first().waitFor();
      // The screen itself says it shows what it loaded before.
      await page.getByTestId('InvoiceDetails').getByTestId(connectionIds.shownAsOf).getByText(SHOWN_AS_OF).first().waitFor();

      // Then the connection goes: a follow-up is recorded without one.
      await context.setOffline(true);
      if (viewport.width < 1024) await page.getByRole('tab', { name: 'Basic' }).first().click();
      await page.getByRole('button', { name: 'Followups' }).click();
      const sheet = page.getByRole('dialog', { name: 'Followups' });
      await sheet.getByRole('button', { name: 'Add Followup' }).click();
      const form = page.getByRole('dialog', { name: 'Add Followup' });
      await form.getByPlaceholder('Enter remarks').fill('Will pay the rest on Friday');
      await page.getByTestId(detailsIds.nextDate).fill(daysFromToday(3));
      await page.getByTestId(detailsIds.nextTime).fill('11:30');
      await form.getByRole('button', { name: 'Submit' }).click();
      await sheet.getByText('Will pay the rest on Friday').waitFor();
      await sheet.getByTestId(outboxIds.waiting).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A colleague records 3,500 meanwhile: a second 1,000 recorded here no longer fits.
      await payInstallment(harness.service, account, id, '3500');
      await recordPayment(page, '1000');
      await page.getByTestId(outboxIds.waiting).nth(1).waitFor();

      // A reload without a connection opens on the dashboard, which shows what it loaded before, says
      // since when, and what waits.
      await page.goto(proxy.url);
      await page.getByTestId('Dashboard').first().waitFor();
      await page.getByTestId(outboxIds.waitingAll).getByText('₹ 2,000 waiting to send').waitFor();
      await page.getByTestId('Dashboard').getByTestId(connectionIds.shownAsOf).getByText(SHOWN_AS_OF).waitFor();
      await assertAccessible(page, 'dashboard shown from kept replies with payments waiting');
      // So do the invoice list and the due queue.
      for (const [route, screen] of [
        ['InvoicelistFromComapny', 'InvoicelistFromComapny'],
        ['Due', 'Due'],
      ]) {
        await goTo(page, route);
        await page.getByTestId(screen).getByTestId(outboxIds.waitingAll).getByText('₹ 2,000 waiting to send').waitFor();
      }
      await goTo(page, 'Dashboard');
      await page.getByTestId('Dashboard').first().waitFor();
      await showCards(page);
      await page.getByTestId(dashboardIds.aging.total).getByText('₹ 5,000').waitFor();

      // Back: nothing is touched; the waiting writes go and the dashboard in view takes the service's figures.
      proxy.dropReplies = false;
      await context.setOffline(false);
      await page.getByTestId(outboxIds.waitingAll).waitFor({ state: 'detached' });
      await page.getByTestId(connectionIds.shownAsOf).waitFor({ state: 'detached' });
      const totals = await dashboardTotals(harness.service, account);
      assert.equal(String(totals.received_invoice_amount), '4500', 'the lost reply’s payment and the colleague’s, each once');
      await page
        .getByTestId(dashboardIds.cardValue('received'))
        .getByText(rupees(String(totals.received_invoice_amount)), { exact: true })
        .waitFor();
      await page
        .getByTestId(dashboardIds.cardValue('pending'))
        .getByText(rupees(String(totals.pending_invoice_amount)), { exact: true })
        .waitFor();
      await page.getByTestId(dashboardIds.aging.total).getByText('₹ 500').waitFor();

      const installments = await callService(harness.service, 'get_all_installment', { invoice_id: id }, account.token);
      assert.deepEqual(
        (installments.data ?? []).map((row) => Number(row.installment_amount)).sort((a, b) => a - b),
        [1000, 3500],
      );
      const followups = await callService(harness.service, 'get_all_followup', { invoice_id: id }, account.token);
      assert.deepEqual(
        (followups.data ?? []).map((row) => row.remarks),
        ['Will pay the rest on Friday'],
      );

      // The refused payment stays on the device with the service's message, beside the service's rows.
      await page.goto(`${proxy.url}/invoices/${id}`);
      await page.getByTestId(detailsIds.heading).waitFor();
      if (viewport.width < 1024) await page.getByRole('tab', { name: 'Installment' }).first().click();
      const refusal = page.getByTestId(outboxIds.refusal);
      await refusal.waitFor();
      assert.match((await refusal.textContent()) ?? '', /pending/i);
      await page.getByTestId(`${installmentIds.row}-amount`).nth(1).waitFor();
      assert.deepEqual((await page.getByTestId(`${installmentIds.row}-amount`).allTextContents()).map((t) => t.trim()).sort(), [
        '₹ 1,000',
        '₹ 3,500',
      ]);

      // Logging out with it asks, and then leaves nothing of the account in the browser.
      const [token, userId] = await page.evaluate(() => [localStorage.getItem('mdtoken') ?? '', localStorage.getItem('id') ?? '']);
      assert.ok(token !== '' && userId !== '');
      await page.goto(proxy.url);
      await page.getByTestId('Dashboard').first().waitFor();
      await openMenu(page);
      await page.getByTestId(drawerIds.logout).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('1 record is waiting to be sent. Log out anyway?').waitFor();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      const left = await page.evaluate(() => Object.entries(localStorage));
      assert.deepEqual(
        left.filter(
          ([key, value]) => key.endsWith(`.${userId}`) || [token, account.mobile, 'Kaveri Mills', 'Will pay the rest'].some((t) => value.includes(t)),
        ),
        [],
        'nothing of the account is kept',
      );
      await context.close();
    });
  });
}
