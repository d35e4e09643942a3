// Debian's Chromium through playwright-core, and what the web benchmark measures in a page.
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.TARNWICK_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set TARNWICK_CHROMIUM");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const PHONE = { width: 390, height: 844 };

/** A fresh context (empty cache and storage) at phone size, its page's CPU slowed `throttle` times. */
export async function freshPage(browser: Browser, throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, isMobile: false, hasTouch: true });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

/**
 * Installed before the page's own scripts: notes `performance.now()` at the first frame drawn
 * after every element of `selectors` is in the document and has a size (the screen is then
 * drawn and its controls answer), in `window.__usableAt`.
 */
export function usableWatcher(selectors: string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const drawn = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
    const ready = () => selectors.every((s) => { const el = document.querySelector(s); return el && drawn(el); });
    let done = false;
    const check = () => {
      if (done || !ready()) return;
      done = true;
      requestAnimationFrame(() => { window.__usableAt = performance.now(); });
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  })();`;
}

export interface LoadedResource {
  url: string;
  kind: string;
  /** Bytes on the wire, headers included. */
  transferSize: number;
  responseEnd: number;
}

/** The document and every resource whose response ended by `until` (page clock, ms). */
export async function resourcesUntil(page: Page, until: number): Promise<LoadedResource[]> {
  return page.evaluate((limit) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return entries
      .filter((e) => e.responseEnd <= limit)
      .map((e) => ({ url: e.name, kind: e.initiatorType, transferSize: e.transferSize, responseEnd: e.responseEnd }));
  }, until);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
