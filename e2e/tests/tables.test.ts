/*
 * Checks how the app's lists are shown at each viewport: as tables with named columns on the
 * desktop, as cards on a phone. One demo service and one browser serve all the tests, while each
 * test signs in on a page of its own and closes that page's context at the end. The invoice table
 * is examined closely, its cells compared with the service's reply and its rows driven by
 * keyboard. The remaining lists are described as data in `LISTS` and go through one shared test
 * body, once per viewport.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { inr } from '../../app/src/core/inr.ts';
import { invoiceStatus } from '../../app/src/core/invoiceStatus.ts';
import { collectionIds } from '../../app/src/screens/collection/testIds.ts';
import { companyIds } from '../../app/src/screens/company/testIds.ts';
import { notificationIds, reportIds } from '../../app/src/screens/dashboard/testIds.ts';
import { detailsIds, invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer, sessionOf, signInToDashboard } from '../support/dashboard.ts';
import { startDemoService, type DemoLogin, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

/**
 * Assigned in `before`, so they may be read inside tests but not while the suites are being
 * declared.
 */
let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a failed start, where either variable may still be unset. The browser
  // goes first, so no page is left talking to a stopped service.
  await browser?.close();
  await service?.stop();
});

const STATUSES = ['Paid', 'Part paid', 'Overdue', 'Not due'];

async function signedIn(viewport: { width: number; height: number }, login: DemoLogin): Promise<Page> {
  const { page } = await openApp(browser, service, { viewport });
  await signInToDashboard(page, login);
  return page;
}

/** The rows of a table that lie wholly inside the table's visible box (under its header). */
async function rowsInView(table: Locator): Promise<string[]> {
  // Runs in the page, where header rows are dropped for having no `cell`. The lower limit is the
  // nearer of the table's and the window's bottom, plus half a pixel for fractional layout: with a
  // table ending at 900 in a window 800 high, a row ending at 800.3 counts and one ending at 801
  // does not.
  return table.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll('[role="row"]'))
      .filter((row) => row.querySelector('[role="cell"]') && row.getAttribute('data-testid'))
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.height > 0 && r.top >= box.top && r.bottom <= Math.min(box.bottom, window.innerHeight) + 0.5;
      })
      .map((row) => row.getAttribute('data-testid') ?? '');
  });
}

const headerNames = (table: Locator) => table.getByRole('columnheader').allTextContents();

/** The cells of a row by their column's name. */
async function cellsOf(table: Locator, row: Locator): Promise<Record<string, string>> {
  const names = await headerNames(table);
  const cells = await row.getByRole('cell').allTextContents();
  // Names and cells are paired by position, so a row must have its cells in header order. A
  // missing cell becomes an empty string, which then fails the comparison instead of throwing
  // here.
  return Object.fromEntries(names.map((name, i) => [name, (cells[i] ?? '').trim()]));
}

describe('the invoice list at desk width (1280×800) is a table', () => {
  test('header, a dozen rows in view, statuses by the rule, right-aligned amounts, keyboard opening', async () => {
    const login = logins.companies[0];
    const session = await sessionOf(service, login);
    const page = await signedIn(VIEWPORTS[1].viewport, login);
    await fromDrawer(page, 'InvoicelistFromComapny');
    const table = page.getByRole('table', { name: 'Invoices' });
    // `nth` counts from 0, so this waits for the thirteenth row: the header and twelve invoices.
    await table.getByRole('row').nth(12).waitFor();

    const names = await headerNames(table);
    for (const name of ['Invoice', 'Invoice date', 'To Company Name', 'Invoice Amount', 'Received', 'Expected Payment date', 'Status']) {
      assert.ok(names.includes(name), `no column "${name}" in ${names.join(', ')}`);
    }
    const inView = await rowsInView(table);
    assert.ok(inView.length >= 12, `only ${inView.length} rows in view`);
    // The totals band stays below the table.
    await page.getByTestId(invoiceIds.list.totalAmount).waitFor();

    // Each row of page 1 as the service sends it: the amount in `inr` form, the status by the rule.
    const reply = await callService(service, 'get_all_invoice', { user_id: session.user_id, utype: session.utype, page: '1' }, session.token);
    // The expected status depends on the date, so one `today` is used for all the rows.
    const today = new Date();
    const seen = new Set<string>();
    for (const invoice of reply.data!) {
      const row = page.getByTestId(invoiceIds.list.row(String(invoice.id)));
      const cells = await cellsOf(table, row);
      assert.equal(cells['Invoice Amount'], `₹ ${inr(invoice.invoice_amount)}`);
      assert.equal(cells['Invoice date'], invoice.invoice_date);
      assert.equal(cells.Status, invoiceStatus(invoice, today), `invoice ${invoice.id}`);
      seen.add(cells.Status);
    }
    assert.ok([...seen].every((s) => STATUSES.includes(s)));
    // With a single status on the page, a column that showed the same word everywhere would pass
    // the loop above.
    assert.ok(seen.size >= 2, `the demo's first page shows one status only: ${[...seen].join(', ')}`);

    // Amounts sit at the right edge of their cells.
    const amount = table.getByRole('cell').filter({ hasText: /^₹ / }).first();
    // Measures the drawn text through a range, because the element around it can be as wide as the
    // cell and would hide a gap. Text ending at 394 in a cell ending at 400 leaves 6px and passes;
    // ending at 390 it leaves 10px and fails.
    const aligned = await amount.evaluate((cell) => {
      const text = cell.querySelector('div, span') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(text);
      const drawn = range.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      return { align: getComputedStyle(text).textAlign, gap: box.right - drawn.right };
    });
    assert.equal(aligned.align, 'right');
    assert.ok(aligned.gap <= 8, `the amount ends ${aligned.gap}px short of its cell's right edge`);
    await assertAccessible(page, 'invoice table');

    // Tab reaches the table, the arrow keys move between rows, Enter opens the row in focus.
    const focusedRow = () =>
      page.evaluate(() => (document.activeElement?.getAttribute('role') === 'row' ? document.activeElement.getAttribute('data-testid') : null));
    let reached: string | null = null;
    // The number of stops before the table is not fixed, so Tab is pressed until a row has focus.
    // The limit of 80 ends the search, and `reached` is then still null and fails the assertion.
    for (let i = 0; i < 80 && reached === null; i += 1) {
      await page.keyboard.press('Tab');
      reached = await focusedRow();
    }
    assert.equal(reached, invoiceIds.list.row(String(reply.data![0].id)), 'Tab does not reach the first row');
    // From the first row, two steps down and one up end on the second, which exercises both
    // directions and explains `data[1]`.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const second = String(reply.data![1].id);
    assert.equal(await focusedRow(), invoiceIds.list.row(second));
    await page.keyboard.press('Enter');
    await page.getByTestId(detailsIds.heading).getByText(`Invoice#${second}`).waitFor();
    await page.context().close();
  });
});

