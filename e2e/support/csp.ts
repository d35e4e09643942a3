import { afterEach } from 'node:test';
import type { Browser, BrowserContext, ConsoleMessage } from 'playwright-core';

/**
 * Content-Security-Policy violations (and errors in reading the policy headers) the browser
 * reported since the last check. Every context of
 * a watched browser reports them: the page's `securitypolicyviolation` events (which a script
 * added before the app's own relays to the console) and Chromium's own console errors about the
 * policy, which also cover what the page's event does not see (a worker's fetches).
 */
const violations: string[] = [];

const MARK = '[csp-violation]';

function relayViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `[csp-violation] ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile || event.documentURI}:${event.lineNumber}`,
    );
  });
}

function noteConsole(message: ConsoleMessage): void {
  const text = message.text();
  // A policy header the browser cannot read counts too ("Error with Permissions-Policy header: …").
  if (text.startsWith(MARK) || /Content Security Policy|Permissions-Policy/i.test(text)) violations.push(`${message.location().url}: ${text}`);
}

async function watch(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(relayViolations);
  context.on('console', noteConsole);
  return context;
}

/** Makes every context and page of `browser` report its policy violations. */
export function watchViolations(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => watch(await newContext(...args));
  browser.newPage = async (...args) => {
    const context = await browser.newContext(...args);
    const page = await context.newPage();
    page.on('close', () => void context.close());
    return page;
  };
  return browser;
}

/** Fails with every violation reported since the last call, and forgets them. */
export function assertNoViolations(): void {
  const seen = violations.splice(0);
  if (seen.length > 0) throw new Error(`The browser reported Content-Security-Policy violations:\n${seen.join('\n')}`);
}

// Each test of a file that drives a browser fails when the browser reported a violation during it.
afterEach(assertNoViolations);
