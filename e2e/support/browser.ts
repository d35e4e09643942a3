import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { slowDownPages } from './cpuSlowdown.ts';
import { watchViolations } from './csp.ts';

/** Chromium from the setting TARNWICK_CHROMIUM, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.TARNWICK_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`TARNWICK_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is built into the shell, hence `sh`. For an unknown name it exits non-zero,
      // which makes execFileSync throw.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set TARNWICK_CHROMIUM");
}

/**
 * Debian's Chromium, whose every page fails the running test when it reports a policy violation
 * (`csp.ts`) and runs at the CPU slowdown asked for (`cpuSlowdown.ts`).
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return watchViolations(slowDownPages(browser));
}
