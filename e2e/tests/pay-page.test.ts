/*
 * Follows one UPI payment from end to end in the browser, for each entry of VIEWPORTS. The company
 * saves its UPI details, takes the pay link out of a reminder, and a second browser context
 * without scripts or session plays the party who opens it and reports a payment. Back in the
 * company's page, the report appears as a notification and a follow-up, from which an installment
 * is recorded. The steps form a single chain: the link needs the saved details, and the follow-up
 * needs the report.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { followupIds } from '../../app/src/screens/company/testIds.ts';
import { detailsIds, installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { reminderIds } from '../../app/src/widgets/reminder/testIds.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { VIEWPORTS, loginThroughForm, openApp, type Viewport } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { createInvoice, registerCompany } from '../support/details.ts';

const harness = useServiceAndBrowser();

/**
 * Gives back only the page, so the test reaches the context through page.context() when it closes
 * it at the end.
 */
async function signIn(viewport: Viewport, account: { mobile: string; password: string }): Promise<Page> {
  const { page } = await openApp(harness.browser, harness.service, { viewport });
  await loginThroughForm(page, account.mobile, account.password);
  await page.getByTestId('Dashboard').first().waitFor();
  return page;
}

/**
 * Takes the first match and trims it; a missing text becomes an empty string, so a comparison
 * fails with a readable difference.
 */
const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

for (const { name, viewport } of VIEWPORTS) {
  describe(`paying by UPI from a reminder (${name})`, () => {
    test('a reminder carries the pay page, "I have paid" makes the follow-up and the notification, "Record as installment" records it', async () => {
      const account = await registerCompany(harness.service, { company_name: 'Harbour Traders' });
      const id = await createInvoice(harness.service, account, { to_company_name: 'Acme Traders', invoice_amount: '20000' });
      const page = await signIn(viewport, account);

      // The UPI details, on the profile.
      await page.goto(`${harness.service.url}/profile`);
      await page.getByTestId(accountIds.upiId).fill('harbour@okaxis');
      await page.getByTestId(accountIds.upiPayee).fill('Harbour Traders');
      await page.getByRole('button', { name: 'Save UPI details' }).click();
      await page.getByTestId(`${accountIds.upiSnackbar}-message`).getByText('UPI details saved').waitFor();
      await assertAccessible(page, 'profile with UPI details');

      // The reminder composer puts the link into the message.
      await page.goto(`${harness.service.url}/invoices/${id}`);
      await page.getByTestId(detailsIds.remind).first().click();
      const message = page.getByTestId(reminderIds.message);
      // The message is a text area's value, a property that a search for page text does not see,
      // so the value is polled inside the page until the link is in it.
      await page.waitForFunction((testId) => {
        const box = document.querySelector(`[data-testid="${testId}"]`) as HTMLTextAreaElement | null;
        return box !== null && box.value.includes('Pay now by UPI: ');
      }, reminderIds.message);
      // The capture runs up to the next white space, which ends the link. The wait above
      // guarantees a match, so the result can be indexed directly.
      const link = /Pay now by UPI: (\S+)/.exec(await message.inputValue())![1];
      // Only the path is kept and put after the test service's own address, so the host written in
      // the link does not matter.
      const payPath = new URL(link).pathname;
      assert.match(payPath, /^\/pay\/\d+\.[A-Za-z0-9_-]{43}$/);

      // The page is checked where scripts run (the checker is one); the party's browser runs none.
      await page.goto(`${harness.service.url}${payPath}`);
      await page.getByRole('link', { name: 'Pay ₹ 20,000 by UPI' }).waitFor();
      await assertAccessible(page, 'pay page');

      // The party opens it on its own phone: no app, no session.
      const party = await harness.browser.newContext({ viewport, javaScriptEnabled: false });
      const payPage = await party.newPage();
      await payPage.goto(`${harness.service.url}${payPath}`);
      const pay = payPage.getByRole('link', { name: 'Pay ₹ 20,000 by UPI' });
      // Values are percent-encoded: @ becomes %40 and a space %20. The amount goes in as 20000,
      // without the grouping comma that the link's label shows.
      assert.equal(await pay.getAttribute('href'), `upi://pay?pa=harbour%40okaxis&pn=Harbour%20Traders&am=20000&cu=INR&tn=Invoice%20${id}`);
      assert.ok(await payPage.getByRole('img', { name: 'QR code to pay ₹ 20,000 by UPI' }).locator('svg').isVisible());
      await payPage.getByText('Acme Traders').waitFor();
      await payPage.getByLabel('Amount paid (₹)').fill('5000');
      // Eleven digits, one too few, to bring up the refusal.
      await payPage.getByLabel('UPI reference (UTR)').fill('41234567890');
      await payPage.getByRole('button', { name: 'I have paid' }).click();
      await payPage.getByRole('alert').getByText('12-digit UPI reference').waitFor();
      // The refused form comes back with its amount still filled in, so only the reference has to
      // be typed again.
      assert.equal(await payPage.getByLabel('Amount paid (₹)').inputValue(), '5000');
      // Twelve digits now, which is accepted; the amount sent along is the 5,000 kept from the
      // first try.
      await payPage.getByLabel('UPI reference (UTR)').fill('412345678901');
      await payPage.getByRole('button', { name: 'I have paid' }).click();
      await payPage.getByRole('status').getByText('Harbour Traders has been told of your payment').waitFor();
      await party.close();

      // The company hears of it, and finds it on the invoice's follow-ups.
      await page.goto(`${harness.service.url}/notifications`);
      await page.getByText(`Payment reported on invoice #${id}`).first().waitFor();
      await page.goto(`${harness.service.url}/invoices/${id}`);
      await page.getByTestId(detailsIds.heading).waitFor();
      await page.getByRole('button', { name: 'Followups' }).click();
      const sheet = page.getByRole('dialog', { name: 'Followups' });
      // This one line carries both the amount and the reference from the party's form, and
      // clicking it opens the follow-up.
      await sheet.getByText('Party reports payment of ₹ 5,000, UTR 412345678901').click();
      await page.getByTestId('FollowupDetails').first().waitFor();
      await assertAccessible(page, 'reported payment follow-up');

      // Recorded as an installment only when the company says so, through the filled-in form.
      await page.getByTestId(followupIds.recordInstallment).click();
      await page.getByTestId('AddInstallment').first().waitFor();
      // Amount, mode and reference arrive filled in from the report: 5000, UPI and UTR
      // 412345678901. The person's name is left to the company and typed below.
      assert.equal(await page.getByPlaceholder('Payment').inputValue(), '5000');
      assert.equal(await page.getByPlaceholder('Mode').inputValue(), 'UPI');
      assert.equal(await page.getByPlaceholder('Remarks').inputValue(), 'UTR 412345678901');
      await page.getByPlaceholder('Person Name').fill('Ravi Kumar');
      await page.getByRole('button', { name: 'Add Installment' }).click();
      await page.getByTestId(installmentIds.row).first().waitFor();
      // The 5,000 reported is what is recorded, not the 20,000 of the whole invoice.
      assert.equal(await text(page, `${installmentIds.row}-amount`), '₹ 5,000');
      await page.context().close();
    });
  });
}
