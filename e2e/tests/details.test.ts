/*
 * Follows an invoice through its details: the bill, follow-ups and their comments, and payments up
 * to the full amount. Each test registers a company of its own and creates its invoice directly on
 * the service, so the tests do not depend on each other's data. The browser then signs in and
 * opens the invoice by its address. Afterwards the page is checked against amounts worked out from
 * those the test itself chose. At desk width the details have no tabs, which openTab hides from
 * the tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { followupIds } from '../../app/src/screens/company/testIds.ts';
import { detailsIds, installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { ink } from '../../app/src/shell/theme.ts';
import { attachmentIds } from '../../app/src/widgets/attachment/testIds.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { VIEWPORTS, loginThroughForm, openApp, type Viewport } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { addOperatorAccount } from '../support/service.ts';
import { addFollowup, createInvoice, dashboardTotals, daysFromToday, payInstallment, registerCompany, type Account } from '../support/details.ts';

/**
 * The helpers take browser and service from this object when they run, not while the module loads.
 */
const harness = useServiceAndBrowser();

/**
 * Takes any mobile and password, so it serves company accounts and the operator alike. Each call
 * opens a page through openApp; the caller closes its context.
 */
async function signIn(viewport: Viewport, account: { mobile: string; password: string }): Promise<Page> {
  const { page } = await openApp(harness.browser, harness.service, { viewport });
  await loginThroughForm(page, account.mobile, account.password);
  await page.getByTestId('Dashboard').first().waitFor();
  return page;
}

/** Opens an invoice's details at its address (the invoice list of another area leads there too). */
async function openInvoice(page: Page, id: string): Promise<void> {
  // A full page load, so the app starts again and relies on the stored sign-in. That is why signIn
  // waits for the Dashboard before returning.
  await page.goto(`${harness.service.url}/invoices/${id}`);
  await page.getByTestId('InvoiceDetails').first().waitFor();
  await page.getByTestId(detailsIds.heading).waitFor();
}

/**
 * Opens a top tab and waits until it is the selected one and its bar is at rest (were the switch
 * animated, both labels of a tab, in its active and its inactive colour, would be partly visible).
 * At desk width there are no tabs: both parts are in view side by side.
 */
async function openTab(page: Page, name: 'Basic' | 'Installment'): Promise<void> {
  // A page without a fixed viewport counts as width 0 and takes the tab path.
  if ((page.viewportSize()?.width ?? 0) >= 1024) return;
  await page.getByRole('tab', { name }).first().click();
  await page.waitForFunction((label) => {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
    // Selection alone is not enough to go on; the opacity check below covers the rest.
    if (!tabs.some((tab) => tab.getAttribute('aria-label') === label && tab.getAttribute('aria-selected') === 'true')) return false;
    // An opacity such as 0.4 means that a label is still fading, and the wait goes on. An
    // accessibility check made at that moment would measure a mixed colour.
    return tabs.every((tab) => Array.from(tab.querySelectorAll('*')).every((el) => ['0', '1'].includes(getComputedStyle(el).opacity)));
  }, name);
}

