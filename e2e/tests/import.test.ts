/*
 * Imports invoices from CSV files through the browser, once per viewport, and checks the outcome
 * against the service itself. The first test stores an invoice, previews a file with good, bad and
 * repeating rows, imports it, then picks the same file again to show that nothing is added twice.
 * The second has an operator import into a chosen company and counts with that company's own
 * token. The harness supplies the service and browser, while the files are written to a temporary
 * folder made before the tests.
 */
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { importIds } from '../../app/src/screens/invoice/ImportInvoices/testIds.ts';
import { VIEWPORTS, loginThroughForm, openApp, storedLogin } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { openDrawerEntry } from '../support/companies.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { addInvoiceDirectly } from '../support/invoices.ts';
import { addOperatorAccount, callService } from '../support/service.ts';

const harness = useServiceAndBrowser();
let folder: string;
before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tarnwick-import-'));
});

/** A prepared file: two good rows, one the form would refuse, one repeating the stored invoice. */
const FILE = [
  'Party,Contact Person,Mobile,Email,Amount,Invoice Date,Terms,Product,Received',
  'Coastal Spices,Meera,9876500001,meera@coastal.example,12000,2026-11-02,30,Pepper,2000',
  'Bad Amount Traders,Ravi,9876500002,,"1,000",2026-11-03,15,Cardamom,',
  'Acme Traders,Ravi,9876500003,,5000,2026-10-10,30,Steel,',
  'Lagoon Exports,Joseph,9876500004,,8000,05/11/2026,45,Coir,',
].join('\r\n');

/**
 * Listens for the chooser before clicking, since the event could otherwise be missed; the promise
 * is awaited after the click that triggers it.
 */
async function pickFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(importIds.pick).click();
  await (await chooser).setFiles(file);
}

/**
 * Asks the service directly, so the result does not depend on what the page shows. A reply without
 * a total becomes NaN, which equals no expected count and fails the assertion.
 */
async function invoiceCount(id: string, token: string): Promise<number> {
  const reply = await callService(harness.service, 'get_all_invoice', { user_id: id, utype: '2', page: '1' }, token);
  return Number(reply.total_invoice);
}

