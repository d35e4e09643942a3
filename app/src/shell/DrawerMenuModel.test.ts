/*
 * Checks the drawer's entries, its user header and its logout against in-memory doubles. The entry
 * and header tests set fields of the shared `User` and call the functions that read them. The
 * other tests build a model through `drawer()`, whose outbox and model share one store and one
 * client, then script the service and press dialog buttons by their text. A logout started from a
 * dialog hands back no promise, so those tests run `settle()` before they look at the store, the
 * navigator or the outbox.
 */
import { User, resetUserForTests } from '../core/User';
import { MemoryBillFiles } from '../platform/doubles/MemoryBillFiles';
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import { RecordingDialogs } from '../platform/doubles/RecordingDialogs';
import { ScriptedTransport } from '../service/doubles/ScriptedTransport';
import { add_invoice } from '../service/invoices';
import { Outbox } from '../service/outbox';
import { RecordingNavigator } from './doubles/RecordingNavigator';
import { DrawerMenuModel, drawerEntries, drawerUser, unsentQuestion } from './DrawerMenuModel';

// `User` is one object for the whole module, so fields set by one test would leak into the next.
// The last logout test also counts on the reset value of `active_menu`, "Dashboard", without
// setting it.
beforeEach(resetUserForTests);

describe('menu entries', () => {
  // The type is compared after `Number()`: " 1" becomes 1 and shows "Company", while an empty
  // string and null both become 0 and hide it.
  test.each([
    ['"1"', '1', ['Dashboard', 'Company', 'Invoice', 'Report', 'Due', 'Import invoices']],
    ['" 1" (a number once read)', ' 1', ['Dashboard', 'Company', 'Invoice', 'Report', 'Due', 'Import invoices']],
    ['"2"', '2', ['Dashboard', 'Invoice', 'Report', 'Due', 'Import invoices']],
    ['empty', '', ['Dashboard', 'Invoice', 'Report', 'Due', 'Import invoices']],
    ['absent', null, ['Dashboard', 'Invoice', 'Report', 'Due', 'Import invoices']],
  ])('for account type %s', (_, utype, labels) => {
    User.utype = utype;
    expect(drawerEntries().map((e) => e.label)).toEqual(labels);
  });

  // Selection is an exact match on the route, not the label. The last three routes have no drawer
  // entry, so nothing is highlighted.
  test.each([
    ['Dashboard', ['Dashboard']],
    ['Company', ['Company']],
    ['InvoicelistFromComapny', ['Invoice']],
    ['DateWiseReport', ['Report']],
    ['Profile', []],
    ['Notification', []],
    ['SignIn', []],
  ])('with active_menu %s the highlighted entries are %j', (active, highlighted) => {
    // Type 1 puts "Company" in the menu; without it the second row would have no entry to
    // highlight.
    User.utype = '1';
    User.active_menu = active;
    expect(
      drawerEntries()
        .filter((e) => e.selected)
        .map((e) => e.label),
    ).toEqual(highlighted);
  });

  test('"Report" shares the icon of "Invoice" but only its own route highlights it', () => {
    User.active_menu = 'DateWiseReport';
    // `utype` is left as reset, so "Company" is absent and the skipped first entry is "Dashboard".
    const [, invoice, report] = drawerEntries();
    expect(invoice).toMatchObject({ route: 'InvoicelistFromComapny', icon: 'invoice', selected: false });
    expect(report).toMatchObject({ route: 'DateWiseReport', icon: 'invoice', selected: true });
  });
});

test.each([
  [
    { fullname: 'Asha Rao', company_name: 'Rao Traders' },
    { name: 'Asha Rao', company: ' Rao Traders' },
  ],
  [
    { fullname: '', company_name: '' },
    { name: 'Demo User', company: ' -' },
  ],
  [
    { fullname: null, company_name: null },
    { name: 'Demo User', company: ' -' },
  ],
])('the user header for %j', (fields, header) => {
  Object.assign(User, fields);
  expect(drawerUser()).toEqual(header);
});

/**
 * The account is worked out at each call, so a test may sign `User` in after calling this. Without
 * a `dtoken` it is the empty string, whatever the id.
 */
