/*
 * Checks the ageing card, the invoice list each bucket opens and the report's CSV export against a
 * service filled with demo data. Few expected figures are written down: a test asks the service
 * for them through callService, signed in as the same login, and compares the page with the reply.
 * That works because no test here adds or changes an invoice, so one service and one browser serve
 * them all. Most tests reach the card through cardsView, while rowsShown and bucketPage supply the
 * drawn and the served side of a comparison.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { AGING_BUCKETS } from '../../contract/src/aging.ts';
import { inr } from '../../app/src/core/inr.ts';
import { dashboardIds, reportIds } from '../../app/src/screens/dashboard/testIds.ts';
import { invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { VIEWPORTS, openApp, openMenu } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer, sessionOf, signInToDashboard, type Session } from '../support/dashboard.ts';
import { startDemoService, type DemoLogin, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

/**
 * These three are set by the before hook, which runs after the suites below have been declared.
 * Only code inside a test or helper may read them; in the body of a describe they are still
 * undefined.
 */
let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  // The outer parentheses make this an assignment to the variables above; a statement starting
  // with a bare brace would be read as a block.
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a before hook that failed halfway: if the browser did not launch, the
  // service is still stopped.
  await browser?.close();
  await service?.stop();
});

const ids = dashboardIds.aging;
const list = invoiceIds.list;

/** The dashboard's cards view, signed in through the form, with the "Ageing" card loaded. */
async function cardsView(page: Page, login: DemoLogin): Promise<void> {
  await signInToDashboard(page, login);
  // The button switches between views, so it is pressed exactly once, on a dashboard just opened
  // by signing in.
  await page.getByTestId(dashboardIds.toggle).click();
  // One bucket stands for the whole card: once it is there, callers read the amounts straight
  // away.
  await page.getByTestId(ids.bucket('over_90')).waitFor();
}

/** Whole rupees from an amount as drawn ("₹ 1,25,000"). */
const rupeesOf = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));

/** The ids of the invoice rows drawn, in order (the list draws lazily: the first screenful or so). */
function rowsShown(page: Page): Promise<string[]> {
  // The selector takes every test id with the row prefix, and the pattern then keeps those ending
  // in digits: "invoice-row-42" gives "42", "invoice-row-42-x" gives nothing. evaluateAll does not
  // wait and returns an empty list when no row is drawn, so callers wait for a row first.
  return page
    .getByTestId(list.rows)
    .locator('[data-testid^="invoice-row-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!).flatMap((id) => (/^invoice-row-\d+$/.test(id) ? [id.slice('invoice-row-'.length)] : [])),
    );
}

/**
 * Asks for the first page of a bucket. The rows in data are that page's, while total_invoice and
 * total_pending_amount are what the list's band and pending amount are compared with.
 */
async function bucketPage(session: Session, bucket: string) {
  return callService(service, 'get_all_invoice', { user_id: session.user_id, utype: session.utype, page: '1', aging_bucket: bucket }, session.token);
}

