import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startService, type RunningService } from './service.ts';

export interface Harness {
  service: RunningService;
  browser: Browser;
}

/**
 * One fresh service and one browser for the test file that calls this; both are started before
 * its first test and stopped after its last. The fields are filled in once `before` has run.
 */
export function useServiceAndBrowser(): Harness {
  const harness = {} as Harness;
  before(async () => {
    harness.service = await startService();
    harness.browser = await launchBrowser();
  });
  after(async () => {
    await harness.browser?.close();
    await harness.service?.stop();
  });
  return harness;
}
