/*
 * Drives the company screens in a real browser against a demo service, once for each size in
 * VIEWPORTS. The before hook starts the service, launches the browser and signs the operator in;
 * the tests share these and open their own browser context through signedInPage. Most expected
 * values are not written down here: a test asks the service for the same record with callService
 * and compares the reply with the text on the page. Screens are awaited by test id before anything
 * is read from them, because counting elements does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inr } from '../../app/src/core/inr.ts';
import { companyIds } from '../../app/src/screens/company/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { loginThroughForm, openApp, openMenu, VIEWPORTS, type Viewport } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { openDrawerEntry, scrollToEnd, signIn, telNavigation } from '../support/companies.ts';
import { startDemoService, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

let service: RunningService;
let logins: DemoLogins;
let browser: Browser;
let operator: { id: string; token: string };

before(async () => {
  // The service has to come first: the sign-in below needs both its address and the logins it
  // returns. The outer parentheses are needed, since a line starting with a brace would be read as
  // a block and not as a destructuring assignment.
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
  operator = await signIn(service, logins.operator.mobile, logins.operator.password);
});
after(async () => {
  // The optional calls let the cleanup run when the before hook stopped early and left one of
  // these unset.
  await browser?.close();
  await service?.stop();
});

/** The demo's second company as the service lists it to the operator. */
async function kaveri() {
  // Just page 1 is asked for, so the company has to be on the first page of the operator's list.
  const reply = await callService(service, 'get_all_company', { user_id: operator.id, utype: '1', page: '1' }, operator.token);
  const row = reply.data?.find((c) => c.company_name === 'Kaveri Textiles');
  // Fails here with a clear message when the row is absent, and narrows the type so that callers
  // get a row and not undefined.
  assert.ok(row, 'the demo lists Kaveri Textiles');
  return row;
}

/**
 * The context is not returned, so a caller closes it through page.context(). Waiting for the
 * Dashboard makes sure that the sign-in is complete before the caller navigates.
 */
async function signedInPage(viewport: Viewport, mobile: string, password: string): Promise<Page> {
  const { page } = await openApp(browser, service, { viewport });
  await loginThroughForm(page, mobile, password);
  await page.getByTestId('Dashboard').first().waitFor();
  return page;
}

/**
 * Waits for the element to exist but not for its text to change, so a caller must first wait for
 * the loaded screen. It throws if several elements carry the id. The result is a string even for
 * an element without text.
 */
const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

