/*
 * Checks the date-wise report as a company and as the operator, at each size in VIEWPORTS. The
 * expected rows come from the service through reportOf, for ranges that day() counts back from
 * today, and are compared by id and order with what rowsShown reads from the page. The service,
 * the logins and the browser are started once in the before hook and shared, while each test opens
 * and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { reportIds } from '../../app/src/screens/dashboard/testIds.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer, sessionOf, signInToDashboard, type Session } from '../support/dashboard.ts';
import { startDemoService, type DemoLogin, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

/** "YYYY-MM-DD" of a local day that many days before today (or months, for the report's default start). */
function day(offset: { days?: number; months?: number }): string {
  const d = new Date();
  // Months go first, then days. setMonth carries a day that the target month lacks into the next
  // one: 31 August less 6 months is 31 February, which becomes 3 March in a common year.
  d.setMonth(d.getMonth() - (offset.months ?? 0));
  d.setDate(d.getDate() - (offset.days ?? 0));
  // Built from the local getters because toISOString would give the UTC day, which can differ from
  // the local one around midnight. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The owner is separate from the session: a company passes its own id, while the operator passes
 * the picked company's id together with the operator's utype and token. Only page 1 is fetched,
 * and a reply without data gives an empty list.
 */
async function reportOf(session: Session, owner: string, from_date: string, to_date: string) {
  const reply = await callService(
    service,
    'get_invoice_reports',
    { user_id: owner, utype: session.utype, from_date, to_date, page: 1 },
    session.token,
  );
  return (reply.data ?? []).map((row) => String(row.id));
}

/** The ids of the report rows drawn, in order (the first screenful or so: the list draws lazily). */
async function rowsShown(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty array when no row is drawn, so callers first wait
  // for a row.
  return page
    .getByTestId(reportIds.list)
    .locator('[data-testid^="report-row-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('report-row-'.length)));
}

async function openReport(page: Page, login: DemoLogin) {
  await signInToDashboard(page, login);
  await fromDrawer(page, 'DateWiseReport');
}

for (const size of VIEWPORTS) {
  describe(`the date-wise report (${size.name}, ${size.viewport.width}×${size.viewport.height})`, () => {
    test('a company sees the invoices of the last six months, and of a shorter range once "Form Date" changes', async () => {
      const company = logins.companies[0];
      const session = await sessionOf(service, company);
      const sixMonths = await reportOf(session, session.user_id, day({ months: 6 }), day({}));
      const lastMonth = await reportOf(session, session.user_id, day({ days: 30 }), day({}));
      // The later wait recognises the new range by its row count, which needs a shorter, non-empty
      // list to tell it from the old one.
      assert.ok(sixMonths.length > lastMonth.length && lastMonth.length > 0, 'the demo has invoices in both ranges');

      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await openReport(page, company);
      assert.equal(await page.getByTestId(reportIds.companyBar).count(), 0, 'a company picks no company');
      await page.getByTestId(reportIds.row(sixMonths[0])).waitFor();
      const first = await rowsShown(page);
      // The drawn rows must be the start of the expected list: with 12 drawn out of 40, the first
      // 12 ids are compared.
      assert.deepEqual(first, sixMonths.slice(0, first.length));
      // A phone's card labels its amount; a desk's table names it in the header row.
      await page
        .getByTestId(reportIds.row(sixMonths[0]))
        .getByText(size.name === 'phone' ? /^Invoice Amount : ₹ [\d,]+$/ : /^₹ [\d,]+$/)
        .first()
        .waitFor();
      await assertAccessible(page, 'DateWiseReport');

      await page.getByTestId(reportIds.fromDate).fill(day({ days: 30 }));
      // Compares with the full length and not a prefix, so all rows of the shorter range have to
      // be drawn together. Reading the rows at once could still find those of the old range.
      await page.waitForFunction(
        ([list, count]) => document.querySelectorAll(`[data-testid="${list}"] [data-testid^="report-row-"]`).length === count,
        [reportIds.list, lastMonth.length] as const,
      );
      assert.deepEqual(await rowsShown(page), lastMonth);
      // The input takes dashes while the text shows slashes; the g flag replaces both dashes.
      assert.equal((await page.getByTestId(`${reportIds.fromDate}-text`).textContent())?.trim(), day({ days: 30 }).replace(/-/g, '/'));
      await context.close();
    });

    test('the operator sees nothing until a company is picked in the sheet, then its invoices', async () => {
      const operator = await sessionOf(service, logins.operator);
      const companies = await callService(service, 'get_all_company', { user_id: operator.user_id, utype: '1', page: '1' }, operator.token);
      const kaveri = (companies.data ?? []).find((c) => c.company_name === 'Kaveri Textiles')!;
      // Asked with the operator's own token, so the page and this call go through the same rights.
      const rows = await reportOf(operator, String(kaveri.company_id), day({ months: 6 }), day({}));

      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await openReport(page, logins.operator);
      await page.getByTestId(reportIds.empty).getByText('Data Not Found...').waitFor();
      assert.equal((await page.getByTestId(reportIds.companyName).textContent())?.trim(), 'Select Company');

      await page.getByTestId(reportIds.companyBar).click();
      const sheet = page.getByRole('dialog', { name: 'Select Company' });
      // Seeing this company first gives its disappearance after the search a meaning: the filter
      // removed it.
      await sheet.getByText('Shree Ganesh Steels').waitFor();
      await sheet.getByRole('button', { name: 'Search' }).click();
      await assertAccessible(page, 'the company sheet');
      // Mixed case on purpose of the check: "kAV" has to find "Kaveri Textiles" whatever the case
      // of the letters.
      await sheet.getByTestId(reportIds.sheetSearch).fill('kAV');
      await sheet.getByText('Shree Ganesh Steels').waitFor({ state: 'detached' });
      await sheet.getByTestId(reportIds.sheetRow(String(kaveri.company_id))).click();
      await sheet.waitFor({ state: 'detached' });

      assert.equal((await page.getByTestId(reportIds.companyName).textContent())?.trim(), 'Kaveri Textiles');
      // Needs at least one invoice in the range, since the first id is what shows that the list
      // has loaded.
      await page.getByTestId(reportIds.row(rows[0])).waitFor();
      const shown = await rowsShown(page);
      assert.deepEqual(shown, rows.slice(0, shown.length));
      await context.close();
    });
  });
}
