/*
 * Drives the add-invoice form, the invoice list's filter, an operator's profile and the date-wise
 * report through a real browser, once per viewport. One service and one browser, started before
 * the tests, serve the whole run, and each test registers its own company so that counts such as
 * "Total Invoices : 1" hold. A test signs in through the form, moves by the drawer and closes its
 * browser context as its last step. Where data must appear without the page's doing,
 * `createInvoice` writes it through the service. Checks that read at once, such as `count()` and
 * `isVisible()`, come after a wait that proves the screen has settled.
 */
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { reportIds } from '../../app/src/screens/dashboard/testIds.ts';
import { detailsIds, invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { attachmentIds } from '../../app/src/widgets/attachment/testIds.ts';
import { LIMITS_PATH } from '../../contract/src/operations.ts';
import { VIEWPORTS, escapeFrom, loginThroughForm, openApp, openMenu, type Viewport } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer } from '../support/dashboard.ts';
import { createInvoice, registerCompany } from '../support/details.ts';
import { writeSmallPdf } from '../support/invoices.ts';
import { addOperatorAccount, startService, type RunningService } from '../support/service.ts';

const form = invoiceIds.form;
const list = invoiceIds.list;
const filter = invoiceIds.filter;
/**
 * Bytes in the service's configured limit. Bill sizes and the expected "1 MB" messages depend on
 * it matching the value given to `startService`.
 */
const MB = 1024 * 1024;

// A service that takes bills of up to 1 MB, so the browser need not carry a large file.
let service: RunningService;
let browser: Browser;
/**
 * Temporary directory that the generated bills are written to, shared by both viewport runs.
 */
let folder: string;
before(async () => {
  // The limit is passed as a string, in megabytes. Changing it means changing `MB` and the
  // snackbar texts as well.
  service = await startService({ TARNWICK_UPLOAD_LIMIT_MB: '1' });
  browser = await launchBrowser();
  folder = await mkdtemp(path.join(tmpdir(), 'tarnwick-forms-'));
});
after(async () => {
  // The optional calls cover a `before` that failed halfway and left one of these unassigned. The
  // browser goes first, so no open page is still talking to the service when it stops.
  await browser?.close();
  await service?.stop();
});

/**
 * Starts without a stored login and types the credentials, then waits for the dashboard so callers
 * can use the drawer straight away. The context is not returned: a caller closes it through
 * `page.context()`.
 */
async function signIn(viewport: Viewport, account: { mobile: string; password: string }): Promise<Page> {
  const { page } = await openApp(browser, service, { viewport });
  await loginThroughForm(page, account.mobile, account.password);
  await page.getByTestId('Dashboard').first().waitFor();
  return page;
}

/**
 * Needs a signed-in page from which the menu can be opened. It returns once the list's band is
 * visible, not once its invoices have loaded.
 */
async function openInvoiceList(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId(drawerIds.entry('InvoicelistFromComapny')).click();
  await page.getByTestId(list.band).waitFor();
}

/** The blank add-invoice form, reached as a company reaches it: list → party list → plus. */
async function openBlankForm(page: Page): Promise<void> {
  await openInvoiceList(page);
  await page.getByTestId(list.add).click();
  await page.getByTestId('Received').waitFor();
  await page.getByTestId(invoiceIds.parties.add).click();
  await page.getByTestId('AddInvoice').waitFor();
}

/** Picks a file for the bill through the browser's file chooser. */
async function pickBill(page: Page, file: string): Promise<void> {
  // The wait is started, and deliberately not awaited, before the click: awaiting it here would
  // block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(form.attachment).click();
  await (await chooser).setFiles(file);
}

/** A file of `bytes` bytes that starts as a PDF does. */
async function largeBill(name: string, bytes: number): Promise<string> {
  const file = path.join(folder, name);
  // The buffer is filled with spaces and the header then overwrites its first 9 bytes, so the
  // file's length stays exactly `bytes`. That precision matters for a file one byte over the
  // limit.
  const body = Buffer.alloc(bytes, 0x20);
  body.write('%PDF-1.4\n');
  await writeFile(file, body);
  return file;
}

