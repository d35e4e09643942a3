/*
 * Runs both notification models against a scripted transport and a recording navigator, so
 * requests, replies and navigation are checked without a server or a screen. A typical test fills
 * the shared `User` record, builds a model, calls a handler and waits with `settle` before looking
 * at the state. The list hands its row to the details through `User.n_status` and `User.nid`, so
 * those fields are asserted along with the state.
 */
import type { NotificationItem } from '@tarnwick/contract/notifications';

import { resetUserForTests, User } from '../../core/User';
import { ScriptedTransport, type ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { RecordingNavigator } from '../../shell/doubles/RecordingNavigator';
import { NotificationDetailsModel } from './NotificationDetailsModel';
import { NotificationModel, isUnread } from './NotificationModel';

const row = (id: string, status: unknown): NotificationItem =>
  ({ id, status, exname_name: `Title ${id}`, nmsg: `Message ${id}` }) as NotificationItem;

/**
 * The two counters stay at 1 whatever `rows` holds; the models read only `data`.
 */
const listReply = (rows: NotificationItem[]): ScriptedReply => ({ reply: { status: 1, data: rows, total_unread: 1, totalpage: 1 } });

/**
 * Runs five turns of promise callbacks and then waits for one `setImmediate`, so a scripted reply
 * has reached the state before the assertions. Without it they would see a load still under way.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

// `User` is shared between tests, so it is reset first. `active_menu` starts with another screen's
// name, so finding `Notification` there later proves that `entryLoad` wrote it.
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '41', utype: '2', active_menu: 'Dashboard' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the unread rule', () => {
  it.each<[unknown, boolean]>([
    ['0', true],
    [0, false],
    ['1', false],
    ['', false],
    [null, false],
  ])('status %p → unread %p', (status, unread) => {
    expect(isUnread({ status } as NotificationItem)).toBe(unread);
  });
});

describe('the notification list', () => {
  function setup(...replies: ScriptedReply[]) {
    const fake = new ScriptedTransport().reply('get_all_notificaiton', ...replies);
    const navigator = new RecordingNavigator();
    return { fake, navigator, model: new NotificationModel({ client: fake.client(), navigator }) };
  }

  it('loads the rows in reply order and marks the screen as the one entered', async () => {
    const { fake, model } = setup(listReply([row('9', '0'), row('8', '1')]));
    model.entryLoad();
    expect(model.state.isLoading).toBe(true);
    expect(User.active_menu).toBe('Notification');
    await settle();
    expect(fake.requestsTo('get_all_notificaiton').map((r) => r.json)).toEqual([{ user_id: '41', utype: '2' }]);
    expect(model.state).toEqual({ data: [row('9', '0'), row('8', '1')], isLoading: false });
  });

  // null and `[]` must stay apart, because the screen shows its "Data Not Found..." text for null
  // alone.
  it.each<[string, ScriptedReply, NotificationItem[] | null]>([
    ['an empty list is an empty list', listReply([]), []],
    ['a refusal is a missing list', { reply: { status: 0 } }, null],
    ['a lost request is a missing list', { networkError: 'offline' }, null],
  ])('%s', async (_, reply, data) => {
    const { model } = setup(reply);
    model.entryLoad();
    await settle();
    expect(model.state).toEqual({ data, isLoading: false });
  });

  it('keeps the reply that arrives last when loads overlap', async () => {
    const { fake, model } = setup();
    // The first request is held while the second, sent by `onRefresh`, is answered with row 2.
    // Releasing the first afterwards replaces that with row 1: the order in which the loads
    // started does not count.
    const first = fake.hold('get_all_notificaiton');
    fake.reply('get_all_notificaiton', listReply([row('2', '1')]));
    model.entryLoad();
    model.onRefresh();
    await settle();
    first.release(listReply([row('1', '0')]));
    await settle();
    expect(model.state.data).toEqual([row('1', '0')]);
  });

  it('opens a tapped row with the row and its id left in the session record', () => {
    const { model, navigator } = setup();
    // The numeric id 12 has to become the text "12" in `User.nid`, since the details compare it
    // with `String(row.id)`.
    const tapped = { ...row('12', '0'), id: 12 as unknown as string };
    model.navigationnotification(tapped);
    expect(User.n_status).toBe(tapped);
    expect(User.nid).toBe('12');
    expect(navigator.routes).toEqual(['NotificationDetails']);
  });
});

describe('the notification details', () => {
  it.each<[string, ScriptedReply]>([
    ['marked', { reply: { status: 1, data: {} } }],
    ['refused', { reply: { status: 0 } }],
    ['lost', { networkError: 'offline' }],
  ])('marks the opened notification read each time (%s), and only the busy flag changes', async (_, reply) => {
    const tapped = row('12', '1');
    // Set before the model is built, because its constructor reads both fields to choose the first
    // `item`. The row already has status "1", yet the request is still sent.
    Object.assign(User, { nid: '12', n_status: tapped });
    const fake = new ScriptedTransport().reply('update_notification_status', reply);
    const model = new NotificationDetailsModel({ client: fake.client(), navigator: new RecordingNavigator() });
    model.onMount();
    expect(model.state.isLoading).toBe(true);
    await settle();
    expect(fake.sent.map((r) => [r.key, r.json])).toEqual([['update_notification_status', { notification_id: '12' }]]);
    expect(model.state).toEqual({ isLoading: false, item: tapped, notFound: false });
  });

  it.each<[string, ScriptedReply, 'found' | 'not found' | 'list']>([
    ['finds it among the notifications', listReply([row('11', '0'), row('12', '0')]), 'found'],
    ['says it is not found when it is not among them', listReply([row('11', '0')]), 'not found'],
    ['goes to the list when they cannot be loaded', { networkError: 'offline' }, 'list'],
  ])('opened from its address without a tapped row, %s', async (_, list, outcome) => {
    const found = outcome === 'found';
    // The leftover row 3 does not match `nid` 12, so the model starts without an item and
    // `onMount` sends the lookup besides the mark-read request; both need a scripted reply.
    Object.assign(User, { id: '41', utype: '2', nid: '12', n_status: row('3', '0') });
    const fake = new ScriptedTransport().reply('update_notification_status', { reply: { status: 1 } }).reply('get_all_notificaiton', list);
    const navigator = new RecordingNavigator();
    const model = new NotificationDetailsModel({ client: fake.client(), navigator });
    expect(model.state.item).toBeNull();
    model.onMount();
    await settle();
    expect(model.state.item?.id).toBe(found ? '12' : undefined);
    // Only a match is written to `User.n_status`; row 3 stays there both when the row is absent
    // and when the lookup fails.
    expect(User.n_status?.id).toBe(found ? '12' : '3');
    expect(navigator.routes).toEqual(outcome === 'list' ? ['Notification'] : []);
    expect(model.state.notFound).toBe(outcome === 'not found');
  });

  it('goes back to the list with a parameter that makes it reload', () => {
    const navigator = new RecordingNavigator();
    // No reply is scripted, as going back sends no request itself.
    new NotificationDetailsModel({ client: new ScriptedTransport().client(), navigator }).goBack();
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'Notification', params: { isLoading: true } }]);
  });
});
