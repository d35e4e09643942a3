import type { InFocusDisplaying } from './pushDisplayModes';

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
