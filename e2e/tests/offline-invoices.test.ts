/*
 * Follows an invoice with a bill from being entered offline to arriving at the service. The page
 * is first loaded online until its service worker has settled, then cut off; the invoice is saved,
 * shown as waiting, kept through a reload and sent when the connection returns. Direct calls to
 * the service check that nothing arrived early, that one invoice arrived afterwards and that its
 * bill is unchanged. Along the way a used-up storage quota checks that a failed save loses
 * nothing.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { connectionIds, outboxIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, openApp } from '../support/app.ts';
import { registerCompany } from '../support/details.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { writeSmallPdf } from '../support/invoices.ts';
import { callService } from '../support/service.ts';
import { workerSettled } from '../support/serviceWorker.ts';

const harness = useServiceAndBrowser();
const { form, list, parties } = invoiceIds;

let folder: string;
// One folder serves both the whole file and its clean-up; the size in each PDF's name keeps the
// tests from overwriting each other's bill.
before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tarnwick-offline-bill-'));
});
after(async () => {
  await rm(folder, { recursive: true, force: true });
});

for (const { name, viewport } of VIEWPORTS) {
  describe(`invoices without a connection (${name})`, () => {
    test('an On Bill invoice recorded offline waits through a reload and reaches the service once, with its bill', async () => {
      const account = await registerCompany(harness.service);
      const party = `Periyar Spices ${name}`;
      const pdf = await writeSmallPdf(folder, `bill-${name}.pdf`, `Bill for ${party}`);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await page.goto(`${harness.service.url}/invoices`);
      await page.getByTestId('InvoicelistFromComapny').waitFor();
      // The later reload happens without a connection and depends on the worker, so it must be
      // ready before the network is switched off.
      await workerSettled(page);

      await context.setOffline(true);
      await page.getByTestId(connectionIds.banner).waitFor();
      await page.getByTestId(list.add).click();
      await page.getByTestId('Received').waitFor();
      await page.getByTestId(parties.add).click();
      await page.getByTestId('AddInvoice').waitFor();
      await page.getByTestId(form.party).fill(party);
      await page.getByTestId(form.person).fill('Anil Menon');
      await page.getByTestId(form.mobile).fill('9847000222');
      await page.getByTestId(form.gst).fill('32ABCDE1234F1Z5');
      await page.getByTestId(form.payment).fill('12500');
      await page.getByRole('radio', { name: 'On Bill' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(form.attachment).click();
      await (await chooser).setFiles(pdf.file);
      await page.getByTestId(form.attachment).getByText(`bill-${name}.pdf`).waitFor();

      // With the origin's storage quota used up, the bill cannot be kept: the form says so and stays filled.
      const cdp = await context.newCDPSession(page);
      // A quota of one byte leaves no space for the bill. Sending the command again without
      // quotaSize, as done below, lifts the limit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: harness.service.url, quotaSize: 1 });
      await page.getByTestId(form.save).click();
      await page
        .getByTestId('snackbar')
        .getByText(/^There is no room on this device to keep this bill/)
        .waitFor();
      // The form must keep its entries after the failure, because the next save is made without
      // filling anything in again.
      assert.equal(await page.getByTestId(form.party).inputValue(), party);
      await page.getByTestId('AddInvoice').waitFor();
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: harness.service.url });
      // Left attached, this session keeps the context's offline switch from reaching the page.
      await cdp.detach();

      await page.getByTestId(form.save).click();

      // Back on the list at once, the invoice above the service's rows, waiting.
      await page.getByTestId('InvoicelistFromComapny').waitFor();
      // A locator is looked up afresh at each use, so this one still works after the reload and
      // can later report that the row has gone.
      const row = page.getByTestId(outboxIds.row);
      await row.getByText(party, { exact: false }).waitFor();
      await row.getByTestId(outboxIds.waiting).getByText('Waiting to send').waitFor();
      await assertAccessible(page, 'an invoice waiting to be sent');

      // Kept through a reload without a connection: the item in the page's storage, the bill beside it.
      await page.reload();
      await page.getByTestId('InvoicelistFromComapny').waitFor();
      await row.getByText(party, { exact: false }).waitFor();
      await row.getByText(`bill-${name}.pdf`, { exact: false }).waitFor();
      // This call comes from the test process, which the browser context's offline switch does not
      // affect, so the service can be asked while the page is cut off.
      const before = await callService(harness.service, 'get_all_invoice', { user_id: account.id, utype: '2', page: '1' }, account.token);
      assert.deepEqual(before.data ?? [], [], 'nothing reached the service while offline');

      await context.setOffline(false);
      // Nothing is clicked here: the waiting row has to disappear because the app sent the invoice
      // by itself.
      await row.waitFor({ state: 'detached' });
      const held = await callService(harness.service, 'get_all_invoice', { user_id: account.id, utype: '2', page: '1' }, account.token);
      const invoices = (held.data ?? []) as { id: string | number; to_company_name: string }[];
      // Comparing the whole list of names catches a duplicate as well as a missing invoice, since
      // the company had none before.
      assert.deepEqual(
        invoices.map((i) => i.to_company_name),
        [party],
        'held exactly once',
      );
      const id = String(invoices[0].id);
      // The invoice now appears as an ordinary row under the id the service gave it, taking the
      // place of the waiting one.
      await page.getByTestId(list.row(id)).first().getByText(party).waitFor();

      const stored = await callService(harness.service, 'get_invoice_basic_detail', { invoice_id: id }, account.token);
      const billName = stored.data!.attachment_file;
      assert.match(billName, /\.pdf$/);
      const bill = await fetch(`${harness.service.url}/tarnwick/uploads/${billName}`, { headers: { Authorization: `Bearer ${account.token}` } });
      assert.equal(bill.headers.get('content-type'), 'application/pdf');
      assert.deepEqual(Buffer.from(await bill.arrayBuffer()), pdf.bytes, 'the bill as picked');

      // The kept bill is gone from the page's storage once the service has it.
      const kept = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opened without a version number, the database comes up at the version it already
            // has, so the test does not trigger an upgrade.
            const open = indexedDB.open('tarnwick-bills');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              // Counts every bill in the store. The context is new to this test and only one bill
              // was kept, so 0 means that very bill was removed.
              const count = open.result.transaction('bills').objectStore('bills').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
          }),
      );
      assert.equal(kept, 0);
      await context.close();
    });
  });
}
