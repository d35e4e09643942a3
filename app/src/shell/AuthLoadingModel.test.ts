/*
 * Checks how the start-up gate turns push events, reachability reports and the stored login into
 * navigation calls and fields of the shared `User`. `gate` wires an `AuthLoadingModel` to doubles;
 * a test then calls `build` for the push side, `mount` for the routing side, or both, and emits
 * events through the doubles. The model restores the login through promises, so `settle` has to be
 * awaited before the outcome is asserted.
 */
import { User, resetUserForTests } from '../core/User';
import { FakePushClient } from '../platform/doubles/FakePushClient';
import { FakeReachability } from '../platform/doubles/FakeReachability';
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import { IN_FOCUS_NOTIFICATION, type PushNotification } from '../platform/PushClient';
import { AuthLoadingModel } from './AuthLoadingModel';
import { RecordingNavigator } from './doubles/RecordingNavigator';

const APP_ID = '0b6c2a8e-3f4d-4c1e-9a7b-5d2e8f1c6a90';
/**
 * Keys as the store holds them, not as `User` names them: `name` is restored to `fullname`,
 * `companyname` to `company_name` and `mdtoken` to `dtoken`. Keys left out, such as `city`, read
 * back as null.
 */
const STORED = { id: '42', name: 'Asha', companyname: 'Asha Traders', utype: '2', mdtoken: 'tok' };

