/*
 * Drives a real browser against the running service to check two protections: the page's content
 * policy and the signed address of a bill picture. The first test starts from a page with no
 * violations, provokes some, then expects them to be reported. The second follows one bill address
 * from the viewer to after logout, reusing the URL caught on the way. Both tests share the service
 * and browser behind `harness`, but each opens a context and closes it as its last step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useServiceAndBrowser } from '../support/harness.ts';
import { loginThroughForm, openApp, openMenu } from '../support/app.ts';
import { assertNoViolations } from '../support/csp.ts';
import { BILL_PICTURE, createInvoice, registerCompany } from '../support/details.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { detailsIds } from '../../app/src/screens/invoice/testIds.ts';
import { attachmentIds } from '../../app/src/widgets/attachment/testIds.ts';

const harness = useServiceAndBrowser();

test("the app's policy refuses what does not come from its origin, and the browser tests hear of it", async () => {
  const { context, page } = await openApp(harness.browser, harness.service);
  await page.getByTestId(accountIds.loginMobile).waitFor();
  // The app's own start must cause no violation; otherwise the ones expected below could come from
  // it.
  assertNoViolations();

  // What an injected script would try: inline script, a script and a fetch from elsewhere, text run as script.
  const outcomes = await page.evaluate(async () => {
    const ran: string[] = [];
    // The scripts below are plain text and cannot see this closure, so they report through a
    // global.
    (window as unknown as { ran: string[] }).ran = ran;
    const inline = document.createElement('script');
    inline.textContent = 'window.ran.push("inline")';
    document.head.append(inline);
    const remote = document.createElement('script');
    remote.src = 'https://scripts.example.invalid/x.js';
    document.head.append(remote);
    const fetched = await fetch('https://api.example.invalid/').then(
      () => 'fetched',
      () => 'refused',
    );
    // Text run as script by the page's own timer (the driver's evaluation is exempt from the policy).
    (window.setTimeout as (code: string, ms: number) => number)('window.ran.push("text as script")', 0);
    // Gives the zero-delay timer and the two script elements time to run; read at once, an empty
    // `ran` would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { ran, fetched };
  });
  assert.deepEqual(outcomes, { ran: [], fetched: 'refused' });
  assert.throws(assertNoViolations, (error: Error) => {
    for (const directive of ['script-src', 'connect-src']) assert.match(error.message, new RegExp(directive));
    return true;
  });
  // Passes only if the throwing call above also cleared what it reported.
  assertNoViolations();
  await context.close();
});

test('a picture bill shows through its signed address, which serves nothing once the user has logged out', async () => {
  const account = await registerCompany(harness.service);
  const id = await createInvoice(harness.service, account, { withPicture: true });
  const { context, page } = await openApp(harness.browser, harness.service, { viewport: { width: 1280, height: 800 } });
  await loginThroughForm(page, account.mobile, account.password);
  await page.getByTestId('Dashboard').first().waitFor();
  await page.goto(`${harness.service.url}/invoices/${id}`);
  await page.getByTestId(detailsIds.heading).waitFor();

  // Listening starts before the click, since a fast reply could arrive before a later listener.
  const billResponse = page.waitForResponse((r) => r.url().includes('/tarnwick/uploads/'));
  await page.getByRole('button', { name: 'View Invoice PDF' }).click();
  const bill = await billResponse;
  assert.match(bill.url(), /\/tarnwick\/uploads\/[0-9a-f]{32}\.png\?access=[^&]+$/);
  assert.equal(bill.status(), 200);
  assert.equal(bill.headers()['cache-control'], 'private, no-store');
  assert.ok((await bill.body()).equals(BILL_PICTURE));
  const picture = page.getByTestId(attachmentIds.image).locator('img');
  await picture.waitFor({ state: 'attached' });
  // An attached `img` may still be loading, and a failed one is `complete` with width 0, so both
  // conditions are needed to show the picture was decoded.
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId(attachmentIds.viewer).waitFor({ state: 'detached' });

  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();

  // Asked again by the same browser, from its own page: nothing kept, nothing served.
  const again = await page.evaluate(async (url) => {
    // Same address, `access` value included: the one change since the 200 is the logout.
    const res = await fetch(url);
    return { status: res.status, size: (await res.arrayBuffer()).byteLength };
  }, bill.url());
  assert.equal(again.status, 401);
  // Leaves room for a short error body while ruling out a picture sent along with the 401.
  assert.ok(again.size < 200, 'no bytes of the bill');
  await context.close();
});
