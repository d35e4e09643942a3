import { BrowserPushClient } from './BrowserPushClient';

/** A notification as the app reads it: its text and its custom data. */
export interface PushNotification {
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

/**
 * How a notification arriving while the app is in the foreground is shown: 0 not at all, 1 as an
 * alert inside the app, 2 as an ordinary system notification (tapping it fires the opened event).
 */
export type InFocusDisplaying = 0 | 1 | 2;

/** The push-notification service client. Each `on…` returns its unsubscribe function. */
export interface PushClient {
  init(appId: string): Promise<void>;
  setInFocusDisplaying(mode: InFocusDisplaying): void;
  onReceived(listener: (notification: PushNotification) => void): () => void;
  /** A tap on a notification; also the tap that started the app, once a listener is subscribed. */
  onOpened(listener: (event: PushOpenedEvent) => void): () => void;
  onIds(listener: (ids: PushIdsEvent) => void): () => void;
}

/** In the browser there is no push delivery. */
export const pushClient: PushClient = new BrowserPushClient();
