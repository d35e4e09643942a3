/*
 * Drives the month graph in a real browser at each size in VIEWPORTS and compares what is drawn
 * with what the service answers for the same month. One demo service and one browser are started
 * up front and shared, while a test opens a browser context of its own and closes it at the end.
 * Expected figures are fetched over the service's API first, so the assertions follow whatever the
 * demo data holds on the day of the run. One test takes a company's way in from its dashboard, the
 * other the operator's way through the company list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { inr } from '../../app/src/core/inr.ts';
import { companyIds } from '../../app/src/screens/company/testIds.ts';
import { dashboardIds, graphIds } from '../../app/src/screens/dashboard/testIds.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer, sessionOf, signInToDashboard, type Session } from '../support/dashboard.ts';
import { startDemoService, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

/**
 * Indexed from zero like Date's getMonth(), so a month counted from 1 needs one subtracted: month
 * 3 is MONTHS[2], March.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Assigned in the before hook. The describe callbacks run earlier, while these are still unset, so
 * only code inside a test may read them.
 */
let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
// The optional calls let the cleanup run even if start-up failed before the browser or the service
// was assigned.
after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Asks for one month's figures, with the month counted from 1. The user_id chooses whose figures
 * come back and the token says who is asking, which lets the operator test below ask for a
 * company's graph. The assertion on data is for the type checker alone: a reply without data
 * surfaces as an error where a caller first reads a field.
 */
async function graphOf(session: Session, month: number, year: number) {
  const reply = await callService(
    service,
    'month_day_wise_graph',
    { user_id: session.user_id, utype: session.utype, month: String(month), year: String(year) },
    session.token,
  );
  return reply.data!;
}

/** The latest month before this one in which the demo company received installments. */
async function monthWithInstallments(session: Session) {
  const d = new Date();
  // Starts at 1 to leave out the current month, which the screen shows on opening. A test that has
  // to pick another month thereby proves that the sheet works. The last month tried is seven back.
  for (let back = 1; back < 8; back++) {
    // Day 1 exists in every month, so the date can't spill into the next one as the 31st would. A
    // negative month index carries into the year before: in January, 0 - 1 gives December of last
    // year.
    const at = new Date(d.getFullYear(), d.getMonth() - back, 1);
    const graph = await graphOf(session, at.getMonth() + 1, at.getFullYear());
    if (graph.month_day_array.length > 0) return { month: at.getMonth() + 1, year: at.getFullYear(), graph };
  }
  // Without a month to show, the test would have nothing to compare, so it fails here with the
  // reason.
  throw new Error('the demo has no installments in the last months');
}