/** Lets every pending store read and callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate(stored: Record<string, string> = STORED, initial?: boolean) {
  const push = new FakePushClient();
  const reachability = new FakeReachability(initial);
  const store = new MemoryKeyValueStore(stored);
  const navigator = new RecordingNavigator();
  const reported: [string, string][] = [];
  // Notes the session token at the moment of the call, so a report made before the login was
  // restored would not show 'tok'.
  const devices = { report: (deviceToken: string) => reported.push([String(User.dtoken), deviceToken]) };
  const model = new AuthLoadingModel({ push, pushAppId: APP_ID, reachability, store, navigator, devices });
  return { model, push, reachability, store, navigator, reported };
}

let log: jest.SpyInstance;
// `User` is shared by the whole module, so a login restored in one test would otherwise leave the
// next one signed in.
beforeEach(() => {
  resetUserForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('building starts the push client once, subscribed to its three events, foreground mode 2', () => {
  const { model, push } = gate();
  model.build();
  model.build();
  // The second `build` returns at the `built` check; without it every event would be handled
  // twice.
  expect(push.initCalls).toEqual([APP_ID]);
  expect(push.subscriberCounts).toEqual({ received: 1, opened: 1, ids: 1 });
  expect(push.inFocusDisplaying).toBe(IN_FOCUS_NOTIFICATION);
});

test('deviceToken stays empty until the push client reports the subscriber id', async () => {
  const { model, push, reachability } = gate();
  model.build();
  model.mount();
  reachability.report(true);
  await settle();
  push.emitReceived({ body: 'hello' });
  expect(User.deviceToken).toBe('');
  push.emitIds({ userId: 'sub-123' });
  expect(User.deviceToken).toBe('sub-123');
});

// The early id finds no account, so `onIds` just stores it in `User.deviceToken`, and the routing
// reports it after the restore. The renewed id finds a session and is reported at once.
test('a subscriber id learned while signed in is registered with the session, also after a restore', async () => {
  const { model, push, reachability, reported } = gate(STORED);
  model.build();
  push.emitIds({ userId: 'ExponentPushToken[early]' });
  expect(reported).toEqual([]); // not signed in yet
  model.mount();
  reachability.report(true);
  await settle();
  expect(reported).toEqual([['tok', 'ExponentPushToken[early]']]);
  push.emitIds({ userId: 'ExponentPushToken[renewed]' });
  expect(reported).toEqual([
    ['tok', 'ExponentPushToken[early]'],
    ['tok', 'ExponentPushToken[renewed]'],
  ]);
});

describe('routing at start', () => {
  test.each([
    ['a stored login opens the app', STORED, 'App'],
    ['no stored login opens the sign-in branch', {}, 'Auth'],
  ])('%s at mount, without a connection; later reports route nowhere', async (_, stored, route) => {
    const { model, reachability, navigator } = gate(stored, false);
    model.mount();
    model.mount();
    // The second `mount` neither subscribes again nor starts another restore.
    expect(reachability.subscriberCount).toBe(1);
    await settle();
    expect(navigator.routes).toEqual([route]);
    if (route === 'App') expect(User).toMatchObject({ id: '42', fullname: 'Asha', company_name: 'Asha Traders', city: null });

    // The connection comes and goes: the user stays where they were.
    for (const connected of [false, true, false, true]) reachability.report(connected);
    await settle();
    expect(navigator.routes).toEqual([route]);
  });

  test('a failed read stops the restore without routing; the next reachability report tries again', async () => {
    const { model, reachability, navigator, store } = gate(STORED);
    let failCity = true;
    // Bound before the method is replaced: the replacement falls back to this copy, and calling
    // `store.getItem` there would call itself without end.
    const getItem = store.getItem.bind(store);
    // Rejects the first read of `city` and clears `failCity` in the same expression, so the retry
    // succeeds.
    store.getItem = (key) => (key === 'city' && failCity ? ((failCity = false), Promise.reject(new Error('busy'))) : getItem(key));
    model.mount();
    await settle();
    expect(navigator.calls).toEqual([]);
    // The reads before `city` have already landed in `User` and `utype` has not. An id is present,
    // yet nothing was routed, because routing waits for a complete restore.
    expect(User).toMatchObject({ id: '42', address: null, city: '', utype: '' });

    // Even a report of no connection triggers the retry, as `onReachability` ignores the value.
    reachability.report(false);
    await settle();
    expect(navigator.routes).toEqual(['App']);
    expect(User.utype).toBe('2');
  });
});

describe('an opened notification', () => {
  const opened = (notification: PushNotification) => ({ notification });
  const link = (query: string) => ({ additionalData: { link: `https://pay.example.in/open?${query}` } });

  // The parameters may come in either order, and the id stays text, so '0019' keeps its zeros.
  // With a `pid` outside `INVOICE_PIDS` the id is dropped.
  test.each([
    ['view_invoice_detail', 'pid=view_invoice_detail&id=17', 'InvoiceDetails', '17'],
    ['view_invoice_followup_detail', 'id=18&pid=view_invoice_followup_detail', 'InvoiceDetails', '18'],
    ['view_invoice_installment_detail', 'pid=view_invoice_installment_detail&id=0019', 'InvoiceDetails', '0019'],
    ['another pid', 'pid=view_company_detail&id=20', 'Notification', ''],
    ['no pid', 'id=21', 'Notification', ''],
    ['an empty query', '', 'Notification', ''],
  ])('with %s opens the right screen', async (_, query, route, invoiceId) => {
    const { model, push, navigator } = gate();
    model.build();
    push.emitOpened(opened({ body: 'Payment due', ...link(query) }));
    await settle();
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: route, params: { isLoading: true } }]);
    expect(User.i_id).toBe(invoiceId);
    expect(log).toHaveBeenCalledWith('Message: ', 'Payment due');
  });

  test.each([
    ['has no custom data', STORED, { body: 'x' }],
    ['has custom data without a link', STORED, { additionalData: { other: 1 } }],
    ['is opened while no login is stored', {}, link('pid=view_invoice_detail&id=5')],
  ])('that %s restores the login and changes no screen', async (_, stored, notification) => {
    // Shows that the stored login decides: in the row with an empty store the restore replaces
    // this id, so the link is not followed.
    User.id = 'previous-user';
    const { model, push, navigator, store } = gate(stored);
    model.build();
    push.emitOpened(opened(notification));
    await settle();
    expect(navigator.calls).toEqual([]);
    expect(store.log).toContain('got mdtoken');
    expect(User.i_id).toBe('');
  });

  test('a cold start by a tap routes both into the signed-in branch and to the target of the notification', async () => {
    const { model, push, reachability, navigator } = gate(STORED);
    model.build();
    model.mount();
    push.emitOpened(opened(link('pid=view_invoice_detail&id=9')));
    reachability.report(true);
    await settle();
    // Sorted because the restore begun by `mount` and the one begun by the tap run side by side,
    // and their order is not part of the rule.
    expect(navigator.routes.sort()).toEqual(['App', 'InvoiceDetails']);
    expect(User.i_id).toBe('9');
  });
});
