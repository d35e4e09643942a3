/*
 * Checks that one signed-in browser is told of what another account does, and of a follow-up when
 * its time comes. An operator waits on the dashboard while a company, in a separate browser
 * context, registers through the form and then records its data by calling operations from its
 * page. The service reads its clock offset from a file, so the test brings a reminder forward by
 * writing to that file. Service, browser and offset are shared by the runs for both viewports,
 * which therefore use fresh accounts and build on the offset already reached.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '../../contract/src/operations.ts';
import { loginThroughForm, newCompany, registerThroughForm } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { addOperatorAccount, startService, type RunningService } from '../support/service.ts';

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

let service: RunningService;
let browser: Browser;
let clockDir: string;
let clockFile: string;
/**
 * Seconds the service's clock is ahead of the real one. It only grows, 300 after the first test
 * and 600 after the second, so that clock never jumps back between tests.
 */
let clockOffset = 0;

before(async () => {
  // The path has to exist before the service starts, since it is passed in its settings. The file
  // itself is first written by a test.
  clockDir = await mkdtemp(path.join(tmpdir(), 'tarnwick-clock-'));
  clockFile = path.join(clockDir, 'offset');
  // Reminders go by a clock the test moves ahead, looked at every second.
  service = await startService({ TARNWICK_TEST_CLOCK_FILE: clockFile, TARNWICK_REMINDER_CHECK_SECONDS: '1' });
  browser = await launchBrowser();
});
after(async () => {
  // If the set-up failed part way, browser or service is still undefined; the optional calls let
  // the rest of the clean-up go on.
  await browser?.close();
  await service?.stop();
  await rm(clockDir, { recursive: true, force: true });
});

/** Calls an operation from inside a signed-in page, with the session it stored. */
async function callFromPage(page: Page, key: OperationKey, members: [string, string][], multipart = false): Promise<Record<string, unknown>> {
  // The function runs inside the page and cannot see this module's variables, so the path and the
  // members travel as its argument.
  return page.evaluate(
    async ({ script, members, multipart }) => {
      const token = window.localStorage.getItem('mdtoken') ?? '';
      let body: string | FormData;
      if (multipart) {
        const form = new FormData();
        for (const [name, value] of members) form.append(name, value);
        body = form;
      } else {
        // A repeated name keeps only its last value here, while the form above would send each
        // one.
        body = JSON.stringify(Object.fromEntries(members));
      }
      const res = await fetch(script, { method: 'POST', body, headers: { Authorization: `Bearer ${token}` } });
      // The reply wraps its result in a list called response; callers get the first entry.
      return ((await res.json()) as { response: Record<string, unknown>[] }).response[0];
    },
    { script: SCRIPTS_PATH + scriptName(key), members, multipart },
  );
}

function wireDate(d: Date): string {
  // Uses the local calendar day. Months count from 0 in JavaScript, so January's 0 becomes 01.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function wireTime(d: Date): string {
  // Hours 0 and 12 are both written as 12: 0:05 gives 12:05 AM, 12:05 gives 12:05 PM and 13:07
  // gives 1:07 PM.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Waits for the banner with this title and checks that it lies in the visible part of the page. */
async function bannerTitled(page: Page, title: RegExp, viewport: { width: number; height: number }) {
  const banner = page.getByRole('button', { name: title });
  await banner.waitFor();
  const box = await banner.boundingBox();
  assert.ok(box, 'the banner has a box');
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height,
    `banner inside the ${viewport.width}×${viewport.height} view: ${JSON.stringify(box)}`,
  );
  return banner;
}

