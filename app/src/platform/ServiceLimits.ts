import type { LimitsReply } from '@tarnwick/contract/limits';
import { LIMITS_PATH } from '@tarnwick/contract/operations';

import { SERVICE_ORIGIN, serviceAddressError } from '../core/settings';

/** The limits the service publishes, for checks the app makes before it sends. */
export interface ServiceLimits {
  /**
   * The largest bill the service takes, in bytes; null when the service does not say (no
   * connection, or a service that publishes no limits), in which case nothing is checked
   * before sending and the service's refusal is what tells.
   */
  uploadLimitBytes(): Promise<number | null>;
}

type FetchLike = (url: string, init: { method: 'GET' }) => Promise<{ status: number; json(): Promise<unknown> }>;

/**
 * Asks our service (`GET /tarnwick/limits`). The first answer is kept for the run: the limit is
 * a setting of the service, changed only by restarting it. A failed lookup is tried again the
 * next time.
 */
export function createServiceLimits(origin: string, fetchFn?: FetchLike, addressError: Error | null = null): ServiceLimits {
  let known: number | null = null;
  return {
    async uploadLimitBytes() {
      if (known !== null) return known;
      if (addressError) return null;
      const doFetch: FetchLike = fetchFn ?? ((url, init) => globalThis.fetch(url, init));
      try {
        const response = await doFetch(`${origin}${LIMITS_PATH}`, { method: 'GET' });
        if (response.status !== 200) return null;
        const body = (await response.json()) as Partial<LimitsReply> | null;
        const bytes = body?.upload_limit_bytes;
        if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return null;
        known = bytes;
        return bytes;
      } catch (error) {
        console.log('The service limits could not be read', error);
        return null;
      }
    },
  };
}

export const serviceLimits: ServiceLimits = createServiceLimits(SERVICE_ORIGIN, undefined, serviceAddressError);
