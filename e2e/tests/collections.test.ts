/*
 * Follows the work of collecting payment in the browser: the due queue, a reminder sent by
 * WhatsApp, and the CSV export of invoices. One demo service and one browser serve all viewports,
 * and each test signs in twice, directly for the expected data and through the form for the page.
 * The reminder test writes to the shared database, so the follow-up it records is still there when
 * the next viewport runs. Checks therefore look for a matching entry and do not count entries.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { inr } from '../../app/src/core/inr.ts';
import { collectionIds } from '../../app/src/screens/collection/testIds.ts';
import { detailsIds, invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { reminderIds } from '../../app/src/widgets/reminder/testIds.ts';
import { loginThroughForm, openApp, VIEWPORTS, type Viewport } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { openDrawerEntry, signIn } from '../support/companies.ts';
import { startDemoService, type DemoLogins } from '../support/demo.ts';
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

/**
 * Returns a page that is past sign-in, so callers may go straight to an inner address. The route
 * is set on the context and not on the page, so it also covers a tab that the page opens. It must
 * be in place before anything is pressed.
 */
async function signedInPage(viewport: Viewport, mobile: string, password: string): Promise<Page> {
  const { page } = await openApp(browser, service, { viewport, acceptDownloads: true });
  // WhatsApp is not reached from the tests: its address answers here, and the request is what is checked.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }));
  await loginThroughForm(page, mobile, password);
  await page.getByTestId('Dashboard').first().waitFor();
  return page;
}

/** The test ids of the due queue's rows, in the order shown. */
function shownRows(page: Page): Promise<string[]> {
  // Runs inside the page and reads it once, without waiting: `due-row-17` gives `17`, and an
  // undrawn list gives an empty array. Callers wait for a row first.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="due-row-"]')).map((el) => el.getAttribute('data-testid')!.slice('due-row-'.length)),
  );
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`collections at ${name} size`, () => {
    test("the operator's due queue shows the service's first page in its order, each company's rows named", async () => {
      const operator = await signIn(service, logins.operator.mobile, logins.operator.password);
      const reply = await callService(service, 'get_due_queue', { user_id: operator.id, utype: '1', page: '1' }, operator.token);
      // Guards the comparison below, which an empty queue would satisfy without showing anything.
      assert.ok((reply.data ?? []).length > 0, 'the demo has due invoices');
      const page = await signedInPage(viewport, logins.operator.mobile, logins.operator.password);
      await openDrawerEntry(page, 'Due');
      await page.getByTestId('Due').first().waitFor();
      await page.getByTestId(collectionIds.dueRow(reply.data![0].invoice_id)).waitFor();
      const shown = await shownRows(page);
      // The page may already hold rows beyond the service's first page, so the drawn list is cut
      // to the reply's length. Fewer rows than the reply has would fail.
      assert.deepEqual(
        shown.slice(0, reply.data!.length),
        reply.data!.map((r) => r.invoice_id),
      );
      // The set looks up each name once. `first()` is needed because a company with several due
      // invoices appears in several rows.
      const companies = new Set(reply.data!.map((r) => r.company_name));
      for (const company of companies) assert.ok(await page.getByTestId(collectionIds.dueList).getByText(company).first().isVisible());
      await assertAccessible(page, 'due queue');
      await page.close();
    });

    test('"Remind" by WhatsApp sends the pending amount in inr form and the follow-ups then show the reminder', async () => {
      const account = logins.companies[0];
      const me = await signIn(service, account.mobile, account.password);
      const reply = await callService(service, 'get_due_queue', { user_id: me.id, utype: '2', page: '1' }, me.token);
      // Undefined when the reply has no data or an empty list; the assertion then stops the test
      // and narrows the type for the lines below.
      const row = reply.data?.[0];
      assert.ok(row, 'the company has a due invoice');
      const page = await signedInPage(viewport, account.mobile, account.password);
      // This is a full page load, so the sign-in carries over only through what the browser has
      // stored.
      await page.goto(`${service.url}/due`);
      await page.getByTestId(collectionIds.dueRemind(row.invoice_id)).click();
      await page.getByTestId(reminderIds.message).waitFor();
      await assertAccessible(page, 'reminder composer');
      // Listens on the context, so the request is caught whichever page makes it, and starts
      // listening before the click.
      const sent = page.context().waitForEvent('request', (r: Request) => r.url().startsWith('https://wa.me/'));
      await page.getByTestId(reminderIds.whatsapp).click();
      // `searchParams` undoes the URL encoding, so the rupee sign and spaces can be compared as
      // plain text. A missing parameter becomes an empty string and fails the next check.
      const text = new URL((await sent).url()).searchParams.get('text') ?? '';
      assert.ok(text.includes(`₹ ${inr(row.pending_amount)}`), text);
      // The sheet closes once the follow-up is recorded.
      await page.getByTestId(reminderIds.message).waitFor({ state: 'hidden' });
      // Asked only after the sheet has closed; earlier, the follow-up might not have been saved
      // yet.
      const followups = await callService(service, 'get_all_followup', { invoice_id: row.invoice_id }, me.token);
      assert.ok(
        (followups.data ?? []).some((f) => f.remarks === 'Reminder sent by WhatsApp'),
        'the reminder is recorded',
      );
      await page.goto(`${service.url}/invoices/${row.invoice_id}`);
      await page.getByTestId(detailsIds.heading).waitFor();
      await page.getByTestId(detailsIds.followupsBar).click();
      // The same invoice can carry this remark more than once, for instance from an earlier
      // viewport's run, hence `first()`.
      await page.getByTestId(detailsIds.followupSheet).getByText('Reminder sent by WhatsApp').first().waitFor();
      await page.close();
    });

    test('"Export CSV" on the invoice list downloads every invoice of the account', async () => {
      const account = logins.companies[0];
      const me = await signIn(service, account.mobile, account.password);
      const list = await callService(service, 'get_all_invoice', { user_id: me.id, utype: '2', page: '1' }, me.token);
      const page = await signedInPage(viewport, account.mobile, account.password);
      await page.goto(`${service.url}/invoices`);
      await page.getByTestId(invoiceIds.list.exportCsv).waitFor();
      const download = page.waitForEvent('download');
      await page.getByTestId(invoiceIds.list.exportCsv).click();
      const file = await download;
      // The file name has places for a start and an end date; the whole list has no range, so both
      // read `all`.
      assert.equal(file.suggestedFilename(), 'invoices-all-all.csv');
      // `path()` waits for the download to finish, so the file is complete when it is read.
      const csv = await readFile((await file.path())!, 'utf8');
      const lines = csv
        .replace(/^\uFEFF/, '')
        .split('\r\n')
        .filter((l) => l !== '');
      // Names in the demo hold no line breaks, so each invoice is one line after the header.
      assert.equal(lines.length - 1, Number(list.total_invoice));
      await page.close();
    });
  });
}
