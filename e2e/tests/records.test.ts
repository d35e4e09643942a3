/*
 * Checks the screens that show a single record, against a demo service and one browser shared by
 * all tests here. The first group compares the invoice details at desk and phone width with the
 * values the service returns for a part-paid invoice. The second opens addresses of records that
 * do not exist and expects a message, no leftovers of an empty record, and a way back. Each test
 * signs in on a page from openApp and closes that page's context at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inr } from '../../app/src/core/inr.ts';
import { invoiceStatus } from '../../app/src/core/invoiceStatus.ts';
import { detailsIds, installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { sessionOf, signInToDashboard } from '../support/dashboard.ts';
import { startDemoService, type DemoLogin, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

/**
 * These are filled in by before(), which runs after the describe bodies have been read. Tests may
 * use them inside their callbacks only, which is why MISSING names a role and not a login.
 */
let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a failed start: if before() threw, one or both were never set. The
  // browser goes first, while the service it talks to is still up.
  await browser?.close();
  await service?.stop();
});

async function signedIn(viewport: { width: number; height: number }, login: DemoLogin): Promise<Page> {
  const { page } = await openApp(browser, service, { viewport });
  await signInToDashboard(page, login);
  return page;
}

/** How many elements of the details show exactly `text` as their own text. */
function shownTimes(page: Page, text: string): Promise<number> {
  // An element counts when it has a text node of its own and its whole trimmed text equals the
  // wanted one. For a div that merely wraps a span with "₹ 5,000", the span counts and the div
  // does not, so the result is 1.
  return page
    .getByTestId('InvoiceDetails')
    .evaluate(
      (root, wanted) =>
        Array.from(root.querySelectorAll('*')).filter(
          (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE) && (el.textContent ?? '').trim() === wanted,
        ).length,
      text,
    );
}

/** A part-paid invoice of the demo company: one with installments, so both panes have something. */
async function partPaidInvoice(login: DemoLogin) {
  const session = await sessionOf(service, login);
  const reply = await callService(service, 'get_all_invoice', { user_id: session.user_id, utype: session.utype, page: '1' }, session.token);
  // Both sums have to be above zero: 1,000 received and 4,000 pending qualifies, while an unpaid
  // or a fully paid invoice does not. Only the first page of the list is searched.
  const invoice = reply.data!.find((i) => Number(i.total_invoice_received_amount) > 0 && Number(i.total_invoice_pending_amount) > 0);
  assert.ok(invoice, 'the demo has a part-paid invoice on the first page');
  return invoice;
}

describe('the invoice details', () => {
  test('at desk width (1280×800): overview and installments side by side, each amount once, invoice date and status', async () => {
    const invoice = await partPaidInvoice(logins.companies[0]);
    // VIEWPORTS is used by position here: entry 1 is the desk width and entry 0 the phone, so
    // their order matters to these two tests.
    const page = await signedIn(VIEWPORTS[1].viewport, logins.companies[0]);
    await page.goto(`${service.url}/invoices/${invoice.id}`);
    await page.getByTestId(detailsIds.heading).getByText(`Invoice#${invoice.id}`).waitFor();
    // The count and the box measurements below need the rows to be on screen already.
    await page.getByTestId(installmentIds.row).first().waitFor();

    assert.equal(await page.getByRole('tab').count(), 0, 'no tabs at desk width');
    const overview = (await page.getByTestId(detailsIds.heading).boundingBox())!;
    const installments = (await page.getByTestId(installmentIds.row).first().boundingBox())!;
    assert.ok(installments.x >= overview.x + overview.width, 'the installments stand to the right of the overview');
    // The first row may start up to 200 pixels below the heading's top. With the heading at 100 it
    // must start above 300, which panes stacked under each other are meant to exceed.
    assert.ok(installments.y < overview.y + 200, 'and at the same height');

    assert.equal(await shownTimes(page, `₹ ${inr(invoice.invoice_amount)}`), 1, 'the amount is shown once');
    assert.equal(await shownTimes(page, `${invoice.payment_terms} days`), 1, 'the terms are shown once');
    assert.equal(await shownTimes(page, invoice.expected_pay_rec_date), 1, 'the expected date is shown once');
    assert.equal(((await page.getByTestId(detailsIds.invoiceDate).textContent()) ?? '').trim(), invoice.invoice_date);
    // The expected status comes from the app's own function and today's date, so this checks that
    // the screen shows that result, not that the rule itself is right.
    assert.equal(((await page.getByTestId(detailsIds.status).textContent()) ?? '').trim(), invoiceStatus(invoice, new Date()));
    await assertAccessible(page, 'invoice details side by side');
    await page.context().close();
  });

  test('on a phone (390×844): the tabs as before, without the desk overview', async () => {
    const invoice = await partPaidInvoice(logins.companies[0]);
    const page = await signedIn(VIEWPORTS[0].viewport, logins.companies[0]);
    await page.goto(`${service.url}/invoices/${invoice.id}`);
    await page.getByTestId(detailsIds.heading).waitFor();
    await page.getByRole('tab', { name: 'Installment' }).first().waitFor();
    // The status field belongs to the desk overview. It is counted after the tab has appeared, so
    // zero does not just mean that the screen was still loading.
    assert.equal(await page.getByTestId(detailsIds.status).count(), 0);
    assert.equal(await page.getByTestId(detailsIds.cardEpd).count(), 1);
    await assertAccessible(page, 'invoice details on a phone');
    await page.context().close();
  });
});

/** Addresses of records that do not exist, who opens them, and what the screen says. */
const MISSING = [
  { path: '/invoices/99999', who: 'company', message: 'Invoice not found' },
  { path: '/companies/99999', who: 'operator', message: 'Company not found' },
  { path: '/followups/99999?invoice=1', who: 'company', message: 'Follow-up not found' },
  { path: '/notifications/99999', who: 'company', message: 'Notification not found' },
] as const;

for (const { name, viewport } of VIEWPORTS) {
  describe(`a record that does not exist (${name}, ${viewport.width}×${viewport.height})`, () => {
    for (const missing of MISSING) {
      test(`${missing.path} says "${missing.message}" with a way back`, async () => {
        // The login is picked when the test runs, as logins is still unset while the tests are
        // being declared.
        const page = await signedIn(viewport, missing.who === 'company' ? logins.companies[0] : logins.operator);
        await page.goto(service.url + missing.path);
        const box = page.getByTestId('not-found');
        await box.getByText(missing.message, { exact: true }).waitFor();
        // Nothing of an empty record, nor its actions.
        for (const text of ['Invoice#123', 'Remind', 'View Invoice PDF', '₹ 0']) {
          // Waiting for the not-found message first gives these zero counts their meaning, since
          // count() does not wait.
          assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is shown`);
        }
        assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 0);
        await assertAccessible(page, missing.message);
        await box.getByRole('button', { name: 'Go back' }).click();
        // A URL's pathname has no query, so the query is cut off before comparing:
        // "/followups/99999?invoice=1" becomes "/followups/99999". Left on, the two would differ
        // at once and the wait would pass without any move.
        await page.waitForURL((url) => url.pathname !== missing.path.split('?')[0]);
        await page.context().close();
      });
    }
  });
}