/**
 * The name drawn above a field (`<testID>-name`): shown, and above what the field shows (a date
 * field's value is `<testID>-text`, under an input that covers the whole field).
 */
async function assertNamedAbove(page: Page, testID: string, name: string): Promise<void> {
  const label = page.getByTestId(`${testID}-name`);
  await label.waitFor();
  assert.equal((await label.textContent())?.trim(), name, testID);
  // The invoice date alone is measured by its `-text` element; other fields are measured by the
  // element carrying the test ID itself.
  const shown = testID === form.invoiceDate ? `${testID}-text` : testID;
  const [labelBox, fieldBox] = [await label.boundingBox(), await page.getByTestId(shown).first().boundingBox()];
  // A box is null when its element is not visible, which fails the check too. One pixel of overlap
  // is tolerated: a label at y 100 with height 16 ends at 116, so a field at 115 passes and one at
  // 114 fails.
  assert.ok(labelBox && fieldBox && labelBox.y + labelBox.height <= fieldBox.y + 1, `${testID}: the name is above its field`);
}

/**
 * Matches the whole message, so a snackbar with other or longer text lets the wait time out and
 * fails the test.
 */
const snackbarSays = (page: Page, message: string) => page.getByTestId('snackbar').getByText(message, { exact: true }).waitFor();

