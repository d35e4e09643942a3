/*
 * Takes the README's pictures of the web app at 1280×800 from the demo data: the invoice list, an
 * invoice's details and the new-invoice form. Run it after a change to those screens
 * (`npm run screenshots -w @tarnwick/e2e`, after `npm run export -w @tarnwick/app`).
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { fromDrawer, sessionOf, signInToDashboard } from '../support/dashboard.ts';
import { startDemoService } from '../support/demo.ts';
import { callService } from '../support/service.ts';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../docs/screenshots');

const { service, logins } = await startDemoService();
const browser = await launchBrowser();
try {
  await mkdir(folder, { recursive: true });
  const login = logins.companies[0];
  const { page } = await openApp(browser, service, { viewport: { width: 1280, height: 800 } });
  const shoot = async (name: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(folder, `${name}.png`) });
    console.log(`docs/screenshots/${name}.png`);
  };
  await signInToDashboard(page, login);

  await fromDrawer(page, 'InvoicelistFromComapny');
  await page.getByRole('table', { name: 'Invoices' }).getByRole('row').nth(12).waitFor();
  await shoot('invoice-list');

  // A part-paid invoice, so both sides of the details have something to show.
  const session = await sessionOf(service, login);
  const reply = await callService(service, 'get_all_invoice', { user_id: session.user_id, utype: session.utype, page: '1' }, session.token);
  const invoice =
    reply.data!.find((i) => Number(i.total_invoice_received_amount) > 0 && Number(i.total_invoice_pending_amount) > 0) ?? reply.data![0];
  await page.goto(`${service.url}/invoices/${invoice.id}`);
  await page.getByTestId(installmentIds.row).first().waitFor();
  await shoot('invoice-details');

  await page.goto(`${service.url}/invoices/new`);
  await page.getByTestId('AddInvoice').first().waitFor();
  await shoot('add-invoice');
} finally {
  await browser.close();
  await service.stop();
}
