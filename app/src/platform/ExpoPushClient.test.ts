/*
 * Runs `ExpoPushClient` against an in-memory notifications API handed in through a function. The
 * fake keeps the listeners the client registers, so a test can fire taps and token renewals
 * itself, and it logs permission, token and channel calls in order. Tests then compare what
 * subscribers received with what was asked of the system.
 */
import { ExpoPushClient, type ExpoNotificationsApi } from './ExpoPushClient';
import type { PushOpenedEvent } from './PushClient';

/**
 * Passing null for `data` or `body` stands for a notification that lacks it; the client is
 * expected to report those as undefined.
 */
function notification(identifier: string, data: Record<string, unknown> | null, body: string | null = 'Invoice due') {
  return { request: { identifier, content: { body, data } } };
}

interface FakeOptions {
  launch?: ReturnType<typeof notification> | null;
  permission?: { granted: boolean; canAskAgain: boolean };
  grantOnAsk?: boolean;
}

/**
 * By default permission is already granted and no tap started the app, so a test names only what
 * differs.
 */
function fakeNotifications({ launch = null, permission = { granted: true, canAskAgain: true }, grantOnAsk = true }: FakeOptions = {}) {
  const responseListeners: ((r: { notification: ReturnType<typeof notification> }) => void)[] = [];
  const tokenListeners: ((token: { data: unknown }) => void)[] = [];
  // Stays null until the client sets a handler, and `behavior()` then gives undefined.
  let handler: Parameters<ExpoNotificationsApi['setNotificationHandler']>[0] = null;
  const calls: string[] = [];
  // Part of every token handed out: the first is "device-1", and after one renewal the next
  // request gives "device-2".
  let tokenNumber = 1;
  const api: ExpoNotificationsApi = {
    addNotificationReceivedListener: () => ({ remove: () => undefined }),
    addNotificationResponseReceivedListener: (listener) => {
      responseListeners.push(listener);
      return { remove: () => responseListeners.splice(responseListeners.indexOf(listener), 1) };
    },
    // Gives the same launch tap on every call, so handing it out only once is left to the client.
    getLastNotificationResponseAsync: async () => (launch ? { notification: launch } : null),
    addPushTokenListener: (listener) => {
      tokenListeners.push(listener);
      return { remove: () => undefined };
    },
    setNotificationHandler: (h) => {
      handler = h;
    },
    getPermissionsAsync: async () => {
      calls.push('getPermissions');
      return permission;
    },
    // Answers from `grantOnAsk` alone; `getPermissionsAsync` goes on returning the initial
    // permission even after a grant.
    requestPermissionsAsync: async () => {
      calls.push('requestPermissions');
      return { granted: grantOnAsk };
    },
    getExpoPushTokenAsync: async (options) => {
      // The options are logged as JSON, so a test pins down the exact project id and that nothing
      // else is passed.
      calls.push(`getExpoPushToken ${JSON.stringify(options)}`);
      return { data: `ExponentPushToken[device-${tokenNumber}]` };
    },
    setNotificationChannelAsync: async (id, channel) => {
      calls.push(`channel ${id} ${channel.importance}`);
      return null;
    },
    AndroidImportance: { HIGH: 5 },
  };
  return {
    api,
    calls,
    tap: (n: ReturnType<typeof notification>) => responseListeners.forEach((l) => l({ notification: n })),
    behavior: () => handler?.handleNotification(),
    /** The system renews the device's token. */
    renewToken: () => {
      // Raised before the listeners run, so a client that asks for its token from within the
      // listener already gets the new one.
      tokenNumber += 1;
      // The value passed is the device's native token, not an Expo one, so reporting it directly
      // would fail the test.
      tokenListeners.forEach((l) => l({ data: 'native-device-token' }));
    },
  };
}

