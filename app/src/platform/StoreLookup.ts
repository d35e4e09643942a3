import type { AppVersionReply } from '@tarnwick/contract/app-version';
import { APP_VERSION_PATH } from '@tarnwick/contract/operations';

import { SERVICE_ORIGIN, serviceAddressError } from '../core/settings';

/** The store-metadata lookup: the version text the app store offers for a package. */
export interface StoreLookup {
  /**
   * Resolves with the store entry's version text; rejects when the lookup fails (no connection,
   * no entry for the package, an unreadable answer) or when `signal` aborts it.
   */
  storeVersion(packageId: string, signal?: AbortSignal): Promise<string>;
}

type FetchLike = (url: string, init: { method: 'GET'; signal?: AbortSignal }) => Promise<{ status: number; json(): Promise<unknown> }>;

/**
 * A lookup asking our service, which answers for the app store (`GET /tarnwick/app-version
 * ?package=<id>` → `{ "version": "…" }`); any status other than 200 is a failed lookup.
 */
export function createServiceStoreLookup(origin: string, fetchFn?: FetchLike, addressError: Error | null = null): StoreLookup {
  return {
    async storeVersion(packageId, signal) {
      if (addressError) throw addressError;
      const doFetch: FetchLike = fetchFn ?? ((url, init) => globalThis.fetch(url, init));
      const url = `${origin}${APP_VERSION_PATH}?package=${encodeURIComponent(packageId)}`;
      const response = await doFetch(url, { method: 'GET', signal });
      if (response.status !== 200) throw new Error(`The store lookup answered HTTP ${response.status}`);
      const body = (await response.json()) as Partial<AppVersionReply> | null;
      if (typeof body?.version !== 'string') throw new Error('The store lookup answered no version');
      return body.version;
    },
  };
}

export const storeLookup: StoreLookup = createServiceStoreLookup(SERVICE_ORIGIN, undefined, serviceAddressError);
