import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { callService, startService, type RunningService } from '../support/service.ts';

let service: RunningService;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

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
    const context = await browser.newContext();
    const page = await context.newPage();
    await watchForGate(page);
    await page.goto(service.url);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.equal(await page.evaluate(() => (window as { __gateSeen?: boolean }).__gateSeen), true);
    await context.close();
  });

  test('with a stored login the gate lands on the dashboard', async () => {
    const reply = await callService(service, 'register', {
      company_name: 'Harbour Traders',
      full_name: 'Asha Rao',
      mobile: '9876500011',
      email: 'asha@example.com',
      address: '12 Dock Road',
      city: 'Kochi',
      gst_no: '32ABCDE1234F1Z5',
      password: 'correct horse',
      dtoken: 'web0000000',
    });
    assert.equal(String(reply.status), '1', JSON.stringify(reply));
    const data = reply.data as Record<string, string>;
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
    const context = await browser.newContext();
    await context.addInitScript((pairs) => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    await watchForGate(page);
    await page.goto(service.url);
    await page.getByTestId('Dashboard').first().waitFor();
    assert.equal(await page.evaluate(() => (window as { __gateSeen?: boolean }).__gateSeen), true);
    await context.close();
  });
});