for (const { name: size, viewport } of VIEWPORTS) {
  describe(`forms at ${size} size`, () => {
    test('the add-invoice form names its filled fields and holds a bill to the limit the service publishes', async () => {
      const account = await registerCompany(service);
      const page = await signIn(viewport, account);
      await openBlankForm(page);

      // Empty fields show only their placeholders.
      assert.equal(await page.getByTestId(`${form.payment}-name`).count(), 0);
      // `count()` does not wait. It can be trusted here because `openBlankForm` has already waited
      // for the form.
      assert.equal(await page.getByTestId(`${form.expected}-name`).count(), 0);
      for (const [testID, value] of [
        [form.party, 'Nilgiri Tea'],
        [form.person, 'Anil Menon'],
        [form.mobile, '9847012345'],
        [form.gst, '32ABCDE1234F1Z5'],
        [form.payment, '125000'],
        [form.terms, '30'],
      ]) {
        await page.getByTestId(testID).fill(value);
      }
      // No expected date is typed in this test, yet its name, absent above, must be drawn in the
      // loop below once the terms and this choice are filled in.
      await page.getByRole('radio', { name: 'On Bill' }).click();
      for (const [testID, name] of [
        [form.party, 'Invoice to Company'],
        [form.person, 'Contact Person'],
        [form.mobile, 'Mobile'],
        [form.gst, 'GST No.'],
        [form.payment, 'Payment'],
        [form.terms, 'Enter payment terms (In days)'],
        [form.invoiceDate, 'Invoice date'],
        [form.expected, 'Expected Payment date'],
      ]) {
        await assertNamedAbove(page, testID, name);
      }
      // A screen reader hears the same name: the inputs are found by it, once each.
      assert.equal(await page.getByLabel('Payment', { exact: true }).inputValue(), '125000');
      // Exact matching matters for these lookups: as a loose match, "Payment" could also find
      // "Enter payment terms (In days)" and "Expected Payment date", and `inputValue()` fails when
      // more than one element matches.
      assert.equal(await page.getByLabel('Contact Person', { exact: true }).inputValue(), 'Anil Menon');
      await assertAccessible(page, 'filled add form');

      // One byte over the limit is refused when picked; the attachment line stays as it was.
      await pickBill(page, await largeBill('scan.pdf', MB + 1));
      await snackbarSays(page, 'The bill is larger than 1 MB.');
      // This wait comes before the count below, which reads at once: the line must show its
      // original text before the missing file name means anything.
      await page.getByTestId(form.attachment).getByText('Add Attachment').waitFor();
      assert.equal(await page.getByTestId(form.attachment).getByText('scan.pdf').count(), 0);
      await page.context().close();
    });

    test('a bill the service refuses as too large (413) says the same, and the whole "View Invoice PDF" row opens the bill', async () => {
      const account = await registerCompany(service);
      const page = await signIn(viewport, account);
      // Until the save, the service is one that publishes no limits: nothing is checked at the pick.
      await page.route(`**${LIMITS_PATH}`, (route) => route.fulfill({ status: 404, body: '{}' }));
      // The 404 is in place before the form opens, so a limits request made by the form gets no
      // limits.
      await openBlankForm(page);
      for (const [testID, value] of [
        [form.party, 'Nilgiri Tea'],
        [form.person, 'Anil Menon'],
        [form.mobile, '9847012345'],
        [form.gst, '32ABCDE1234F1Z5'],
        [form.payment, '4000'],
      ]) {
        await page.getByTestId(testID).fill(value);
      }
      await page.getByRole('radio', { name: 'On Bill' }).click();
      // At 1,048,576 + 512 = 1,049,088 bytes the bill is over the service's limit, yet its name
      // must appear on the attachment line, which shows that the pick was accepted and the refusal
      // is left to the save.
      await pickBill(page, await largeBill('big-scan.pdf', MB + 512));
      await page.getByTestId(form.attachment).getByText('big-scan.pdf').waitFor();
      // From here a request for the limits reaches the service again, before the save that is to
      // be refused.
      await page.unroute(`**${LIMITS_PATH}`);
      await page.getByTestId(form.save).click();
      await snackbarSays(page, 'The bill is larger than 1 MB.');
      assert.equal(await page.getByTestId('AddInvoice').isVisible(), true, 'the form stays, with what was typed');
      assert.equal(await page.getByTestId(form.payment).inputValue(), '4000');

      // The form is saved again with just the bill replaced, so this also proves that the values
      // typed before the refusal are still usable. The size in the name keeps the two runs' files
      // apart in the shared folder.
      const small = await writeSmallPdf(folder, `bill-${size}.pdf`, 'Bill for Nilgiri Tea');
      await pickBill(page, small.file);
      await page.getByTestId(form.attachment).getByText(`bill-${size}.pdf`).waitFor();
      await page.getByTestId(form.save).click();
      await page.getByTestId('InvoicelistFromComapny').waitFor();
      // A total of 1 shows that the refused save stored nothing and the second one stored a single
      // invoice.
      await page.getByText('Total Invoices : 1').waitFor();
      await page.locator('[data-testid^="invoice-row-"]').first().click();
      await page.getByTestId('InvoiceDetails').first().waitFor();
      // The row's text, away from its icon, opens the viewer.
      await page.getByTestId(detailsIds.attachmentRow).getByText('View Invoice PDF').click();
      // Waits for the first page to be marked as drawn, a stronger check than the viewer merely
      // being open.
      await page.locator(`[data-testid="${attachmentIds.page(1)}"][data-drawn="true"]`).waitFor();
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId(attachmentIds.viewer).waitFor({ state: 'detached' });
      await page.context().close();
    });

    test("the filter's party choices follow an invoice saved meanwhile, and Escape closes the party panel", async () => {
      const account = await registerCompany(service);
      // Stored before sign-in, so the list and its filter have one party from the start.
      await createInvoice(service, account, { to_company_name: 'Acme Traders' });
      const page = await signIn(viewport, account);
      await openInvoiceList(page);
      // A locator is looked up afresh at each use, so this one serves both times the panel is
      // opened, although the panel leaves the document in between.
      const panel = page.getByTestId(`${filter.party}-sheet`);

      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByTestId(filter.sheet).waitFor();
      await page.getByTestId(filter.party).click();
      await panel.getByText('Acme Traders', { exact: true }).waitFor();
      // Meaningful because the first party's name has been awaited: the panel has its choices by
      // now, and the second party is not among them yet.
      assert.equal(await panel.getByText('Kaveri Mills', { exact: true }).count(), 0);
      await escapeFrom(page, `${filter.party}-sheet`);
      await panel.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId(filter.sheet).isVisible(), true, 'Escape closes the panel, not the filter under it');
      await escapeFrom(page, filter.sheet);
      await page.getByTestId(filter.sheet).waitFor({ state: 'detached' });

      // Another invoice, for a new party, is saved while the list is not in view.
      await page.getByTestId(list.add).click();
      await page.getByTestId('Received').waitFor();
      // Written through the service, so the page itself is not told of the new invoice and has to
      // pick it up on returning to the list.
      await createInvoice(service, account, { to_company_name: 'Kaveri Mills' });
      await page.getByRole('button', { name: 'Back' }).first().click();
      // Waiting for the new total makes sure the list has reloaded before the filter is opened
      // again.
      await page.getByText('Total Invoices : 2').waitFor();

      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByTestId(filter.party).click();
      await panel.getByText('Kaveri Mills', { exact: true }).waitFor();
      await panel.getByText('Acme Traders', { exact: true }).waitFor();
      await page.context().close();
    });

    test("an operator's profile names no company of its own, and the date-wise report asks nothing before a company is picked", async () => {
      // Both viewport runs share one service, so the size in the name keeps an exact match in the
      // company panels down to one entry.
      const company = await registerCompany(service, { company_name: `Periyar Exports ${size}` });
      await createInvoice(service, company, { to_company_name: 'Acme Traders' });
      // Builds ten digits: a clock remainder of 42 is padded to 00042 and gives 9700042101 on the
      // phone run. The last three digits differ by size, so the runs cannot collide even on the
      // same remainder.
      const operator = { mobile: `97${String(Date.now() % 100000).padStart(5, '0')}${size === 'phone' ? '101' : '102'}`, password: 'operator pass' };
      await addOperatorAccount(service, operator.mobile, 'Meera Iyer', operator.password);
      const page = await signIn(viewport, operator);
      // Collects the report requests sent from here on. The listener must be attached before the
      // report screen opens, or an early request would go uncounted.
      const reports: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('trn-get_invoice_reports')) reports.push(request.url());
      });

      await openMenu(page);
      assert.equal((await page.getByTestId(drawerIds.company).textContent())?.trim(), '-');
      await page.getByRole('button', { name: 'View' }).click();
      await page.getByTestId('Profile').waitFor();
      assert.equal((await page.getByTestId(accountIds.profileCompany).textContent())?.trim(), '-');

      // The filter's company panel closes on Escape too, leaving the filter open.
      await openInvoiceList(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByTestId(filter.company).click();
      const companies = page.getByTestId(`${filter.company}-sheet`);
      await companies.getByText(company.company.company_name, { exact: true }).waitFor();
      await escapeFrom(page, `${filter.company}-sheet`);
      await companies.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId(filter.sheet).isVisible(), true);
      await escapeFrom(page, filter.sheet);
      await page.getByTestId(filter.sheet).waitFor({ state: 'detached' });

      await fromDrawer(page, 'DateWiseReport');
      await page.getByTestId(reportIds.empty).getByText('Data Not Found...').waitFor();
      assert.equal((await page.getByTestId(reportIds.companyName).textContent())?.trim(), 'Select Company');
      // The empty list has reported its end by now; a pick is what asks.
      await page.getByTestId(reportIds.list).hover();
      // The wheel acts where the pointer is, hence the hover over the list first. Scrolling gives
      // the empty list another chance to ask for data.
      await page.mouse.wheel(0, 400);
      assert.deepEqual(reports, []);
      await page.getByTestId(reportIds.companyBar).click();
      await page.getByTestId(reportIds.sheet).getByText(company.company.company_name, { exact: true }).click();
      await page.getByTestId(reportIds.companyName).getByText(company.company.company_name).waitFor();
      await page.getByTestId(reportIds.list).getByText('Acme Traders').first().waitFor();
      // Counted after the invoice is visible, so the answer has arrived: picking a company must
      // send exactly one request.
      assert.equal(reports.length, 1);
      await page.context().close();
    });
  });
}