function drawer(store = new MemoryKeyValueStore({ id: '42', name: 'Asha' })) {
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  const service = new ScriptedTransport();
  const client = service.client();
  const files = new MemoryBillFiles();
  const outbox = new Outbox({ store, files, client, account: () => (User.dtoken ? String(User.id) : '') });
  return { model: new DrawerMenuModel({ client, outbox, store, dialogs, navigator }), store, dialogs, navigator, service, outbox, files };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of awaits on doubles that answer at once has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('an entry and "View" set active_menu before navigating to their route', () => {
  const { model, navigator } = drawer();
  const seen: string[] = [];
  // Read during the call, because afterwards `active_menu` would show only the last value,
  // "Profile", for both.
  navigator.onNavigate = (name) => seen.push(`${name}:${User.active_menu}`);
  model.onPress('Company');
  model.onPress('Profile');
  expect(seen).toEqual(['Company:Company', 'Profile:Profile']);
});

describe('logout', () => {
  test('asks for confirmation; "Cancel" leaves store, User and screen untouched', () => {
    const { model, store, dialogs, navigator } = drawer();
    User.active_menu = 'Dashboard';
    model.showAlert1();
    expect(dialogs.last).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you want to logout',
      buttons: [{ text: 'Cancel' }, { text: 'Yes' }],
    });
    dialogs.press('Cancel');
    // `showAlert1` has counted the outbox by now, so that count must leave no trace in the store's
    // log either.
    expect(store.log).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(User.active_menu).toBe('Dashboard');
  });

  test('"Yes" ends the session on the service, clears the whole store, then opens SignIn with active_menu "SignIn"', async () => {
    const { model, store, dialogs, navigator, service } = drawer();
    service.reply('logout', { reply: { status: 1 } });
    User.fullname = 'Asha';
    User.dtoken = 'session-token';
    // Runs inside `navigate`: if the clear came later, the two seeded entries would still be here.
    navigator.onNavigate = () => expect(store.entries.size).toBe(0);
    model.showAlert1();
    dialogs.press('Yes');
    await settle();
    // The service is called before the login is cleared, so the request still carries the token
    // that `User` has lost by the end.
    expect(service.sent.map((r) => [r.key, r.headers.Authorization, r.json])).toEqual([['logout', 'Bearer session-token', {}]]);
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'SignIn' }]);
    // Logging out empties `dtoken` but leaves `fullname` in memory; only the store is wiped whole.
    expect(User).toMatchObject({ active_menu: 'SignIn', fullname: 'Asha', dtoken: '' });
  });

  test.each([
    ['a refusal', { reply: { status: 0, message: 'Please sign in again' }, httpStatus: 401 }],
    ['a lost connection', { networkError: 'Network request failed' }],
  ] as const)('signs out locally whatever the service answers: %s', async (_, answer) => {
    const { model, store, navigator, service } = drawer();
    service.reply('logout', answer);
    User.dtoken = 'session-token';
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await model.logout();
    // `logout()` resolves without waiting for the service, so the handler that logs the failed
    // answer may still be due. It has to run while `console.log` is mocked.
    await settle();
    log.mockRestore();
    expect(service.requestsTo('logout')).toHaveLength(1);
    expect(store.entries.size).toBe(0);
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'SignIn' }]);
  });

  test('with writes still waiting it asks first, and once confirmed keeps nothing of the account', async () => {
    const { model, store, dialogs, outbox, service } = drawer();
    Object.assign(User, { id: '42', dtoken: 'session-token' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const comment = { followup_id: '9', comment: 'Called', gen_by: '42' };
    // No reply is scripted for this key, so each post ends up waiting. Three identical comments
    // stay three records; they are not merged.
    for (let i = 0; i < 3; i++) await outbox.client.post('add_followup_comment', comment);
    expect(outbox.list()).toHaveLength(3);
    model.showAlert1();
    expect(dialogs.last).toMatchObject({
      message: '3 records are waiting to be sent. Log out anyway?',
      buttons: [{ text: 'Cancel' }, { text: 'Yes' }],
    });
    dialogs.press('Cancel');
    expect(outbox.list()).toHaveLength(3);

    service.reply('logout', { reply: { status: 1 } });
    model.showAlert1();
    dialogs.press('Yes');
    await settle();
    log.mockRestore();
    // `forget()` runs after the store is cleared, so an empty snapshot also shows that it writes
    // no key back, not even for an empty list.
    expect(store.snapshot()).toEqual({});
    expect(outbox.list()).toEqual([]);
    // Signed in again on this device: nothing of before comes back.
    User.dtoken = 'next-session';
    // The token is set first because `account()` answers with an empty string without one, and a
    // load for no account would prove little.
    await outbox.load();
    expect(outbox.list()).toEqual([]);
    expect(unsentQuestion(1)).toBe('1 record is waiting to be sent. Log out anyway?');
  });

  test('a confirmed logout removes the bills kept with unsent invoices', async () => {
    const { model, dialogs, outbox, files, service } = drawer();
    Object.assign(User, { id: '42', utype: '2', dtoken: 'session-token' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const bill = { uri: 'file:///cache/bill.pdf', name: 'bill.pdf', type: 'application/pdf' };
    const invoice = {
      to_company_name: 'Kaveri Mills',
      person_name: '',
      mobile: '9811100000',
      email: '',
      address: '',
      city: '',
      gst_no: '07ABCDE1234F1Z5',
    };
    const rest = {
      invoice_amount: '500',
      invoice_date: '2027-01-02',
      expected_pay_rec_date: '',
      payment_terms: '',
      payment_type: '1',
      products: '',
      contacts: '[]',
    };
    await add_invoice(outbox.client, { ...invoice, ...rest, attachment_file: bill, user_id: '42', utype: '2' });
    expect(files.kept.size).toBe(1);
    model.showAlert1();
    expect(dialogs.last?.message).toBe('1 record is waiting to be sent. Log out anyway?');
    service.reply('logout', { reply: { status: 1 } });
    dialogs.press('Yes');
    await settle();
    log.mockRestore();
    // `clearStoredLogin` is handed only the store, so the kept file goes through
    // `outbox.forget()`, which `logout` awaits before navigating.
    expect(files.kept.size).toBe(0);
  });

  test('does not wait for a reply that does not come', async () => {
    const { model, navigator, service } = drawer();
    service.hold('logout');
    User.dtoken = 'session-token';
    // The reply is held back, so this await would hang until the test timed out if `logout` waited
    // for the service.
    await model.logout();
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'SignIn' }]);
  });

  test('stops silently when the store cannot be cleared', async () => {
    const store = new MemoryKeyValueStore({ id: '42' });
    store.failClear = true;
    const { model, dialogs, navigator, service } = drawer(store);
    service.reply('logout', { reply: { status: 1 } });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failed clear is caught and logged, so this resolves instead of rejecting. It returns
    // before `forget()` and `onPress('SignIn')`, which is why `active_menu` keeps its value.
    await model.logout();
    log.mockRestore();
    expect(navigator.calls).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(User.active_menu).toBe('Dashboard');
    expect(store.entries.get('id')).toBe('42');
  });
});
