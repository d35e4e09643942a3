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
  getPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  getExpoPushTokenAsync(options?: { projectId?: string }): Promise<{ data: string }>;
  setNotificationChannelAsync(channelId: string, channel: { name: string; importance: number }): Promise<unknown>;
  readonly AndroidImportance: { readonly HIGH: number };
}

/** The Android channel the service's pushes name. */
export const ANDROID_CHANNEL_ID = 'default';

function toNotification(notification: ExpoNotification): PushNotification {
  const { body, data } = notification.request.content;
  const hasData = data !== null && data !== undefined && Object.keys(data).length > 0;
  return { body: body ?? undefined, additionalData: hasData ? data : undefined };
}

/**
 * The push client on phones, over expo-notifications: notifications received in the foreground,
 * taps on notifications (the tap that started the app is handed to the first `onOpened`
 * subscriber), and the device's Expo push token as the subscriber id. `init` asks for permission
 * and obtains the token with the push application id as the Expo project id; it is obtained again
 * whenever the system renews the device's token. A late `onIds` subscriber gets the id known.
 */
export class ExpoPushClient implements PushClient {
  private appId = '';
  private launchResponseClaimed = false;
  private readonly openedIds = new Set<string>();
  private readonly idListeners = new Set<(ids: PushIdsEvent) => void>();
  private subscriberId = '';
  private tokenWatch: Subscription | undefined;

  constructor(
    private readonly load: () => ExpoNotificationsApi,
    private readonly android = false,
  ) {}

  private get notifications(): ExpoNotificationsApi {
    return this.load();
  }

  get applicationId(): string {
    return this.appId;
  }

  async init(appId: string): Promise<void> {
    this.appId = appId;
    this.tokenWatch ??= this.notifications.addPushTokenListener(() => void this.register());
    await this.register();
  }

  /** Asks for permission where it may still be asked, then obtains and reports the Expo push token. */
  private async register(): Promise<void> {
    const n = this.notifications;
    try {
      // Android 13 asks for permission only once the app has a channel.
      if (this.android) await n.setNotificationChannelAsync(ANDROID_CHANNEL_ID, { name: 'Notifications', importance: n.AndroidImportance.HIGH });
      const current = await n.getPermissionsAsync();
      const granted = current.granted || (current.canAskAgain && (await n.requestPermissionsAsync()).granted);
      if (!granted) {
        console.log('Notifications are not permitted on this device');
        return;
      }
      if (this.appId === '') console.log("The push application id is not set: the build's own project id is used");
      const token = await n.getExpoPushTokenAsync(this.appId === '' ? undefined : { projectId: this.appId });
      this.report(token.data);
    } catch (error) {
      console.log('The push token could not be obtained', error);
    }
  }

  private report(userId: string): void {
    if (userId === '' || userId === this.subscriberId) return;
    this.subscriberId = userId;
    for (const listener of [...this.idListeners]) listener({ userId });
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
    this.idListeners.add(listener);
    if (this.subscriberId !== '') listener({ userId: this.subscriberId });
    return () => {
      this.idListeners.delete(listener);
    };
  }
}
