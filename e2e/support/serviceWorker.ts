import type { Page } from 'playwright-core';

/**
 * Waits until the page's origin has an activated service worker, with nothing installing or
 * waiting, that keeps the script this page runs: from then on a reload without a connection
 * opens the app.
 */
export async function workerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]')!.src;
    const registration = await navigator.serviceWorker.ready;
    // (No named function in here: the test's compiler would wrap it in a helper the page lacks.)
    while (registration.active?.state !== 'activated' || registration.installing || registration.waiting || !(await caches.match(script))) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}
