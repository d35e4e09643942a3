/*
 * Checks that a payment is not recorded twice when its reply gets lost. The test stands between
 * the page and the service, lets the first request through but drops the answer, and then watches
 * the app send it again without another click. The keys gathered on the way, the single row on
 * screen and the service's own record together show that both sendings counted as one payment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { installmentIds } from '../../app/src/screens/invoice/testIds.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { VIEWPORTS, loginThroughForm, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { callService } from '../support/service.ts';
import { createInvoice, registerCompany } from '../support/details.ts';

const harness = useServiceAndBrowser();

for (const { name, viewport } of VIEWPORTS) {
  describe(`a payment whose reply is lost on the way back (${name})`, () => {
    test('is sent once more by the app with its key, shows once and is recorded once', async () => {
      const account = await registerCompany(harness.service);
      const id = await createInvoice(harness.service, account, { invoice_amount: '1000' });
      const { page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, account.mobile, account.password);
      await page.getByTestId('Dashboard').first().waitFor();

      // The first sending reaches the service, which records it; its reply is then dropped, as a
      // network that fails on the way back does. Later sendings pass.
      const keys: string[] = [];
      // Set up before the installment form opens, so that not even the first sending can slip
      // past.
      await page.route('**/trn-add_installment_to_invoice.php', async (route) => {
        // Playwright gives header names in lower case. A missing key is kept as an empty string,
        // which the pattern check further down rejects.
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        // The current request is already counted, so a length of 1 means the first sending and
        // anything higher is a repeat.
        if (keys.length > 1) return route.continue();
        const reply = await route.fetch();
        // The loss must come after the service has accepted the payment; had it refused, the
        // resend would prove nothing.
        assert.equal(reply.status(), 200);
        await route.abort('connectionreset');
      });

      await page.goto(`${harness.service.url}/invoices/${id}/installments/new`);
      await page.getByTestId('AddInstallment').first().waitFor();
      await page.getByPlaceholder('Person Name').fill('Ravi Kumar');
      await page.getByPlaceholder('Payment').fill('400');
      await page.getByPlaceholder('Remarks').fill('First part');
      await page.getByRole('button', { name: 'Add Installment' }).click();

      await page.getByTestId(installmentIds.row).first().waitFor();
      assert.equal(await page.getByTestId(installmentIds.row).count(), 1);
      assert.equal(((await page.getByTestId(`${installmentIds.row}-amount`).first().textContent()) ?? '').trim(), '₹ 400');
      await assertAccessible(page, 'installment tab after a resent payment');

      // One click gave two requests, so the second came from the app. Equal keys on both mark them
      // as the same payment.
      assert.equal(keys.length, 2, 'the app sent it once more, by itself');
      assert.match(keys[0], /^[0-9a-f]{32}$/);
      assert.equal(keys[1], keys[0]);
      // Asks the service itself, since a single row on screen could hide a second record: two
      // sendings must leave one entry of 400.
      const recorded = await callService(harness.service, 'get_all_installment', { invoice_id: id }, account.token);
      assert.deepEqual(
        (recorded.data as { installment_amount: string }[]).map((row) => row.installment_amount),
        ['400'],
      );
      await page.context().close();
    });
  });
}
