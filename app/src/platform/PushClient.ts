import { SERVICE_ORIGIN } from '../core/settings';
import { onSessionChange } from '../core/sessionChanges';
import { User } from '../core/User';
import { BrowserPushClient } from './BrowserPushClient';
import { NotificationStream, type StreamFetch } from './NotificationStream';
import { pushBanners } from './PushBannerQueue';
import { reachability } from './Reachability';
import type { InFocusDisplaying } from './pushDisplayModes';
import { browserNotifications } from './SystemNotifications';

export { IN_FOCUS_IN_APP_ALERT, IN_FOCUS_NONE, IN_FOCUS_NOTIFICATION, type InFocusDisplaying } from './pushDisplayModes';

/** A notification as the app reads it: its text and its custom data. */
export interface PushNotification {
  /** The title line, where the push service gives one. */
  title?: string;
  /** The message text. */
  body?: string;
  /** Custom data of the notification; `link` carries the URL whose query names what to open. */
  additionalData?: Record<string, unknown>;
}

export interface PushOpenedEvent {
  notification: PushNotification;
}

export interface PushIdsEvent {
  /** The push service's subscriber identifier of this device. */
  userId: string;
}

/** The push-notification service client. Each `on…` returns its unsubscribe function. */
export interface PushClient {
  init(appId: string): Promise<void>;
  setInFocusDisplaying(mode: InFocusDisplaying): void;
  onReceived(listener: (notification: PushNotification) => void): () => void;
  /** A tap on a notification; also the tap that started the app, once a listener is subscribed. */
  onOpened(listener: (event: PushOpenedEvent) => void): () => void;
  onIds(listener: (ids: PushIdsEvent) => void): () => void;
}

/** The service's stream address: the notifications of the signed-in session. */
const STREAM_PATH = '/tarnwick/push/events';

function randomId(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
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
    reachability.subscribe((connected) => stream.connectivity(connected));
    return stream;
  },
  onSessionChange,
  banners: pushBanners,
  system: browserNotifications,
  newId: randomId,
});
