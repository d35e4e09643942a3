import { reachability } from '../platform/ReachabilityFactory';
import { exportScriptOf, reloadWhenStale } from './stalePage';

/** Where the export puts its service worker (`app/scripts/webServiceWorker.mjs`); its scope is every app address. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * In the browser, for the exported page only: registers the service worker that keeps this export
 * for starting without a connection, and reloads a page that was started from a kept export once
 * the service is found running a newer one. The development server's page has no export script
 * and is left alone.
 */
export function startOfflineApp(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]');
  const ownScript = script ? exportScriptOf(script.getAttribute('src') ?? '') : null;
  if (!ownScript) return;
  if ('serviceWorker' in navigator) {
    const register = () => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_PATH, { scope: '/' })
        .catch((error: unknown) => console.warn('Service worker registration failed', error));
    };
    // After the page's own load, so that installing (which fetches the whole export) does not compete with it.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
  reloadWhenStale({
    reachability,
    ownScript,
    fetchCurrentPage: async () => (await fetch('/', { cache: 'no-store', headers: { Accept: 'text/html' } })).text(),
    reload: () => window.location.reload(),
    session: {
      get: (key) => window.sessionStorage.getItem(key),
      set: (key, value) => window.sessionStorage.setItem(key, value),
    },
  });
}
