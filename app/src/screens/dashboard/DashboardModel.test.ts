/*
 * Drives DashboardModel through its public methods against scripted doubles, without rendering
 * anything. Most cases script the replies, start a load without awaiting it, let it settle, and
 * then compare the state and the requests sent. Jest's fake clock makes the 3 s store limit pass
 * at once and lets a test stop just short of it. The model reads and writes the shared User
 * object, so that is reset and filled before each test.
 */
import { resetUserForTests, User } from '../../core/User';
import { FakeAppInfo } from '../../platform/doubles/FakeAppInfo';
import { ScriptedStoreLookup, type ScriptedLookup } from '../../platform/doubles/ScriptedStoreLookup';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { DashboardModel, EXIT_MESSAGE, EXIT_TITLE } from './DashboardModel';

/**
 * The amounts are strings, and the model copies them into its state unchanged; only `pieChartData`
 * holds numbers, in the order received, pending, total: 250000, 1250000, 1500000.
 */
const totals = {
  all_company: 2,
  all_invoice: 60,
  total_invoice_amount: '1500000',
  received_invoice_amount: '250000',
  pending_invoice_amount: '1250000',
  month_wise: [
    { month: '2026-11', label: 'Nov', invoice_amount: '0' },
    { month: '2026-12', label: 'Dec', invoice_amount: '4200' },
  ],
};
/**
 * Status 1 takes the model's success path; the failing cases below use status 0 or a network error
 * instead.
 */
const totalsReply: ScriptedReply = { reply: { status: 1, data: totals } };
/**
 * `total_unread` may be a number or a string because the model passes it on as it came: '2' is
 * expected to stay '2' in `count`.
 */
const unreadReply = (total_unread: number | string): ScriptedReply => ({
  reply: { status: 1, data: [{ id: '5', status: '0', exname_name: 'New invoice', nmsg: 'Invoice 5' }], total_unread, totalpage: 1 },
});

/**
 * By default the store lookup fails, so no prompt appears and the loads start without delay. The
 * model comes back unmounted; each test starts the load it needs.
 */
function setup(options: { lookup?: ScriptedLookup[]; installed?: string; focused?: boolean } = {}) {
  const t = testDeps();
  const lookup = new ScriptedStoreLookup(...(options.lookup ?? [{ fails: 'offline' }]));
  // A variable, not a constant, because `isFocused` reads it on each call: `setFocused` can thus
  // change the answer after the model was built.
  let focused = options.focused ?? true;
  // The app info and the lookup follow the spread, so they replace the ones from `testDeps`.
  const model = new DashboardModel({
    ...t.deps,
    appInfo: new FakeAppInfo(options.installed ?? '1.9', 'com.tarnwick.app'),
    storeLookup: lookup,
    isFocused: () => focused,
  });
  return { ...t, fake: t.service, lookup, model, setFocused: (f: boolean) => (focused = f) };
}

