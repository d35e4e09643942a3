import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useServiceAndBrowser } from '../support/harness.ts';
import { REGISTRATION_DEVICE_TOKEN } from '../../contract/src/operations.ts';
import { callService } from '../support/service.ts';

const harness = useServiceAndBrowser();

/** Records whether the start-up gate was ever drawn, however briefly. */
async function watchForGate(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __gateSeen?: boolean };
    w.__gateSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="AuthLoading"]')) w.__gateSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

describe('cold start', () => {
  test('with an empty store the gate shows and hands over to sign-in', async () => {
    const context = await harness.browser.newContext();
    const page = await context.newPage();
    await watchForGate(page);
    await page.goto(harness.service.url);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.equal(await page.evaluate(() => (window as { __gateSeen?: boolean }).__gateSeen), true);
    await context.close();
  });

  test('with a stored login the gate lands on the dashboard', async () => {
    const reply = await callService(harness.service, 'register', {
      company_name: 'Harbour Traders',
      full_name: 'Asha Rao',
      mobile: '9876500011',
      email: 'asha@example.com',
      address: '12 Dock Road',
      city: 'Kochi',
      gst_no: '32ABCDE1234F1Z5',
      password: 'correct horse',
      dtoken: REGISTRATION_DEVICE_TOKEN,
    });
    assert.equal(String(reply.status), '1', JSON.stringify(reply));
    const data = reply.data!;
    const stored: [string, string][] = [
      ['id', String(data.user_id)],
      ['name', 'Asha Rao'],
      ['companyname', data.company_name],
      ['address', data.address],
      ['city', data.city],
      ['gst_no', data.gst_no],
      ['utype', String(data.utype)],
      ['mobile', data.mobile],
      ['email', data.emailid],
      ['mdtoken', data.mtoken],
    ];
    const context = await harness.browser.newContext();
    await context.addInitScript((pairs) => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    await watchForGate(page);
    await page.goto(harness.service.url);
    await page.getByTestId('Dashboard').first().waitFor();
    assert.equal(await page.evaluate(() => (window as { __gateSeen?: boolean }).__gateSeen), true);
    await context.close();
  });
});