// The loop runs while the module loads, before the hooks, so service, logins and browser may be
// read only inside the test bodies.
for (const { name, viewport } of VIEWPORTS) {
  describe(`companies at ${name} size`, () => {
    test('the operator finds a company by part of its number, sees its profile and totals, and pages through its invoices', async () => {
      const company = await kaveri();
      const page = await signedInPage(viewport, logins.operator.mobile, logins.operator.password);

      await openDrawerEntry(page, 'Company');
      await page.getByTestId('Company').waitFor();
      await page.getByTestId(companyIds.row(company.company_id)).waitFor();
      // count() reports what is there at that moment; the row awaited above keeps it from running
      // on an empty list.
      const listed = await page.locator('[data-testid^="company-row-"]').count();
      assert.ok(listed >= 2, 'both demo companies are listed');
      await assertAccessible(page, 'company list');

      await page.getByRole('button', { name: 'Search' }).click();
      // The last five digits: a part of the number that only this company's has.
      await page.getByPlaceholder('Search').fill(company.mobile.slice(-5));
      // Still two rows, or none, keeps this waiting until it times out. The test id prefix is
      // written out because the function runs inside the page, where the imported ids do not
      // exist.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="company-row-"]').length === 1);
      await assertAccessible(page, 'company search');
      await page.getByTestId(companyIds.row(company.company_id)).click();

      await page.getByTestId('CompanyDetails').waitFor();
      await page.getByTestId(companyIds.basic).waitFor();
      assert.equal(new URL(page.url()).pathname, `/companies/${company.company_id}`);
      await assertAccessible(page, 'company profile');
      // The expected profile comes from the service. If the reply had no data, the comparisons
      // below would fail and not pass by accident, because text() gives a string and the
      // comparison is strict.
      const profile = await callService(service, 'get_company_basic_detail', { company_id: company.company_id, utype: '1' }, operator.token);
      assert.equal(await text(page, companyIds.basicName), profile.data?.company_name);
      assert.equal(await text(page, companyIds.basicRow('Name')), `Name : ${profile.data?.fullname}`);
      assert.equal(await text(page, companyIds.basicRow('Mobile')), `Mobile : ${profile.data?.mobile}`);
      assert.equal(await text(page, companyIds.basicRow('Email')), `Email : ${profile.data?.emailid}`);
      assert.equal(await text(page, companyIds.basicRow('City')), `City : ${profile.data?.city}`);
      assert.equal(await text(page, companyIds.basicGst), profile.data?.gst_no);
      assert.equal(await text(page, companyIds.basicAddress), profile.data?.address);

      // The follow-ups of the company's invoices, on the sheet; a row opens its thread.
      await page.getByRole('button', { name: 'Followups' }).click();
      const sheet = page.getByRole('dialog', { name: 'Followups' });
      const followup = sheet.locator('[data-testid^="company-followup-"]').first();
      await followup.waitFor();
      await assertAccessible(page, 'company follow-ups');
      // Read before the click, since the sheet and its rows leave the document afterwards. The
      // number left after cutting the prefix is the one expected in the thread's address.
      const followupId = (await followup.getAttribute('data-testid'))?.replace('company-followup-', '');
      await followup.click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('FollowupDetails').first().waitFor();
      assert.equal(new URL(page.url()).pathname, `/followups/${followupId}`);
      // Browser history, not a button of the app: the entry before the thread must be the
      // company's own address.
      await page.goBack();
      await page.getByTestId(companyIds.basic).waitFor();
      assert.equal(new URL(page.url()).pathname, `/companies/${company.company_id}`);

      await page.getByRole('tab', { name: 'Invoice' }).first().click();
      await page.getByTestId(companyIds.totals).waitFor();
      const totals = await callService(service, 'get_company_invoice_detail', { company_id: company.company_id, utype: '1' }, operator.token);
      const t = totals.data;
      // The first page holds 10 rows, so 21 invoices or more need at least three pages, and the
      // paging loop below has real work to do.
      assert.ok(t && t.all_invoice > 20, 'the demo company has more invoices than two pages');
      await assertAccessible(page, 'company totals');
      // The rupee sign belongs to the expected text here, as inr() is called for the number alone.
      assert.equal(await text(page, companyIds.totalsCard('all_invoice')), `Total Invoice : ${t.all_invoice}`);
      assert.equal(await text(page, companyIds.totalsCard('total_invoice_amount')), `Total Invoice Amt. : ₹ ${inr(t.total_invoice_amount)}`);
      assert.equal(await text(page, companyIds.totalsCard('received_invoice_amount')), `Total Received Amt. : ₹ ${inr(t.received_invoice_amount)}`);
      assert.equal(await text(page, companyIds.totalsCard('pending_invoice_amount')), `Total Pending Amt : ₹ ${inr(t.pending_invoice_amount)}`);

      await page.getByTestId(companyIds.totalsCard('all_invoice')).click();
      await page.getByTestId('Invoicecompanylist').waitFor();
      await page.getByTestId(companyIds.invoicesList).waitFor();
      assert.equal(await text(page, companyIds.invoicesCount), String(t.all_invoice), 'the count is the company’s, not the page’s');
      // A locator is looked up again at each use, so this one constant also counts the rows added
      // later.
      const rows = page.locator('[data-testid^="company-invoice-"]');
      // A page of cards fills a phone; a page of table lines does not fill a desk's window, so
      // there the table asks for the next page without a scroll.
      if (name === 'phone') assert.equal(await rows.count(), 10, 'the first page');
      assert.equal(new URL(page.url()).pathname, `/companies/${company.company_id}/invoices`);
      await assertAccessible(page, 'company invoices');
      await scrollToEnd(page, companyIds.invoicesList);
      // The 10 is passed as an argument because the function is sent to the page and cannot see
      // variables of the test. On the desk size the condition may already hold on arrival.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="company-invoice-"]').length > n, 10);
      // The footer stands for more pages to come. With 25 invoices the rows go 10, 20, 25, and
      // then the footer is gone and the loop ends.
      while (await page.getByTestId(companyIds.invoicesFooter).isVisible()) {
        const before = await rows.count();
        await scrollToEnd(page, companyIds.invoicesList);
        // Either more rows or a vanished footer ends the wait. The second condition matters when
        // the last rows arrive between the footer check and the count: no further rows would come,
        // and waiting for growth alone would time out.
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-testid^="company-invoice-"]').length > n ||
            !document.querySelector('[data-testid="company-invoices-footer"]'),
          before,
        );
      }
      // A page appended twice would make this count too high, a skipped page too low.
      assert.equal(await rows.count(), t.all_invoice, 'every invoice of the company, once');

      await page.getByRole('button', { name: 'Graph' }).click();
      await page.getByTestId('Graphchart').first().waitFor();
      await page.context().close();
    });

    test('the call buttons hand the company number to the dialler', async () => {
      const company = await kaveri();
      const page = await signedInPage(viewport, logins.operator.mobile, logins.operator.password);
      await openDrawerEntry(page, 'Company');
      const call = page.getByTestId(companyIds.call(company.company_id));
      await call.waitFor();
      // The click is passed as a function, so that telNavigation decides when it happens.
      assert.equal(await telNavigation(page, () => call.click()), `tel:${company.mobile}`);

      // A dialler address leaves the page unusable: the details' button on a fresh page.
      const details = await page.context().newPage();
      // The new page belongs to the same context and finds the stored sign-in, which is why the
      // Dashboard is awaited with no login form in between.
      await details.goto(service.url);
      await details.getByTestId('Dashboard').first().waitFor();
      await openDrawerEntry(details, 'Company');
      await details.getByTestId(companyIds.row(company.company_id)).click();
      await details.getByTestId(companyIds.basic).waitFor();
      assert.equal(await telNavigation(details, () => details.getByTestId(companyIds.basicCall).click()), `tel:${company.mobile}`);
      // Closes both pages, as they share the context.
      await page.context().close();
    });

    test('a company account has no company list and is refused another company', async () => {
      const [own, other] = logins.companies;
      const page = await signedInPage(viewport, own.mobile, own.password);
      await openMenu(page);
      await page.getByTestId(drawerIds.entry('InvoicelistFromComapny')).waitFor();
      // The entry awaited above proves that the menu is drawn; a count of zero before that would
      // say nothing.
      assert.equal(await page.getByTestId(drawerIds.entry('Company')).count(), 0, 'no Company entry');
      await page.context().close();

      const { token } = await signIn(service, own.mobile, own.password);
      // Signs in as the second company just to learn its id. The requests below use the first
      // company's token.
      const { id: otherId } = await signIn(service, other.mobile, other.password);
      for (const key of ['get_company_basic_detail', 'get_company_invoice_detail'] as const) {
        const refused = await callService(service, key, { company_id: otherId, utype: '2' }, token);
        // Both checks are needed: the status must not report success, and the reply must not carry
        // data beside its refusal.
        assert.notEqual(refused.status, 1, `${key} of another company is refused`);
        assert.equal(refused.data, undefined, `${key} gives nothing away`);
      }
    });
  });
}