for (const { name, viewport } of VIEWPORTS) {
  describe(`invoice import at ${name} size`, () => {
    test('a file with good, bad and duplicate rows: the preview names each, the import adds exactly the good ones, and again adds nothing', async () => {
      const login = await storedLogin(harness.service);
      // The stored login is a list of key and value pairs. A missing key throws here instead of
      // passing undefined on to the service.
      const entry = (key: string) => login.find(([k]) => k === key)![1];
      const [id, token] = [entry('id'), entry('mdtoken')];
      // Shares its party, mobile, amount and invoice date with the file's third data row, which
      // the preview must then report as a repeat.
      const stored = await addInvoiceDirectly(harness.service, token, {
        company_id: id,
        ctype: '2',
        to_company_name: 'Acme Traders',
        person_name: 'Ravi',
        mobile: '9876500003',
        email: '',
        address: '',
        city: '',
        gst_no: '32ABCDE1234F1Z5',
        invoice_amount: '5000',
        invoice_date: '2026-10-10',
        expected_pay_rec_date: 'Invalid date',
        gen_by: id,
        assign_to: id,
        monitor_by: id,
        payment_terms: '',
        payment_type: '2',
        products: '',
        contacts: '[]',
      });
      // The status is compared as text, so 1 and '1' both pass; on failure the whole reply is
      // printed.
      assert.equal(String(stored.status), '1', JSON.stringify(stored));
      const file = path.join(folder, `invoices-${name}.csv`);
      await writeFile(file, FILE);

      const { context, page } = await openApp(harness.browser, harness.service, { viewport, login, path: '/dashboard' });
      await page.getByTestId('Dashboard').first().waitFor();
      await openDrawerEntry(page, 'ImportInvoices');
      await page.getByTestId(importIds.screen).waitFor();
      await pickFile(page, file);

      const summary = page.getByTestId(importIds.summary);
      // The four data rows split into 2 good, 1 bad and 1 repeating. These waits also let the row
      // texts below be read at once, as `allInnerTexts()` does not wait.
      await summary.getByText('2 rows will be added').waitFor();
      await summary.getByText('1 row has errors and will be skipped').waitFor();
      await summary.getByText('1 row repeats an invoice already stored (skipped)').waitFor();
      // Row numbers count the header as row 1, so the second data row is row 3 and the third is
      // row 4. The quotes around "1,000" keep it a single cell, and the amount is refused because
      // of its form.
      assert.deepEqual(await page.getByTestId(importIds.errorRow).allInnerTexts(), ['Row 3 · Amount: Please enter valid payment.']);
      assert.deepEqual(await page.getByTestId(importIds.duplicateRow).allInnerTexts(), ['Row 4 · Acme Traders, 2026-10-10, ₹ 5000']);
      await assertAccessible(page, 'import preview');
      assert.equal(await invoiceCount(id, token), 1, 'the preview writes nothing');

      await page.getByRole('button', { name: 'Import 2 invoices' }).click();
      await page.getByTestId(importIds.message).getByText('Added 2 invoices.').waitFor();
      // One invoice stored beforehand plus the two good rows makes 3.
      assert.equal(await invoiceCount(id, token), 3);
      const list = await callService(harness.service, 'get_all_invoice', { user_id: id, utype: '2', page: '1' }, token);
      // Sorting makes the comparison independent of the service's order. The values show the
      // conversions: 05/11/2026 is read day first and stored as 2026-11-05, a Received cell of
      // 2000 becomes the received total, and an empty one becomes 0.
      assert.deepEqual((list.data ?? []).map((i) => [i.to_company_name, i.invoice_date, i.invoice_amount, i.total_invoice_received_amount]).sort(), [
        ['Acme Traders', '2026-10-10', '5000', '0'],
        ['Coastal Spices', '2026-11-02', '12000', '2000'],
        ['Lagoon Exports', '2026-11-05', '8000', '0'],
      ]);

      // The same file once more: its rows are known, and the import adds nothing.
      await pickFile(page, file);
      // Rows added by the first import are now counted as imported before, separately from rows
      // that repeat a stored invoice.
      await summary.getByText('0 rows will be added').waitFor();
      await summary.getByText('2 rows were imported before').waitFor();
      // Matched by pattern because the date depends on the day the test runs.
      await summary.getByText(/^This file was imported on \d{4}-\d{2}-\d{2}\.$/).waitFor();
      await page.getByRole('button', { name: 'Import 0 invoices' }).click();
      await page.getByTestId(importIds.message).getByText('No invoices added.').waitFor();
      assert.equal(await invoiceCount(id, token), 3);
      await context.close();
    });

    test('an operator imports into the company chosen', async () => {
      const companyName = `Import Target ${name}`;
      // This login is not used to open the page: it creates the target company and supplies the ID
      // and token for the final count.
      const login = await storedLogin(harness.service, { company_name: companyName });
      const entry = (key: string) => login.find(([k]) => k === key)![1];
      // Ten digits in total: a clock remainder of 12345 is padded to 00012345 and gives
      // 9700012345.
      const operator = { mobile: `97${String(Date.now() % 100000000).padStart(8, '0')}`, password: 'operator pass' };
      await addOperatorAccount(harness.service, operator.mobile, 'Office Desk', operator.password);
      const file = path.join(folder, `operator-${name}.csv`);
      // Leaves out the contact, email, terms, product and received columns, so the import must
      // manage with these four.
      await writeFile(file, 'Party,Mobile,Amount,Invoice Date\r\nHill Estates,9876500009,4200,2026-12-01\r\n');

      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, operator.mobile, operator.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await openDrawerEntry(page, 'ImportInvoices');
      await page.getByTestId(importIds.company).click();
      await page.getByTestId(`${importIds.company}-sheet`).getByText(companyName, { exact: true }).click();
      // The choice must be shown before the file is picked, so that the preview is made for this
      // company.
      await page.getByTestId(importIds.company).getByText(companyName).waitFor();
      await pickFile(page, file);
      await page.getByTestId(importIds.summary).getByText('1 row will be added').waitFor();
      await assertAccessible(page, 'import into a chosen company');
      await page.getByRole('button', { name: 'Import 1 invoice' }).click();
      await page.getByTestId(importIds.message).getByText('Added 1 invoice.').waitFor();
      // Counted with the company's own credentials, which shows that the operator's row landed in
      // the chosen company.
      assert.equal(await invoiceCount(entry('id'), entry('mdtoken')), 1);
      await context.close();
    });
  });
}
