import { IN_FOCUS_IN_APP_ALERT, IN_FOCUS_NONE, IN_FOCUS_NOTIFICATION, type InFocusDisplaying } from './pushDisplayModes';
import type { PushClient, PushIdsEvent, PushNotification, PushOpenedEvent } from './PushClient';
import type { PushBannerQueue } from './PushBannerQueue';
import type { StreamMessage } from './NotificationStream';
import type { SystemNotifications } from './SystemNotifications';

/** What the browser's client needs of the notification stream. */
export interface StreamControl {
  /** Connect, reconnect or disconnect to follow the current session. */
  sync(): void;
}

export interface BrowserPushDeps {
  /** Builds the stream, handing it where its messages go. */
  stream: (onMessage: (message: StreamMessage) => void) => StreamControl;
  /** Subscribes to changes of the session; returns the unsubscribe function. */
  onSessionChange: (listener: () => void) => () => void;
  banners: PushBannerQueue;
  system: SystemNotifications;
  /** A fresh random id (the page's subscriber id is "web:" and it). */
  newId: () => string;
}

interface StreamedNotification {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  additionalData?: { link?: unknown };
}

/**
 * The browser's push client: notifications come over the service's live stream while a session is
 * open. Each is reported as received and shown as the in-focus mode says: in mode 2 as a system
 * notification while the page is hidden and notifications are permitted, else as an in-app banner
 * (mode 1 always a banner, mode 0 nothing). Clicking either fires the opened event. The page
 * reports a subscriber id of its own.
 */
export class BrowserPushClient implements PushClient {
  private mode: InFocusDisplaying = IN_FOCUS_NOTIFICATION;
  private readonly received = new Set<(notification: PushNotification) => void>();
  private readonly opened = new Set<(event: PushOpenedEvent) => void>();
  private readonly ids = new Set<(ids: PushIdsEvent) => void>();
  private subscriberId = '';
  private stream: StreamControl | undefined;

  constructor(private readonly deps: BrowserPushDeps) {}

  /** The application id names a phone app to the push service; the browser's stream needs none. */
  async init(_appId: string): Promise<void> {
    if (this.stream) return;
    const stream = this.deps.stream((message) => this.deliver(message));
    this.stream = stream;
    this.deps.onSessionChange(() => stream.sync());
    stream.sync();
    this.subscriberId = `web:${this.deps.newId()}`;
    for (const listener of [...this.ids]) listener({ userId: this.subscriberId });
    this.deps.system.onNextGesture(() => this.deps.system.askPermission());
  }

  setInFocusDisplaying(mode: InFocusDisplaying): void {
    this.mode = mode;
  }

  onReceived(listener: (notification: PushNotification) => void): () => void {
    return add(this.received, listener);
  }

  onOpened(listener: (event: PushOpenedEvent) => void): () => void {
    return add(this.opened, listener);
  }

  /** The page's subscriber id, also to a listener that subscribes after it was reported. */
  onIds(listener: (ids: PushIdsEvent) => void): () => void {
    if (this.subscriberId !== '') listener({ userId: this.subscriberId });
    return add(this.ids, listener);
  }

  private deliver(message: StreamMessage): void {
    if (message.event !== 'notification') return;
    let payload: StreamedNotification;
    try {
      payload = JSON.parse(message.data) as StreamedNotification;
    } catch {
      console.log('Unreadable notification from the stream', message.data);
      return;
    }
    const title = typeof payload.title === 'string' ? payload.title : '';
    const body = typeof payload.body === 'string' ? payload.body : '';
    const link = payload.additionalData?.link;
    const notification: PushNotification = { title, body, additionalData: typeof link === 'string' ? { link } : undefined };
    for (const listener of [...this.received]) listener(notification);

    const open = () => {
      for (const listener of [...this.opened]) listener({ notification });
    };
    if (this.mode === IN_FOCUS_NONE) return;
    const { system, banners } = this.deps;
    if (this.mode === IN_FOCUS_NOTIFICATION && system.pageHidden() && system.permitted()) {
      system.show(title, body, `tarnwick-${message.id}`, open);
    } else if (this.mode === IN_FOCUS_NOTIFICATION || this.mode === IN_FOCUS_IN_APP_ALERT) {
      banners.show(title, body, open);
    }
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
