import type { Browser, CDPSession, Page } from 'playwright-core';

/**
 * TARNWICK_E2E_CPU_SLOWDOWN=N runs every page's main thread N times slower (Chromium's own CPU
 * throttling), the way a loaded CI machine or a cheap phone does. A test that passes only at 1 is
 * racing the app: two things it reads are drawn in different frames, or it reads before the app
 * has settled. Unset (or 1), pages run at full speed.
 */
const slowdown = Number(process.env.TARNWICK_E2E_CPU_SLOWDOWN ?? '1');

/**
 * The throttling lasts only while its DevTools session stays attached, and a page with a second
 * session attached no longer hears the context's offline switch as "online" / "offline" events:
 * the session says each switch to the page itself too.
 */
async function slowDown(page: Page, sessions: Map<Page, CDPSession>, offline: boolean): Promise<void> {
  const session = await page.context().newCDPSession(page);
  sessions.set(page, session);
  page.on('close', () => sessions.delete(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (offline) await emulateOffline(session, true);
}

function emulateOffline(session: CDPSession, offline: boolean): Promise<unknown> {
  return session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** Makes every page of `browser`'s contexts run at the configured slowdown. */
export function slowDownPages(browser: Browser): Browser {
  if (!Number.isFinite(slowdown) || slowdown <= 1) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    const sessions = new Map<Page, CDPSession>();
    let offline = args[0]?.offline ?? false;
    const setOffline = context.setOffline.bind(context);
    context.setOffline = async (value: boolean) => {
      offline = value;
      await setOffline(value);
      await Promise.all([...sessions.values()].map((session) => emulateOffline(session, value).catch(() => undefined)));
    };
    context.on('page', (page) => void slowDown(page, sessions, offline).catch(() => undefined));
    return context;
  };
  return browser;
}
