import { BrowserPushClient } from './BrowserPushClient';
import type { StreamMessage } from './NotificationStream';
import { PushBannerQueue } from './PushBannerQueue';
import type { PushNotification, PushOpenedEvent } from './PushClient';
import { IN_FOCUS_IN_APP_ALERT, IN_FOCUS_NONE, IN_FOCUS_NOTIFICATION } from './pushDisplayModes';
import type { SystemNotifications } from './SystemNotifications';
import { ManualTimers } from './doubles/ManualTimers';

const LINK = 'https://svc.in/tarnwick/notification?pid=view_invoice_installment_detail&id=12';

function message(id: number, title = 'Payment on invoice #12', body = 'Asha recorded ₹ 500 from Acme Traders'): StreamMessage {
  return { id: String(id), event: 'notification', data: JSON.stringify({ id: String(id), title, body, additionalData: { link: LINK } }) };
}

function setup({ hidden = false, permitted = false } = {}) {
  // Does nothing until init builds the stream and swaps in the client's own handler.
  let deliver: (m: StreamMessage) => void = () => undefined;
  let sessionListener: () => void = () => undefined;
  const syncs: number[] = [];
  const shown: { title: string; body: string; click: () => void }[] = [];
  const gestures: (() => void)[] = [];
  let asked = 0;
  const system: SystemNotifications = {
    pageHidden: () => hidden,
    permitted: () => permitted,
    askPermission: () => {
      asked += 1;
    },
    show: (title, body, _tag, click) => shown.push({ title, body, click }),
    onNextGesture: (run) => gestures.push(run),
  };
  const timers = new ManualTimers();
  const banners = new PushBannerQueue({ set: timers.set, clear: timers.clear });
  const client = new BrowserPushClient({
    stream: (onMessage) => {
      deliver = onMessage;
      // Each sync adds one entry, so the list's length is the number of times the client followed
      // the session.
      return { sync: () => syncs.push(1) };
    },
    onSessionChange: (l) => {
      sessionListener = l;
      return () => undefined;
    },
    banners,
    system,
    newId: () => 'f00d',
  });
  const opened: PushOpenedEvent[] = [];
  const received: PushNotification[] = [];
  client.onOpened((e) => opened.push(e));
  client.onReceived((n) => received.push(n));
  return {
    client,
    banners,
    timers,
    shown,
    opened,
    received,
    syncs,
    // Looks up deliver at call time; returning the variable itself would hand out the initial
    // empty function, as init replaces it later.
    deliver: (m: StreamMessage) => deliver(m),
    sessionChanged: () => sessionListener(),
    // splice(0) empties the list before running it, so a callback fires for one gesture only.
    gesture: () => gestures.splice(0).forEach((g) => g()),
    asked: () => asked,
  };
}

/**
 * Has no id, because the client passes on only title, body and link; the message's id goes into
 * the system notification's tag.
 */
const OPENED = { notification: { title: 'Payment on invoice #12', body: 'Asha recorded ₹ 500 from Acme Traders', additionalData: { link: LINK } } };

test('shows each streamed notification as a banner with its title and message; pressing it fires the opened event with the link', async () => {
  const t = setup();
  await t.client.init('app-id');
  t.client.setInFocusDisplaying(IN_FOCUS_NOTIFICATION);
  t.deliver(message(5));
  expect(t.received).toEqual([OPENED.notification]);
  expect(t.banners.state.banners.map((b) => [b.title, b.message])).toEqual([['Payment on invoice #12', 'Asha recorded ₹ 500 from Acme Traders']]);

  t.banners.press(t.banners.state.banners[0].key);
  expect(t.opened).toEqual([OPENED]);
  expect(t.banners.state.banners).toEqual([]);

  // A banner nobody touches goes after a while; at most three stay, the newest first.
  for (const id of [6, 7, 8, 9]) t.deliver(message(id, `Title ${id}`));
  // Four banners arrive and three are kept: 9, 8 and 7 remain, and 6, the oldest, is pushed out.
  expect(t.banners.state.banners.map((b) => b.title)).toEqual(['Title 9', 'Title 8', 'Title 7']);
  t.timers.runAll();
  expect(t.banners.state.banners).toEqual([]);
  // Still the one event from the press above: a banner that times out does not count as opened.
  expect(t.opened).toHaveLength(1);
});

// Mode 0 is ruled out first. A system notification then needs mode 2, a hidden page and permission
// together; missing one of them gives a banner.
test.each([
  ['page hidden, permitted: a system notification', { hidden: true, permitted: true }, IN_FOCUS_NOTIFICATION, 'system'],
  ['page hidden, not permitted: a banner for when the user is back', { hidden: true, permitted: false }, IN_FOCUS_NOTIFICATION, 'banner'],
  ['page in view: a banner', { hidden: false, permitted: true }, IN_FOCUS_NOTIFICATION, 'banner'],
  ['in-app alert mode: always a banner', { hidden: true, permitted: true }, IN_FOCUS_IN_APP_ALERT, 'banner'],
  ['mode 0: nothing shown', { hidden: true, permitted: true }, IN_FOCUS_NONE, 'none'],
] as const)('%s', async (_name, page, mode, expected) => {
  const t = setup(page);
  await t.client.init('app-id');
  t.client.setInFocusDisplaying(mode);
  t.deliver(message(5));
  // Listeners are told before the mode is looked at, so this holds even when nothing is shown.
  expect(t.received).toHaveLength(1);
  const shownAs = t.shown.length > 0 ? 'system' : t.banners.state.banners.length > 0 ? 'banner' : 'none';
  expect(shownAs).toBe(expected);
  if (expected === 'system') {
    t.shown[0].click();
    expect(t.opened).toEqual([OPENED]);
  }
});

test("follows the session, reports the page's subscriber id, and asks for notification permission on the first gesture", async () => {
  const t = setup();
  const ids: string[] = [];
  t.client.onIds((e) => ids.push(e.userId));
  await t.client.init('app-id');
  // The second init returns early because the stream exists, so there is still one sync and the id
  // is reported once.
  await t.client.init('app-id');
  expect(t.syncs).toHaveLength(1);
  t.sessionChanged();
  expect(t.syncs).toHaveLength(2);
  expect(ids).toEqual(['web:f00d']);
  const late: string[] = [];
  t.client.onIds((e) => late.push(e.userId));
  // The id was reported during init, so a listener added afterwards gets it straight away, within
  // onIds.
  expect(late).toEqual(['web:f00d']);

  // Init only registers the request; permission is asked for when the gesture comes.
  expect(t.asked()).toBe(0);
  t.gesture();
  expect(t.asked()).toBe(1);
});

test('ignores what is not a readable notification', async () => {
  const t = setup();
  await t.client.init('app-id');
  // The unparsable message below is written to the console, which is silenced here to keep the
  // test output readable.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  t.deliver({ id: '1', event: 'notification', data: '{not json' });
  // Dropped for its event name before the data is parsed, so valid JSON makes no difference.
  t.deliver({ id: '2', event: 'message', data: '{}' });
  log.mockRestore();
  expect(t.received).toEqual([]);
  expect(t.banners.state.banners).toEqual([]);
});
