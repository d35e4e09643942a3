/*
 * Checks how the web app reaches the browser: compression, cache headers, font preloading and the
 * separate script for the screens after sign-in. It also holds back the fonts or breaks off that
 * script to see that the app copes. Each test starts with openWith, which sets up any interception
 * and records the responses from the first request on. The assertions then search that record by
 * path.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page, Response, Route } from 'playwright-core';
import { lazyScreenIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { VIEWPORTS, loginThroughForm, storedLogin, type Viewport } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();

/**
 * A year in seconds: 365 × 24 × 3600 = 31536000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A fresh context showing the app at `/`, with `intercept` in place before the page loads. */
async function openWith(
  viewport: Viewport,
  intercept?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page; responses: Response[] }> {
  // A new context starts with an empty cache, so files come over the network and their headers can
  // be read.
  const context = await harness.browser.newContext({ viewport });
  // Routes go in before the page exists, so even its first requests pass through them.
  await intercept?.(context);
  const page = await context.newPage();
  // The caller gets this same array, and it goes on filling after the return. That is how a script
  // fetched after sign-in can be found in it.
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  // Not until `load`, which waits for the preloaded fonts too.
  await page.goto(harness.service.url, { waitUntil: 'domcontentloaded' });
  return { context, page, responses };
}

/** Signs in as a newly registered company through the form. */
async function signIn(page: Page): Promise<void> {
  // The stored login comes as key and value pairs, hence the Map. The password typed has to be the
  // one that account was registered with.
  const login = new Map(await storedLogin(harness.service));
  await loginThroughForm(page, login.get('mobile')!, 'correct horse');
}

/**
 * Answers for Medium and Bold in that order. A declared font counts as false until it has loaded.
 */
const fontsLoaded = (page: Page) =>
  page.evaluate(() => ['Montserrat-Medium', 'Montserrat-Bold'].map((family) => document.fonts.check(`16px "${family}"`)));

for (const { name, viewport } of VIEWPORTS) {
  describe(`delivery of the web app (${name})`, () => {
    test('the sign-in page comes compressed with its one script, fonts preloaded, the page revalidated and the rest kept a year', async () => {
      const { context, page, responses } = await openWith(viewport);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // Lets the font loads finish, so their responses are on record and the check at the end sees
      // them loaded.
      await page.evaluate(() => document.fonts.ready);

      // Fails with the path if it was never fetched, so asking for a file's headers also proves
      // that the browser loaded it.
      const headers = async (path: string) => {
        const response = responses.find((r) => new URL(r.url()).pathname === path);
        assert.ok(response, `${path} was fetched`);
        return response.allHeaders();
      };
      // The page names one script; what it loads later (the screens after sign-in) it adds itself.
      const html = await responses.find((r) => new URL(r.url()).pathname === '/')!.text();
      // Reads the HTML as it was sent and not the live document, where scripts added later would
      // be counted too. Inline scripts have no src and don't match.
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
      assert.equal(scripts.length, 1, scripts.join());
      // Keeping a file for a year without asking again works only if changed content gets a new
      // name, so the name must carry its 32 hex digits.
      assert.match(scripts[0], /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);

      const pageHeaders = await headers('/');
      // With no-cache the browser may store the page but must check with the server before using
      // it, so a new page naming a new script is noticed.
      assert.equal(pageHeaders['cache-control'], 'no-cache');
      assert.equal(pageHeaders['content-encoding'], 'br');
      const scriptHeaders = await headers(scripts[0]);
      assert.equal(scriptHeaders['cache-control'], IMMUTABLE);
      assert.equal(scriptHeaders['content-encoding'], 'br');

      const preloads = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map((l) => new URL(l.href).pathname),
      );
      assert.equal(preloads.length, 2);
      for (const font of preloads) assert.equal((await headers(font))['cache-control'], IMMUTABLE, font);
      assert.match((await page.locator('#tarnwick-fonts').textContent()) ?? '', /font-display:swap/);
      assert.deepEqual(await fontsLoaded(page), [true, true]);
      await context.close();
    });

    test('the sign-in form is drawn and works before the fonts arrive', async () => {
      // A route that is neither continued nor aborted leaves its request pending, which stands in
      // for fonts that are slow to arrive.
      const held: Route[] = [];
      const { context, page } = await openWith(viewport, (c) => c.route('**/*.woff2', (route) => void held.push(route)));
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.ok(held.length > 0, 'the fonts were asked for');
      // Shows that the form was drawn while both fonts were still missing, so the wait for LOGIN
      // didn't depend on them.
      assert.deepEqual(await fontsLoaded(page), [false, false]);
      await assertAccessible(page, 'sign-in without its fonts');
      await signIn(page);
      await page.getByTestId('Dashboard').first().waitFor();

      // Letting the requests go shows that fonts arriving late, after sign-in, are still taken up.
      for (const route of held) await route.continue();
      await page.waitForFunction(() => document.fonts.check('16px "Montserrat-Bold"'));
      await context.close();
    });

    test('the screens after sign-in come in a script of their own; one that failed to arrive is asked for again', async () => {
      // The route handler reads this at each request, so changing it later lets the next attempt
      // through without a new route.
      let offline = true;
      const { context, page, responses } = await openWith(viewport, (c) =>
        c.route(/\/laterParts-[0-9a-f]{32}\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue())),
      );
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await signIn(page);
      await page.getByTestId(lazyScreenIds.failed).first().waitFor();
      assert.equal(await page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' }).count(), 1);
      // Has to change before the click, or the second attempt would be broken off as well.
      offline = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('Dashboard').first().waitFor();

      // An aborted request produces no response, so the one found here is from the second attempt.
      const later = responses.find((r) => /\/laterParts-[0-9a-f]{32}\.js$/.test(r.url()));
      assert.ok(later, 'the later screens were fetched');
      assert.equal((await later.allHeaders())['cache-control'], IMMUTABLE);
      await assertAccessible(page, 'dashboard after a failed load');
      await context.close();
    });
  });
}