/** The address of the first demo company's invoice list, as the operator sees it. */
async function firstCompanyInvoices(): Promise<string> {
  const operator = await sessionOf(service, logins.operator);
  // The company's id is known only to the running service, so the path is built from the
  // operator's own company list, whose first entry is used.
  const reply = await callService(service, 'get_all_company', { user_id: operator.user_id, utype: '1', page: '1' }, operator.token);
  return `/companies/${reply.data![0].company_id}/invoices`;
}

/** Every other list: where it is, who sees it, the table's name, and what its first row opens. */
const LISTS: {
  /**
   * A function where the path depends on the running service: this array is built at load time,
   * before `before` has started it.
   */
  path: string | (() => Promise<string>);
  who: 'company' | 'operator';
  label: string;
  list: string;
  /**
   * Test id expected after clicking the first row; null where no click is tried.
   */
  opens: string | null;
  /**
   * A header that must be among the table's columns; the phone branch does not use it.
   */
  column: string;
}[] = [
  { path: '/companies', who: 'operator', label: 'Companies', list: companyIds.list, opens: 'CompanyDetails', column: 'Company' },
  { path: '/due', who: 'company', label: 'Due', list: collectionIds.dueList, opens: 'InvoiceDetails', column: 'Pending' },
  {
    path: '/notifications',
    who: 'company',
    label: 'Notifications',
    list: notificationIds.list,
    opens: 'NotificationDetails',
    column: 'Notification',
  },
  { path: '/parties', who: 'company', label: 'Parties', list: invoiceIds.parties.rows, opens: 'AddInvoice', column: 'Status' },
  { path: '/invoices?aging=over_90', who: 'company', label: 'Invoices', list: invoiceIds.list.rows, opens: 'InvoiceDetails', column: 'Status' },
  { path: firstCompanyInvoices, who: 'operator', label: 'Invoices', list: companyIds.invoicesList, opens: 'InvoiceDetails', column: 'Status' },
  { path: '/report', who: 'company', label: 'Date Wise Report', list: reportIds.list, opens: null, column: 'Status' },
];

for (const { name, viewport } of VIEWPORTS) {
  describe(`the other lists (${name}, ${viewport.width}×${viewport.height})`, () => {
    for (const list of LISTS) {
      test(`${typeof list.path === 'string' ? list.path : "a company's invoices"}: ${name === 'desktop' ? 'a table' : 'cards'}`, async () => {
        // Resolved inside the test, once the service is up; the title above can use only what is
        // known at load time.
        const path = typeof list.path === 'string' ? list.path : await list.path();
        const page = await signedIn(viewport, list.who === 'company' ? logins.companies[0] : logins.operator);
        await page.goto(service.url + path);
        if (name === 'phone') {
          // Phones keep the cards: the list has its rows, and there is no table.
          await page.getByTestId(list.list).locator('[data-testid]').filter({ hasText: /\S/ }).first().waitFor();
          // `count` does not wait, so a zero means something only after the rows have appeared,
          // which the line above ensures.
          assert.equal(await page.getByRole('table').count(), 0);
          assert.equal(await page.getByRole('columnheader').count(), 0);
          await assertAccessible(page, `${path} on a phone`);
          await page.context().close();
          return;
        }
        const table = page.getByRole('table', { name: list.label });
        // The `:has` condition skips the header row, which would otherwise come first and be the
        // one clicked.
        const first = table.locator('[role="row"]:has([role="cell"])').first();
        await first.waitFor();
        assert.ok((await headerNames(table)).includes(list.column));
        await assertAccessible(page, `${path} as a table`);
        if (list.opens !== null) {
          await first.click();
          await page.getByTestId(list.opens).first().waitFor();
        }
        await page.context().close();
      });
    }
  });
}