/** A "#rrggbb" colour as the browser's computed style writes it. */
const rgbOf = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** Whether the canvas has any pixel that is not blank white or transparent. */
function canvasHasInk(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    // getImageData throws for a width or height of 0, so an unsized canvas is reported as blank.
    if (!context || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // One channel below 200 is enough: pure red (255, 0, 0) is ink, while a pale grey of 230 is
      // not. The scan stops at the first hit.
      if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) return true;
    }
    return false;
  });
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`invoice details (${name})`, () => {
    test('the typical road: record, bill, follow-up with a comment, a payment', async () => {
      const account = await registerCompany(harness.service, { full_name: 'Asha Rao' });
      const id = await createInvoice(harness.service, account, { to_company_name: 'Acme Traders', invoice_amount: '1000', withBill: true });
      // Taken after the invoice exists but before the payment, so the difference at the end is the
      // payment alone.
      const before = await dashboardTotals(harness.service, account);
      const page = await signIn(viewport, account);
      await openInvoice(page, id);

      assert.equal(await text(page, detailsIds.heading), `Invoice#${id}`);
      assert.equal(await text(page, detailsIds.toCompanyName), 'Acme Traders');
      assert.equal(await text(page, detailsIds.cardPending), '₹ 1,000');
      assert.equal(await text(page, detailsIds.paymentTermsLine), '30 days');
      // A company account has no edit button.
      assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 0);
      await assertAccessible(page, 'invoice details, Basic tab');

      // The bill opens in the PDF viewer and its first page is drawn.
      await page.getByRole('button', { name: 'View Invoice PDF' }).click();
      await page.locator(`[data-testid="${attachmentIds.page(1)}"][data-drawn="true"]`).waitFor();
      // Read only after data-drawn is true, since the canvas can be in the document before
      // anything is painted on it.
      assert.equal(await canvasHasInk(page, attachmentIds.page(1)), true);
      await assertAccessible(page, 'PDF viewer');
      await page.getByRole('button', { name: 'Close' }).click();
      // Waits until the viewer has left the document, so that it cannot cover the button pressed
      // next.
      await page.getByTestId(attachmentIds.viewer).waitFor({ state: 'detached' });

      // A follow-up with a next date and time.
      await page.getByRole('button', { name: 'Followups' }).click();
      const sheet = page.getByRole('dialog', { name: 'Followups' });
      await sheet.waitFor();
      await assertAccessible(page, 'follow-up sheet');
      await sheet.getByRole('button', { name: 'Add Followup' }).click();
      // The name is matched as a part of the dialog's name. "Followups" with its final s does not
      // occur in "Add Followup", so the two locators stay distinct while both dialogs are open.
      const form = page.getByRole('dialog', { name: 'Add Followup' });
      // Submitted empty first: the form must refuse, say why, and stay open for the entries below.
      await form.getByRole('button', { name: 'Submit' }).click();
      await page.getByTestId(`${detailsIds.formSnackbar}-message`).getByText('Please enter remarks.').waitFor();
      await assertAccessible(page, 'add-follow-up form with a message');
      await form.getByPlaceholder('Enter remarks').fill('Promised to pay after the audit');
      const nextDay = daysFromToday(3);
      await page.getByTestId(detailsIds.nextDate).fill(nextDay);
      // The input takes 24-hour time and the sheet shows 12-hour time: 21:05 is 21 − 12 = 9:05 PM.
      await page.getByTestId(detailsIds.nextTime).fill('21:05');
      await form.getByRole('button', { name: 'Submit' }).click();
      await sheet.getByText('Promised to pay after the audit').waitFor();
      await sheet.getByText(`next followup : 9:05 PM on ${nextDay}`).waitFor();

      // Its thread: a comment of the user's own, in green.
      await sheet.getByText('Promised to pay after the audit').click();
      await page.getByTestId('FollowupDetails').first().waitFor();
      const thread = new URL(page.url());
      assert.match(thread.pathname, /^\/followups\/\d+$/);
      // The thread's address carries the invoice id as a query value beside the follow-up's own
      // id.
      assert.equal(thread.searchParams.get('invoice'), id);
      await page.getByText('Remarks : Promised to pay after the audit').waitFor();
      await page.getByPlaceholder('Add a Comment').fill('Called the accounts desk');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('Called the accounts desk').waitFor();
      const author = page.getByTestId(followupIds.commentAuthor).first();
      assert.equal(await author.textContent(), 'Asha Rao');
      await assertAccessible(page, 'follow-up thread');
      // The browser reports a computed colour in rgb() form, so the theme's hex value is converted
      // before comparing.
      assert.equal(await author.evaluate((el) => getComputedStyle(el).color), rgbOf(ink.green));
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByTestId(detailsIds.heading).waitFor();

      // A payment: too much first, then an accepted amount with the person who paid.
      await openTab(page, 'Installment');
      await page.getByRole('button', { name: 'Add Installment' }).first().click();
      await page.getByTestId('AddInstallment').first().waitFor();
      await page.getByPlaceholder('Person Name').fill('Ravi Kumar');
      // One rupee above the 1,000 still pending, the smallest whole amount that must be refused.
      await page.getByPlaceholder('Payment').fill('1001');
      await page.getByPlaceholder('Mode').fill('UPI');
      await page.getByPlaceholder('Remarks').fill('First part');
      await page.getByRole('button', { name: 'Add Installment' }).click();
      await page.getByTestId(`${installmentIds.snackbar}-message`).getByText('Amount is large').waitFor();
      await assertAccessible(page, 'installment form with a message');
      // Only the payment is entered again, so the other fields must have kept their values through
      // the refusal. The name is checked on the saved row below.
      await page.getByPlaceholder('Payment').fill('400');
      await page.getByRole('button', { name: 'Add Installment' }).click();

      // Back on the details, both tabs show the payment.
      await page.getByTestId(installmentIds.row).first().waitFor();
      assert.equal(await text(page, `${installmentIds.row}-received-by`), 'Ravi Kumar');
      assert.equal(await text(page, `${installmentIds.row}-amount`), '₹ 400');
      await assertAccessible(page, 'invoice details, Installment tab');
      await openTab(page, 'Basic');
      // (The dashboard behind, kept mounted, shows the same figure by now.)
      await page.getByTestId(detailsIds.cardPending).getByText('₹ 600').waitFor();
      // The figure awaited above is 1,000 − 400 = 600. Once it is shown the card has reloaded, and
      // both amounts can be read directly.
      assert.equal(await text(page, detailsIds.cardReceived), '₹ 400');
      assert.equal(await text(page, detailsIds.cardPending), '₹ 600');

      const after = await dashboardTotals(harness.service, account);
      // Compares the change and not the total, and converts first so that the figures are
      // subtracted as numbers.
      assert.equal(Number(after.received_invoice_amount) - Number(before.received_invoice_amount), 400);
      await page.context().close();
    });

    test('a fully paid invoice offers no new payment; the operator sees the edit button', async () => {
      const account: Account = await registerCompany(harness.service);
      const id = await createInvoice(harness.service, account, { invoice_amount: '500' });
      // Paid through the service, as the form is covered by the test above: 500 − 500 leaves
      // nothing pending.
      await payInstallment(harness.service, account, id, '500');

      const page = await signIn(viewport, account);
      await openInvoice(page, id);
      assert.equal(await text(page, detailsIds.cardPending), '₹ 0');
      await openTab(page, 'Installment');
      await page.getByTestId(installmentIds.row).first().waitFor();
      // The payment row awaited above shows that the tab has loaded; an earlier count of zero
      // would prove nothing.
      assert.equal(await page.getByRole('button', { name: 'Add Installment' }).count(), 0);
      await assertAccessible(page, 'installment tab of a paid invoice');
      await page.context().close();

      // The last eight digits of the clock, padded to a fixed length: 1234567 becomes "01234567",
      // which gives ten digits with the prefix. The test runs once per size, so the number has to
      // differ between runs.
      const operator = { mobile: `97${String(Date.now() % 100000000).padStart(8, '0')}`, password: 'office secret' };
      await addOperatorAccount(harness.service, operator.mobile, 'Office Desk', operator.password);
      // A second context, so the operator's sign-in does not meet the company's.
      const desk = await signIn(viewport, operator);
      await openInvoice(desk, id);
      await desk.getByRole('button', { name: 'Edit' }).waitFor();
      await assertAccessible(desk, "the operator's invoice details");
      await desk.context().close();
    });

    test('opened at their addresses, a follow-up shows itself and the installment form checks its own invoice', async () => {
      const account = await registerCompany(harness.service);
      const id = await createInvoice(harness.service, account, { invoice_amount: '1000' });
      const followup = await addFollowup(harness.service, account, id, 'Call after the holidays');

      const page = await signIn(viewport, account);
      // Loaded straight from the address, without passing through the invoice, so the thread has
      // to fetch what it shows.
      await page.goto(`${harness.service.url}/followups/${followup}?invoice=${id}`);
      await page.getByTestId(followupIds.block).getByText('Remarks : Call after the holidays').waitFor();
      await assertAccessible(page, 'follow-up thread opened at its address');

      // Another full load: the form cannot take the pending amount from a details screen visited
      // before. The refusal of 1,001 below shows that it knows this invoice's limit.
      await page.goto(`${harness.service.url}/invoices/${id}/installments/new`);
      await page.getByTestId('AddInstallment').first().waitFor();
      await page.getByPlaceholder('Person Name').fill('Ravi Kumar');
      await page.getByPlaceholder('Payment').fill('1001');
      await page.getByPlaceholder('Remarks').fill('First part');
      await page.getByRole('button', { name: 'Add Installment' }).click();
      await page.getByTestId(`${installmentIds.snackbar}-message`).getByText('Amount is large').waitFor();
      // Exactly the pending amount is accepted, so the limit itself is allowed.
      await page.getByPlaceholder('Payment').fill('1000');
      await page.getByRole('button', { name: 'Add Installment' }).click();
      await page.getByTestId(installmentIds.row).first().waitFor();
      // No tab is pressed after saving: the row awaited above becomes visible by itself.
      assert.equal(await text(page, `${installmentIds.row}-amount`), '₹ 1,000');
      await page.context().close();
    });
  });
}
