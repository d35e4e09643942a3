import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useServiceAndBrowser } from '../support/harness.ts';
import { openApp } from '../support/app.ts';
import { assertNoViolations } from '../support/csp.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';

const harness = useServiceAndBrowser();

test("the app's policy refuses what does not come from its origin, and the browser tests hear of it", async () => {
  const { context, page } = await openApp(harness.browser, harness.service);
  await page.getByTestId(accountIds.loginMobile).waitFor();
  assertNoViolations();

  // What an injected script would try: inline script, a script and a fetch from elsewhere, text run as script.
  const outcomes = await page.evaluate(async () => {
    const ran: string[] = [];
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
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { ran, fetched };
  });
  assert.deepEqual(outcomes, { ran: [], fetched: 'refused' });
  assert.throws(assertNoViolations, (error: Error) => {
    for (const directive of ['script-src', 'connect-src']) assert.match(error.message, new RegExp(directive));
    return true;
  });
  assertNoViolations();
  await context.close();
});
