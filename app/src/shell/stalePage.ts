import type { Reachability } from '../platform/Reachability';

/** The exported page's one script, named by its content: which export a page is. */
const EXPORT_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/;

/** The export's script that a page's HTML loads, or null (the development server's page has none). */
export function exportScriptOf(html: string): string | null {
  return EXPORT_SCRIPT.exec(html)?.[0] ?? null;
}

export interface StalePageDeps {
  reachability: Reachability;
  /** The export script the running page was started from (null: not an exported page). */
  ownScript: string | null;
  /** The service's current page, asked of the network (never of the service worker's precache). */
  fetchCurrentPage(): Promise<string>;
  /** Reloads the page. */
  reload(): void;
  /** Per-tab memory that survives a reload: the export a reload was already made for. */
  session: { get(key: string): string | null; set(key: string, value: string): void };
}

export const RELOADED_FOR_KEY = 'tarnwick.reloadedFor';

/**
 * A page opened without a connection is the export the service worker kept; once the connection
 * is back the service may be running a newer one, whose operations that page was not built
 * for. On the first connected report and on each return of the connection, the service's page
 * is asked for: when it loads another export than this page's, the page reloads (the navigation
 * goes to the network, so the reload is the service's current app). At most once per export in a
 * tab, so a reload that still meets the older page (a connection lost again) cannot loop.
 * Returns the unsubscribe.
 */
export function reloadWhenStale(deps: StalePageDeps): () => void {
  const own = deps.ownScript;
  if (!own) return () => {};
  let wasConnected: boolean | undefined;
  let checking = false;
  const check = async () => {
    if (checking) return;
    checking = true;
    try {
      const current = exportScriptOf(await deps.fetchCurrentPage());
      if (current && current !== own && deps.session.get(RELOADED_FOR_KEY) !== current) {
        deps.session.set(RELOADED_FOR_KEY, current);
        deps.reload();
      }
    } catch {
      // No reply: the next return of the connection asks again.
    } finally {
      checking = false;
    }
  };
  return deps.reachability.subscribe((connected) => {
    if (connected && wasConnected !== true) void check();
    wasConnected = connected;
  });
}
