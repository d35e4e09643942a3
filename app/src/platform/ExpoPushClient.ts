import { IN_FOCUS_NONE, type InFocusDisplaying } from './pushDisplayModes';
import type { PushClient, PushIdsEvent, PushNotification, PushOpenedEvent } from './PushClient';

interface Subscription {
  remove(): void;
}

interface ExpoNotification {
  request: { identifier: string; content: { body?: string | null; data?: Record<string, unknown> | null } };
}

interface ExpoResponse {
  notification: ExpoNotification;
}

interface ExpoBehavior {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** The part of expo-notifications that the client uses. */
export interface ExpoNotificationsApi {
  addNotificationReceivedListener(listener: (notification: ExpoNotification) => void): Subscription;
  addNotificationResponseReceivedListener(listener: (response: ExpoResponse) => void): Subscription;
  getLastNotificationResponseAsync(): Promise<ExpoResponse | null>;
  addPushTokenListener(listener: (token: { data: unknown }) => void): Subscription;
  setNotificationHandler(handler: { handleNotification: () => Promise<ExpoBehavior> } | null): void;
}

function toNotification(notification: ExpoNotification): PushNotification {
  const { body, data } = notification.request.content;
  const hasData = data !== null && data !== undefined && Object.keys(data).length > 0;
  return { body: body ?? undefined, additionalData: hasData ? data : undefined };
}

/**
 * The push client on phones, over expo-notifications: notifications received in the foreground,
 * taps on notifications (the tap that started the app is handed to the first `onOpened`
 * subscriber), and the device's push token as the subscriber id whenever the system reports it.
 * Obtaining the token and delivering pushes are the push service's side.
 */
export class ExpoPushClient implements PushClient {
  private appId = '';
  private launchResponseClaimed = false;
  private readonly openedIds = new Set<string>();

  constructor(private readonly load: () => ExpoNotificationsApi) {}

  private get notifications(): ExpoNotificationsApi {
    return this.load();
  }

  get applicationId(): string {
    return this.appId;
  }

  async init(appId: string): Promise<void> {
    this.appId = appId;
  }

  setInFocusDisplaying(mode: InFocusDisplaying): void {
    const show = mode !== IN_FOCUS_NONE;
    this.notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      }),
    });
  }

  onReceived(listener: (notification: PushNotification) => void): () => void {
    const subscription = this.notifications.addNotificationReceivedListener((n) => listener(toNotification(n)));
    return () => subscription.remove();
  }

  onOpened(listener: (event: PushOpenedEvent) => void): () => void {
    let active = true;
    const deliver = (response: ExpoResponse) => {
      const id = response.notification.request.identifier;
      if (!active || this.openedIds.has(id)) return;
      this.openedIds.add(id);
      listener({ notification: toNotification(response.notification) });
    };
    const subscription = this.notifications.addNotificationResponseReceivedListener(deliver);
    if (!this.launchResponseClaimed) {
      this.launchResponseClaimed = true;
      this.notifications.getLastNotificationResponseAsync().then(
        (response) => {
          if (response) deliver(response);
        },
        (error: unknown) => console.warn('Could not read the notification that opened the app', error),
      );
    }
    return () => {
      active = false;
      subscription.remove();
    };
  }

  onIds(listener: (ids: PushIdsEvent) => void): () => void {
    const subscription = this.notifications.addPushTokenListener((token) => listener({ userId: String(token.data) }));
    return () => subscription.remove();
  }
}