/** Lets every pending reply and callback run, without moving the clock. */
const settle = async () => {
  // One round isn't enough for a chain in which the lookup's answer starts the requests and their
  // replies then change the state. If the load sequence gains more asynchronous steps, five rounds
  // may stop short and the checks would see a half-finished state.
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // The fake clock has to be in place before a test calls `onMount`, or the lookup's time limit
  // would run on real time.
  jest.useFakeTimers();
  resetUserForTests();
  // The id and utype reappear in the request bodies checked below. `active_menu` starts at another
  // value so that finding 'Dashboard' later proves the model wrote it.
  Object.assign(User, { id: '41', utype: '2', active_menu: 'Profile' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the load sequence', () => {
  it('waits for the store lookup, then asks for the totals and the notifications', async () => {
    const { fake, lookup, model, backButton } = setup();
    // Holding the lookup open makes the waiting state visible: nothing sent yet and the busy view
    // still on.
    const held = lookup.hold();
    void model.onMount();
    await settle();
    expect(lookup.asked).toEqual(['com.tarnwick.app']);
    expect(fake.sent).toHaveLength(0);
    expect(model.state.isLoading).toBe(true);

    // Scripted before the release, because the loads go out as soon as the lookup is answered.
    fake.reply('dashboard', totalsReply).reply('get_all_notificaiton', unreadReply(3));
    // The initial value is already true, so it is switched off here; finding it true at the end
    // shows that the load sequence itself returns to the graph.
    model.setState({ graphvisible: false });
    // 1.0 is below the installed 1.9, so `isUpdate` has to stay false.
    held.release({ version: '1.0' });
    await settle();
    expect(fake.sent.map((r) => [r.key, r.json])).toEqual([
      ['dashboard', { user_id: '41', utype: '2' }],
      ['get_all_notificaiton', { user_id: '41', utype: '2' }],
    ]);
    expect(User.active_menu).toBe('Dashboard');
    expect(backButton.handlerCount).toBe(1);
    expect(model.state).toMatchObject({
      isLoading: false,
      graphvisible: true,
      count: 3,
      all_invoice: 60,
      received_invoice_amount: '250000',
      pieChartData: [250000, 1250000, 1500000],
      isUpdate: false,
    });
    expect(model.state.barchartdata.map((b) => [b.label, b.value, b.highlighted])).toEqual([
      ['Nov', 0, false],
      ['Dec', 4200, true],
    ]);
  });

  it('gives up on a store that never answers after 3 s and loads then', async () => {
    const { fake, model } = setup({ lookup: ['never'] });
    fake.reply('dashboard', totalsReply).reply('get_all_notificaiton', unreadReply(1));
    void model.onMount();
    // Stopping at 2999 ms and then adding 1 ms pins the limit from both sides: a shorter one would
    // already have sent requests, a longer one would send none after the second step.
    await jest.advanceTimersByTimeAsync(2999);
    expect(fake.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(fake.sent.map((r) => r.key)).toEqual(['dashboard', 'get_all_notificaiton']);
    expect(model.state).toMatchObject({ isLoading: false, isUpdate: false });
  });

  // In these rows the prompt comes only where the store's first number is higher: 2.0 over 1.9
  // prompts, 1.5 over 1.4 does not. Every row also expects both loads, so no outcome of the lookup
  // may hold them back.
  it.each<[string, boolean, string, ScriptedLookup]>([
    ['store 2.0 over installed 1.9', true, '1.9', { version: '2.0' }],
    ['store 1.10 over installed 1.2', false, '1.2', { version: '1.10' }],
    ['store 2.0.1 over installed 1.9', true, '1.9', { version: '2.0.1' }],
    ['store 1.5 over installed 1.4', false, '1.4', { version: '1.5' }],
    ['a store version without digits', false, '1.9', { version: 'beta' }],
    ['a failed lookup', false, '1.9', { fails: 'offline' }],
    ['a lookup that never answers', false, '1.9', 'never'],
  ])('%s → prompt %p', async (_, prompt, installed, answer) => {
    const { fake, model } = setup({ lookup: [answer], installed });
    fake.reply('dashboard', totalsReply).reply('get_all_notificaiton', unreadReply(0));
    void model.onMount();
    // The full 3 s are needed only by the row whose lookup never answers; the others have settled
    // by then.
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(model.state.isUpdate).toBe(prompt);
    expect(fake.sent.map((r) => r.key)).toEqual(['dashboard', 'get_all_notificaiton']);
  });

  it('shows the prompt again on every return while the store is ahead', async () => {
    const { fake, model } = setup({ lookup: [{ version: '2.0' }] });
    // Two replies for each request, one for the mount and one for the return into focus.
    fake.reply('dashboard', totalsReply, totalsReply).reply('get_all_notificaiton', unreadReply(0), unreadReply(0));
    void model.onMount();
    await settle();
    expect(model.state.isUpdate).toBe(true);
    model.onUpdateClose(false);
    expect(model.state.isUpdate).toBe(false);
    model._onWillFocus();
    await settle();
    expect(model.state.isUpdate).toBe(true);
  });

  it('ends the busy view with the totals, not with the notifications', async () => {
    const { fake, model } = setup();
    // With the totals held, the notifications finish first. Their success changes only the count
    // and the list, so the busy view has to last until the totals are released.
    const totalsHeld = fake.hold('dashboard');
    fake.reply('get_all_notificaiton', unreadReply('2'));
    void model.onMount();
    await settle();
    expect(model.state).toMatchObject({ count: '2', isLoading: true });
    totalsHeld.release(totalsReply);
    await settle();
    expect(model.state.isLoading).toBe(false);
  });

  it('keeps the badge when the notifications fail, which ends the busy view', async () => {
    const { fake, model } = setup();
    fake.reply('dashboard', totalsReply).reply('get_all_notificaiton', unreadReply(4));
    void model.onMount();
    await settle();
    // The second round holds the totals, so that only the failed notifications can have ended the
    // busy view. That failure writes `notificationList` and `isLoading` but not `count`, which is
    // why 4 survives.
    const totalsHeld = fake.hold('dashboard');
    fake.reply('get_all_notificaiton', { reply: { status: 0 } });
    model._onWillFocus();
    await settle();
    expect(model.state).toMatchObject({ count: 4, notificationList: null, isLoading: false });
    totalsHeld.release({ networkError: 'offline' });
    await settle();
    expect(model.state.count).toBe(4);
  });

  // The two rows reach the model's `failure` and `error` callbacks, which both write nothing but
  // `data: null` as their own state.
  it.each<[string, ScriptedReply]>([
    ['refused', { reply: { status: 0, message: 'no' } }],
    ['lost', { networkError: 'offline' }],
  ])('a %s totals load drops data but keeps the copies of the last totals', async (_, failure) => {
    const { fake, model } = setup();
    fake.reply('dashboard', totalsReply, failure).reply('get_all_notificaiton', unreadReply(0), unreadReply(0));
    void model.onMount();
    await settle();
    model._onWillFocus();
    await settle();
    expect(model.state).toMatchObject({ data: null, isLoading: false, all_invoice: 60, pending_invoice_amount: '1250000' });
  });

  it('has no month bars for totals without month_wise', async () => {
    const { fake, model } = setup();
    const { month_wise: _, ...withoutMonths } = totals;
    fake.reply('dashboard', { reply: { status: 1, data: withoutMonths } }).reply('get_all_notificaiton', unreadReply(0));
    void model.onMount();
    await settle();
    expect(model.state.barchartdata).toEqual([]);
  });

  it('reloads only the totals on new navigation parameters', async () => {
    const { fake, model } = setup();
    fake.reply('dashboard', totalsReply);
    // Called without a mount, so neither a store lookup nor a notification request may take part.
    model.receiveProps();
    await settle();
    expect(fake.sent.map((r) => r.key)).toEqual(['dashboard']);
  });
});

describe('the hardware back button', () => {
  // Mounting uses up the first reply of each pair; the second is there for a test that loads once
  // more.
  async function mounted(focused = true) {
    const parts = setup({ focused });
    parts.fake.reply('dashboard', totalsReply, totalsReply).reply('get_all_notificaiton', unreadReply(0), unreadReply(0));
    void parts.model.onMount();
    await settle();
    return parts;
  }

  it('asks before leaving the app on the dashboard: YES leaves, Cancel stays', async () => {
    const { backButton, dialogs } = await mounted();
    // true tells the platform that the press was consumed; false, as in the cases below, lets it
    // go back as usual.
    expect(backButton.press()).toBe(true);
    expect(dialogs.last).toMatchObject({ title: EXIT_TITLE, message: EXIT_MESSAGE });
    expect(dialogs.last?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    dialogs.press('Cancel');
    expect(backButton.exits).toBe(0);
    backButton.press();
    dialogs.press('YES');
    expect(backButton.exits).toBe(1);
  });

  // Each row breaks one of the two conditions and keeps the other: the wrong menu while focused,
  // then the right menu without focus. Either alone has to keep the exit question away.
  it.each<[string, string, boolean]>([
    ['another main screen was entered', 'Company', true],
    ['a screen above it is in view', 'Dashboard', false],
  ])('lets the press go back when %s', async (_, activeMenu, focused) => {
    const { backButton, dialogs, setFocused } = await mounted();
    User.active_menu = activeMenu;
    setFocused(focused);
    expect(backButton.press()).toBe(false);
    expect(dialogs.shown).toHaveLength(0);
  });

  // A return into focus runs `onMount` again, which adds a handler only while `removeBackAction`
  // is null. Without that check the count would be 2 here.
  it('registers its handler once however often it loads, and removes it when closed', async () => {
    const { backButton, model } = await mounted();
    model._onWillFocus();
    await settle();
    expect(backButton.handlerCount).toBe(1);
    model.dispose();
    expect(backButton.handlerCount).toBe(0);
  });
});

describe('presses', () => {
  // Three presses lead to two routes, because the received card has null in `opens` and `openCard`
  // ignores it. No mount is needed, as none of these methods depends on loaded data.
  it('toggles the views, and the count cards and the bell navigate', () => {
    const { model, navigator } = setup();
    model.toggleView();
    expect(model.state.graphvisible).toBe(false);
    model.openCard({ key: 'companies', value: '2', caption: 'Total Comapny', opens: 'Company' });
    model.openCard({ key: 'received', value: '₹ 0', caption: 'Total Received Payment', opens: null });
    model.openNotifications();
    expect(navigator.routes).toEqual(['Company', 'Notification']);
  });
});