for (const size of VIEWPORTS) {
  describe(`the ageing card and the bucket list (${size.name}, ${size.viewport.width}×${size.viewport.height})`, () => {
    // Loops over names, not logins, because the logins do not exist yet when the tests are
    // declared; the test picks its own when it runs.
    for (const who of ['company', 'operator'] as const) {
      test(`the ${who}'s five amounts add up to the pending total, each with its count`, async () => {
        const login = who === 'company' ? logins.companies[0] : logins.operator;
        const session = await sessionOf(service, login);
        const dashboard = await callService(service, 'dashboard', { user_id: session.user_id, utype: session.utype }, session.token);
        const aging = await callService(service, 'receivables_aging', { user_id: session.user_id, utype: session.utype }, session.token);
        const pending = Number(dashboard.data!.pending_invoice_amount);
        // With nothing pending, five zeros would add up to zero and the comparison would prove
        // nothing.
        assert.ok(pending > 0, 'the demo has money pending');

        const { context, page } = await openApp(browser, service, { viewport: size.viewport });
        await cardsView(page, login);
        let sum = 0;
        for (const { bucket } of AGING_BUCKETS) {
          // rupeesOf keeps digits only: "₹ 1,25,000" gives 125000, but "₹ 10.50" would give 1050,
          // so the check holds for amounts drawn in whole rupees. Missing text gives 0.
          const amount = rupeesOf(await page.getByTestId(ids.amount(bucket)).textContent());
          // Found by name, so the order of the reply does not matter. A bucket the service left
          // out makes the next line throw.
          const served = aging.data!.find((b) => b.bucket === bucket)!;
          assert.equal(amount, Number(served.pending_amount), bucket);
          assert.equal(
            await page.getByTestId(ids.count(bucket)).textContent(),
            `${served.invoice_count} ${served.invoice_count === 1 ? 'invoice' : 'invoices'}`,
          );
          sum += amount;
        }
        // Adds up the amounts as drawn and compares them with the total from a different
        // operation, dashboard, so the two calculations have to agree as well.
        assert.equal(sum, pending);
        assert.equal(await page.getByTestId(ids.total).textContent(), `₹ ${inr(pending)}`);
        await assertAccessible(page, 'dashboard cards with the ageing card');
        await context.close();
      });
    }

    test('pressing 31–60 lists exactly those invoices; the bucket survives a reload; closing it returns to the plain list', async () => {
      const company = logins.companies[0];
      const session = await sessionOf(service, company);
      const bucket = await bucketPage(session, '31_60');
      const plain = await callService(service, 'get_all_invoice', { user_id: session.user_id, utype: '2', page: '1' }, session.token);
      const served = (bucket.data ?? []).map((r) => r.id);
      assert.ok(served.length > 0, 'the demo has invoices 31 to 60 days overdue');
      // The two totals must differ, or closing the bucket further down would look the same as
      // doing nothing.
      assert.ok(Number(plain.total_invoice) > Number(bucket.total_invoice));

      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await cardsView(page, company);
      await page.getByTestId(ids.bucket('31_60')).click();
      await page.getByTestId(list.bucketChip).getByText('31–60 days overdue').waitFor();
      // The bucket is part of the address, which is what the browser keeps over the reload below.
      assert.equal(new URL(page.url()).search, '?aging=31_60');
      await page.getByTestId(invoiceIds.list.row(served[0])).waitFor();
      const shown = await rowsShown(page);
      // Only the drawn rows can be compared: with 20 served and 8 drawn, the first 8 ids must
      // match in order. The wait above ensures that at least one row is drawn, so two empty lists
      // cannot pass.
      assert.deepEqual(shown, served.slice(0, shown.length));
      assert.equal(await page.getByTestId(list.band).textContent(), `Total Invoices : ${bucket.total_invoice}`);
      assert.equal(await page.getByTestId(list.pendingAmount).textContent(), `₹ ${inr(bucket.total_pending_amount)}`);
      assert.equal(await page.getByTestId(list.exportCsv).count(), 0, 'a bucket is not exported');
      await assertAccessible(page, 'invoice list of one bucket');

      await page.reload();
      await page.getByTestId(list.bucketChip).getByText('31–60 days overdue').waitFor();
      await page.getByTestId(invoiceIds.list.row(served[0])).waitFor();
      assert.equal(await page.getByTestId(list.band).textContent(), `Total Invoices : ${bucket.total_invoice}`);

      await page.getByTestId(list.bucketClose).click();
      await page.getByTestId(list.band).getByText(`Total Invoices : ${plain.total_invoice}`).waitFor();
      assert.equal(await page.getByTestId(list.bucketChip).count(), 0);
      // Both parts of the address are checked, as a leftover "?aging=31_60" would bring the bucket
      // back on the next reload.
      await page.waitForURL((url) => url.pathname === '/invoices' && url.search === '');
      await page.getByTestId(invoiceIds.list.row(String(plain.data![0].id))).waitFor();
      await context.close();
    });

    test('the drawer\'s "Invoice" opens the whole list, not the bucket of an earlier visit', async () => {
      const company = logins.companies[0];
      const session = await sessionOf(service, company);
      const bucket = await bucketPage(session, '31_60');
      const plain = await callService(service, 'get_all_invoice', { user_id: session.user_id, utype: '2', page: '1' }, session.token);
      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await cardsView(page, company);
      await page.getByTestId(ids.bucket('31_60')).click();
      // Makes sure the narrowed list has loaded before leaving it; otherwise there would be no
      // earlier bucket to come back to.
      await page.getByTestId(list.band).getByText(`Total Invoices : ${bucket.total_invoice}`).waitFor();
      // The report opens above the narrowed list; "Invoice" returns to that list.
      await fromDrawer(page, 'DateWiseReport');
      await openMenu(page);
      await assertAccessible(page, 'the drawer over the report');
      await page.getByTestId(drawerIds.entry('InvoicelistFromComapny')).click();
      await page.getByTestId(list.band).getByText(`Total Invoices : ${plain.total_invoice}`).waitFor();
      await page.waitForURL((url) => url.pathname === '/invoices' && url.search === '');
      // count() does not wait, so it follows the waits for the full total and the plain address.
      assert.equal(await page.getByTestId(list.bucketChip).count(), 0);
      await page.getByTestId(invoiceIds.list.row(String(plain.data![0].id))).waitFor();
      await context.close();
    });

    test('"Export CSV" on the date-wise report downloads every invoice of its range', async () => {
      const company = logins.companies[0];
      const session = await sessionOf(service, company);
      const { context, page } = await openApp(browser, service, { viewport: size.viewport, acceptDownloads: true });
      await signInToDashboard(page, company);
      await fromDrawer(page, 'DateWiseReport');
      // The range is read from the report's own fields, so the expected count follows whatever
      // dates the report opens with.
      const from = await page.getByTestId(reportIds.fromDate).inputValue();
      const to = await page.getByTestId(reportIds.toDate).inputValue();
      // Only total_invoice is used from this reply. It counts the whole range, whereas the rows
      // cover page 1 alone.
      const report = await callService(
        service,
        'get_invoice_reports',
        { user_id: session.user_id, utype: '2', from_date: from, to_date: to, page: 1 },
        session.token,
      );
      assert.ok(Number(report.total_invoice) > 0, 'the demo has invoices in the range');

      // Listening starts before the click, or a quick download could be missed.
      const download = page.waitForEvent('download');
      await page.getByTestId(reportIds.exportCsv).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `invoices-${from}-${to}.csv`);
      // path() resolves once the download has finished, so the file is read whole.
      const csv = await readFile((await file.path())!, 'utf8');
      assert.ok(csv.startsWith('\uFEFF'), 'UTF-8 with a byte-order mark');
      // Names in the demo hold no line breaks, so each invoice is one line after the header.
      const lines = csv
        .slice(1)
        .split('\r\n')
        .filter((l) => l !== '');
      // The byte-order mark is cut off as one character and the empty piece after a final line
      // break is dropped. For 12 invoices that leaves 13 lines, less the header 12.
      assert.equal(lines.length - 1, Number(report.total_invoice));
      await context.close();
    });
  });
}