/**
 * A timer runs only after the pending promise callbacks, and the fake's answers use no timers, so
 * the client's chained calls have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ExpoPushClient', () => {
  it('hands the tap that started the app to the first subscriber once, and later taps as they come', async () => {
    const link = { link: 'https://x.in/?pid=view_invoice_detail&id=12' };
    const fake = fakeNotifications({ launch: notification('launch', link) });
    const client = new ExpoPushClient(() => fake.api);
    const first: PushOpenedEvent[] = [];
    const second: PushOpenedEvent[] = [];
    client.onOpened((e) => first.push(e));
    // The same tap arrives a second time, now through the listener and with the identifier
    // "launch" again; `first` must still hold it once.
    fake.tap(notification('launch', link));
    await flush();
    client.onOpened((e) => second.push(e));
    await flush();
    fake.tap(notification('later', null, null));

    expect(first).toEqual([
      { notification: { body: 'Invoice due', additionalData: link } },
      { notification: { body: undefined, additionalData: undefined } },
    ]);
    // Empty even though this subscriber was registered before the "later" tap: that one is
    // expected at the first subscriber alone.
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

describe('ExpoPushClient subscriber id', () => {
  const APP_ID = '0b6c2a8e-3f4d-4c1e-9a7b-5d2e8f1c6a90';
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('obtains the Expo push token with the push application id as project id, and reports it, also to a late subscriber', async () => {
    const fake = fakeNotifications();
    const client = new ExpoPushClient(() => fake.api, true);
    const early: string[] = [];
    client.onIds((ids) => early.push(ids.userId));
    await client.init(APP_ID);
    const late: string[] = [];
    client.onIds((ids) => late.push(ids.userId));
    // The order matters: channel, then permission, then token. The 5 is the fake's
    // `AndroidImportance.HIGH`.
    expect(fake.calls).toEqual(['channel default 5', 'getPermissions', `getExpoPushToken {"projectId":"${APP_ID}"}`]);
    expect(early).toEqual(['ExponentPushToken[device-1]']);
    // Nothing is awaited after the late subscription, so the known id has to be reported during
    // the `onIds` call itself.
    expect(late).toEqual(['ExponentPushToken[device-1]']);

    // The system renews the device token: the Expo token is obtained again and reported once.
    fake.renewToken();
    // The new token is fetched asynchronously after the renewal, so it is not there until the
    // flush.
    await flush();
    expect(early).toEqual(['ExponentPushToken[device-1]', 'ExponentPushToken[device-2]']);
  });

  // Columns: case name, current permission, answer if asked, expected permission calls, whether an
  // id is reported. The last row would grant if asked, so a needless request would show in both
  // the calls and the ids.
  it.each([
    ['asks when it may, and goes on when granted', { granted: false, canAskAgain: true }, true, ['getPermissions', 'requestPermissions'], true],
    ['reports nothing when refused', { granted: false, canAskAgain: true }, false, ['getPermissions', 'requestPermissions'], false],
    ['does not ask again once denied for good', { granted: false, canAskAgain: false }, true, ['getPermissions'], false],
  ])('%s', async (_name, permission, grantOnAsk, asked, reported) => {
    const fake = fakeNotifications({ permission, grantOnAsk });
    const client = new ExpoPushClient(() => fake.api);
    const ids: string[] = [];
    client.onIds((e) => ids.push(e.userId));
    await client.init(APP_ID);
    expect(fake.calls.filter((c) => c.includes('Permissions'))).toEqual(asked);
    expect(ids.length > 0).toBe(reported);
  });

  it("maps the tapped notification's data to additionalData with its link", async () => {
    const fake = fakeNotifications();
    const client = new ExpoPushClient(() => fake.api);
    const opened: PushOpenedEvent[] = [];
    client.onOpened((e) => opened.push(e));
    // Lets the lookup of a launch tap finish first, here with none, so the only event is the tap
    // below.
    await flush();
    fake.tap(notification('n1', { link: 'https://svc.in/tarnwick/notification?pid=view_invoice_installment_detail&id=7' }, 'Payment on invoice #7'));
    expect(opened).toEqual([
      {
        notification: {
          body: 'Payment on invoice #7',
          additionalData: { link: 'https://svc.in/tarnwick/notification?pid=view_invoice_installment_detail&id=7' },
        },
      },
    ]);
  });
});