for (const size of VIEWPORTS) {
  describe(`the month graph (${size.name}, ${size.viewport.width}×${size.viewport.height})`, () => {
    test('shows a month\'s installments, and "No data found" for a month without any', async () => {
      const company = logins.companies[0];
      const session = await sessionOf(service, company);
      const { month, year, graph } = await monthWithInstallments(session);
      const thisYear = String(new Date().getFullYear());

      // The dashboard's invoice card opens the invoice list, whose graph button opens the month graph.
      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await signInToDashboard(page, company);
      await page.getByRole('button', { name: 'Show cards' }).click();
      await page.getByTestId(dashboardIds.card('invoices')).click();
      // Test ids are matched letter for letter, so the spelling has to stay as the app has it.
      await page.getByTestId('InvoicelistFromComapny').first().waitFor();
      await page.getByTestId('InvoicelistFromComapny').getByRole('button', { name: 'Graph' }).click();
      await page.getByTestId('Graphchart').first().waitFor();
      // The graph opens on the current month and year. The clock is read again here, and
      // getMonth() fits the zero-based list as it is.
      assert.equal((await page.getByTestId(graphIds.monthButton).textContent())?.trim(), MONTHS[new Date().getMonth()]);
      assert.equal((await page.getByTestId(graphIds.yearButton).textContent())?.trim(), thisYear);

      await page.getByTestId(graphIds.monthButton).click();
      const monthSheet = page.getByRole('dialog', { name: 'Select Month' });
      // December is the last month, so once it is there the list has been drawn to its end and the
      // accessibility check sees the whole sheet.
      await monthSheet.getByText('December').waitFor();
      await assertAccessible(page, 'the month sheet');
      await monthSheet.getByRole('button', { name: MONTHS[month - 1] }).click();
      // The sheet has to be out of the document before the next click, which it could otherwise
      // cover.
      await monthSheet.waitFor({ state: 'detached' });
      // Needed when the search went back past January. In February, for example, two months back
      // is December of last year, while the year button still shows this year.
      if (String(year) !== thisYear) {
        await page.getByTestId(graphIds.yearButton).click();
        await page
          .getByRole('dialog', { name: 'Select Year' })
          .getByRole('button', { name: String(year) })
          .click();
      }

      const first = graph.month_day_array[0];
      const entry = page.getByTestId(graphIds.entry(`${first.id}-0`));
      await entry.waitFor();
      // The whitespace between amount and date is optional because textContent joins the text of
      // nested elements without adding a separator.
      assert.match((await entry.textContent()) ?? '', new RegExp(`₹ ${inr(first.installment_amount)}\\s*${first.created_date}`));
      // Counting by prefix also catches surplus rows, such as ones left over from the month shown
      // before.
      assert.equal(await page.locator(`[data-testid^="graph-entry-"]`).count(), graph.month_day_array.length, 'one legend row per dated installment');
      await page.getByTestId(graphIds.entriesPie).waitFor();
      await assertAccessible(page, 'Graphchart');

      // The year list runs to the current year; 2018 has no invoices in the demo.
      await page.getByTestId(graphIds.yearButton).click();
      const yearSheet = page.getByRole('dialog', { name: 'Select Year' });
      await yearSheet.getByRole('button', { name: thisYear }).waitFor();
      await yearSheet.getByRole('button', { name: '2018' }).click();
      await yearSheet.waitFor({ state: 'detached' });
      await page.getByTestId(graphIds.noData).getByText('No data found').waitFor();
      // count() answers at once without waiting. The wait for "No data found" just above makes
      // this zero mean an empty month and not a graph still loading.
      assert.equal(await page.locator(`[data-testid^="graph-entry-"]`).count(), 0);
      assert.equal(await page.getByTestId(graphIds.totalsPie).count(), 0, 'no totals block for a month without invoices');
      await context.close();
    });

    test("the operator reaches a company's month graph from its invoice list and sees that company's figures", async () => {
      const operator = await sessionOf(service, logins.operator);
      const companies = await callService(service, 'get_all_company', { user_id: operator.user_id, utype: '1', page: '1' }, operator.token);
      // The id is looked up by name, so the test doesn't depend on the order of the companies or
      // on their numbering.
      const kaveri = (companies.data ?? []).find((c) => c.company_name === 'Kaveri Textiles')!;
      const now = new Date();
      // Keeps the operator's token and utype and swaps in the company's id, so the reply holds the
      // company's figures as the operator may read them.
      const graph = await graphOf({ ...operator, user_id: String(kaveri.company_id) }, now.getMonth() + 1, now.getFullYear());

      const { context, page } = await openApp(browser, service, { viewport: size.viewport });
      await signInToDashboard(page, logins.operator);
      await fromDrawer(page, 'Company');
      await page.getByTestId(companyIds.row(String(kaveri.company_id))).click();
      await page.getByTestId(companyIds.basic).waitFor();
      // first() settles on one tab, since Playwright refuses to click a locator that matches
      // several elements.
      await page.getByRole('tab', { name: 'Invoice' }).first().click();
      await page.getByTestId(companyIds.totalsCard('all_invoice')).click();
      await page.getByTestId('Invoicecompanylist').waitFor();
      await page.getByRole('button', { name: 'Graph' }).click();
      await page.getByTestId('Graphchart').first().waitFor();

      const totals = graph.month_year_all_data;
      // The amounts arrive as strings, hence the comparison with '0'. The totals block is expected
      // when both amounts differ from zero: a month with a total of 5000 and nothing pending takes
      // the else branch, where no totals pie may appear.
      if (totals.total_invoice_amount !== '0' && totals.pending_invoice_amount !== '0') {
        const received = page.getByTestId(graphIds.total('RECEIVED'));
        await received.waitFor();
        assert.equal((await received.textContent())?.trim(), `₹ ${inr(totals.received_invoice_amount)}`);
        assert.equal((await page.getByTestId(graphIds.total('TOTAL AMOUNT')).textContent())?.trim(), `₹ ${inr(totals.total_invoice_amount)}`);
      } else {
        // Such a month can still have dated installments, so either the empty text or the entries
        // pie will do. Waiting for one of them keeps the count below from running before the graph
        // has settled.
        await page.getByTestId(graphIds.noData).or(page.getByTestId(graphIds.entriesPie)).first().waitFor();
        assert.equal(await page.getByTestId(graphIds.totalsPie).count(), 0);
      }
      assert.equal(await page.locator(`[data-testid^="graph-entry-"]`).count(), graph.month_day_array.length);
      // Back has to lead to the company's invoice list, where the graph was opened, and not to the
      // dashboard.
      await page.getByTestId('Graphchart').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('Invoicecompanylist').waitFor();
      await context.close();
    });
  });
}