describe('notifications in the browser', () => {
  for (const viewport of VIEWPORTS) {
    test(`an operator on the dashboard sees an installment the company records, and a follow-up falling due (${viewport.name})`, async () => {
      // Ten digits: 97 and the last eight of the millisecond clock, padded with zeros, so a
      // remainder of 42 gives 9700000042. The number differs between the two runs, which share one
      // service.
      const operatorMobile = `97${String(Date.now() % 100000000).padStart(8, '0')}`;
      await addOperatorAccount(service, operatorMobile, 'Meera Iyer', 'operator pass');

      const operatorContext = await browser.newContext({ viewport });
      const operator = await operatorContext.newPage();
      await operator.goto(service.url);
      await loginThroughForm(operator, operatorMobile, 'operator pass');
      // The operator's dashboard is up before the invoice exists, so the banner has to reach a
      // page that is already open.
      await operator.getByTestId('Dashboard').first().waitFor();

      // The company, in a browser of its own, records an invoice and a payment against it.
      const companyContext = await browser.newContext({ viewport });
      const companyPage = await companyContext.newPage();
      await companyPage.goto(service.url);
      const company = newCompany({ company_name: 'Harbour Traders' });
      await registerThroughForm(companyPage, company);
      await companyPage.getByTestId('Dashboard').first().waitFor();
      const companyId = await companyPage.evaluate(() => window.localStorage.getItem('id') ?? '');
      const invoice = await callFromPage(
        companyPage,
        'add_invoice',
        [
          ['company_id', companyId],
          ['ctype', '2'],
          ['to_company_name', 'Acme Steel'],
          ['person_name', 'Ravi Kumar'],
          ['mobile', '9876543210'],
          ['email', 'ravi@acme.example'],
          ['address', '4 Mill Lane'],
          ['city', 'Delhi'],
          ['gst_no', '07AAACA1234A1Z5'],
          ['invoice_amount', '12000'],
          ['invoice_date', wireDate(new Date())],
          ['expected_pay_rec_date', ''],
          ['attachment_file', ''],
          ['gen_by', companyId],
          ['assign_to', companyId],
          ['monitor_by', companyId],
          ['payment_terms', '30'],
          ['payment_type', '2'],
          ['products', 'Steel rods'],
          ['contacts', '[]'],
        ],
        true,
      );
      // Turned into text first, so a status sent as the number 1 or as the string passes alike;
      // the whole reply is the failure message.
      assert.equal(String(invoice.status), '1', JSON.stringify(invoice));
      const invoiceId = String((invoice.data as { id: string }).id);
      const paid = await callFromPage(companyPage, 'add_installment_to_invoice', [
        ['invoice_id', invoiceId],
        ['company_id', companyId],
        ['installment_amount', '4500'],
        ['remarks', 'First part'],
        ['gen_by', companyId],
        ['mode', 'UPI'],
        ['received_by', ''],
      ]);
      assert.equal(String(paid.status), '1', JSON.stringify(paid));

      // The word boundary after the id keeps invoice 1 from matching a banner about invoice 12.
      // The 4500 sent above is expected with a thousands separator.
      const payment = await bannerTitled(operator, new RegExp(`^Payment on invoice #${invoiceId}\\b.*4,500.*Acme Steel`), viewport);
      await assertAccessible(operator, 'dashboard with a notification banner');
      await payment.click();
      await operator.getByTestId('InvoiceDetails').first().waitFor();
      await operator.waitForURL((url) => url.pathname === `/invoices/${invoiceId}`);
      await assertAccessible(operator, 'invoice opened from a banner');

      // A follow-up due two minutes ahead on the service's clock; then that clock moves past it.
      const due = new Date(Date.now() + clockOffset * 1000 + 120_000);
      const followup = await callFromPage(companyPage, 'add_followup_to_invoice', [
        ['invoice_id', invoiceId],
        ['fdate', wireDate(new Date())],
        ['ftime', wireTime(new Date())],
        ['nfdate', wireDate(due)],
        ['nftime', wireTime(due)],
        ['remarks', 'Ask for the second part'],
        ['gen_by', companyId],
      ]);
      assert.equal(String(followup.status), '1', JSON.stringify(followup));
      clockOffset += 300;
      // Written only after the follow-up was accepted, so that it is saved as a future one and
      // falls due afterwards.
      await writeFile(clockFile, String(clockOffset));
      const reminder = await bannerTitled(
        operator,
        /^Follow-up due\b.*Follow up with Acme Steel on invoice #\d+ .*Ask for the second part/,
        viewport,
      );
      // The pattern above takes any invoice number; this ties the reminder to the invoice made in
      // this run.
      assert.match((await reminder.textContent()) ?? '', new RegExp(`invoice #${invoiceId}\\b`));

      await companyContext.close();
      await operatorContext.close();
    });
  }
});
