/*
 * Builds the browser's push client from its parts. The client's message handler goes straight into
 * the stream made for it, and reachability reports reach that same stream, so it can reconnect
 * early.
 */
import { SERVICE_ORIGIN } from '../core/settings';
import { onSessionChange } from '../core/sessionChanges';
import { User } from '../core/User';
import { BrowserPushClient } from './BrowserPushClient';
import { NotificationStream, type StreamFetch } from './NotificationStream';
import type { PushClient } from './PushClient';
import { pushBanners } from './PushBannerQueue';
import { reachability } from './ReachabilityFactory';
import { browserNotifications } from './SystemNotifications';

/** The service's stream address: the notifications of the signed-in session. */
const STREAM_PATH = '/tarnwick/push/events';

function randomId(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  // Browsers offer `randomUUID` only in secure contexts; elsewhere the id joins the clock and a
  // random fraction in base 36, less its leading "0.".
  return c?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** In the browser: the service's live stream, banners in the page and the browser's notifications. */
export const pushClient: PushClient = new BrowserPushClient({
  stream: (onMessage) => {
    const stream = new NotificationStream({
      url: `${SERVICE_ORIGIN}${STREAM_PATH}`,
      fetch: ((url, init) => globalThis.fetch(url, init)) as StreamFetch,
      token: () => (typeof User.dtoken === 'string' ? User.dtoken : ''),
      onMessage,
    });
    // A first report of true changes nothing; only false followed by true makes a running stream
    // reconnect.
    reachability.subscribe((connected) => stream.connectivity(connected));
    return stream;
  },
  onSessionChange,
  banners: pushBanners,
  system: browserNotifications,
  newId: randomId,
});
