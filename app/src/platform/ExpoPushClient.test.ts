import { ExpoPushClient, type ExpoNotificationsApi } from './ExpoPushClient';
import type { PushOpenedEvent } from './PushClient';

function notification(identifier: string, data: Record<string, unknown> | null, body: string | null = 'Invoice due') {
  return { request: { identifier, content: { body, data } } };
}

function fakeNotifications(launch: ReturnType<typeof notification> | null = null) {
  const responseListeners: ((r: { notification: ReturnType<typeof notification> }) => void)[] = [];
  let handler: Parameters<ExpoNotificationsApi['setNotificationHandler']>[0] = null;
  const api: ExpoNotificationsApi = {
    addNotificationReceivedListener: () => ({ remove: () => undefined }),
    addNotificationResponseReceivedListener: (listener) => {
      responseListeners.push(listener);
      return { remove: () => responseListeners.splice(responseListeners.indexOf(listener), 1) };
    },
    getLastNotificationResponseAsync: async () => (launch ? { notification: launch } : null),
    addPushTokenListener: () => ({ remove: () => undefined }),
    setNotificationHandler: (h) => {
      handler = h;
    },
  };
  return {
    api,
    tap: (n: ReturnType<typeof notification>) => responseListeners.forEach((l) => l({ notification: n })),
    behavior: () => handler?.handleNotification(),
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ExpoPushClient', () => {
  it('hands the tap that started the app to the first subscriber once, and later taps as they come', async () => {
    const link = { link: 'https://x.in/?pid=view_invoice_detail&id=12' };
    const fake = fakeNotifications(notification('launch', link));
    const client = new ExpoPushClient(() => fake.api);
    const first: PushOpenedEvent[] = [];
    const second: PushOpenedEvent[] = [];
    client.onOpened((e) => first.push(e));
    fake.tap(notification('launch', link));
    await flush();
    client.onOpened((e) => second.push(e));
    await flush();
    fake.tap(notification('later', null, null));

    expect(first).toEqual([
      { notification: { body: 'Invoice due', additionalData: link } },
      { notification: { body: undefined, additionalData: undefined } },
    ]);
    expect(second).toEqual([]);
  });

  it('shows foreground notifications as system notifications in mode 2 only', async () => {
    const fake = fakeNotifications();
    const client = new ExpoPushClient(() => fake.api);
    client.setInFocusDisplaying(2);
    expect(await fake.behavior()).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    client.setInFocusDisplaying(0);
    expect(await fake.behavior()).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });
});
