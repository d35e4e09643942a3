import { leadingInteger } from '../core/inr';
import type { AppInfo } from '../platform/AppInfo';
import type { StoreLookup } from '../platform/StoreLookup';
import type { UrlOpener } from '../platform/UrlOpener';

/** How long the store lookup may take before it counts as failed. */
export const STORE_LOOKUP_GIVE_UP_MS = 3000;

/**
 * The whole number a version text starts with: leading blanks skipped, an optional sign and the
 * digits after it ("2.0.1" → 2, "1.10" → 1); null for a text without such digits ("v2", "").
 */
export function leadingVersionNumber(text: string | null | undefined): number | null {
  const n = leadingInteger(text);
  return Number.isNaN(n) ? null : n;
}

/**
 * Whether the store offers a newer major version: only the leading numbers count, and both must
 * exist ("2.0" over "1.9" yes, "1.10" over "1.2" no).
 */
export function isStoreVersionNewer(installed: string | null | undefined, store: string | null | undefined): boolean {
  const mine = leadingVersionNumber(installed);
  const offered = leadingVersionNumber(store);
  return mine !== null && offered !== null && offered > mine;
}

/**
 * Asks the store lookup for the installed app's package and tells whether the update prompt
 * should show. Never rejects: a failed lookup, or one that has not answered after
 * `STORE_LOOKUP_GIVE_UP_MS` (it is then aborted), counts as "no".
 */
export async function checkForUpdate(app: AppInfo, lookup: StoreLookup, giveUpMs = STORE_LOOKUP_GIVE_UP_MS): Promise<boolean> {
  const installed = app.version();
  const packageId = app.packageId();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, giveUpMs);
  });
  try {
    const store = await Promise.race([lookup.storeVersion(packageId, abort.signal), giveUp]);
    if (store === null) {
      console.log(`The store lookup gave no answer within ${giveUpMs} ms`);
      return false;
    }
    return isStoreVersionNewer(installed, store);
  } catch (error) {
    console.log('The store lookup failed', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** "UPDATE": opens the app's store listing; a page that cannot be opened is only logged. */
export async function openStoreListing(opener: UrlOpener, url: string): Promise<void> {
  try {
    await opener.openURL(url);
  } catch (error) {
    console.log('The store listing could not be opened', error);
  }
}
