/*
 * Drives ReceivedModel as its screen would, against a scripted service and a navigator that
 * records routes. A test queues its replies in the order the requests should come, calls the
 * model's methods, awaits settle so the replies are worked in, then reads the rows through shown.
 * User is shared by the model and the tests, so it is reset and filled again before each one.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { ReceivedModel } from './ReceivedModel';

const row = (id: string, party = `Party ${id}`) => ({ id, to_company_name: party }) as InvoiceListItem;
const page = (ids: string[], totalpage: number): ScriptedReply => ({ reply: { status: 1, data: ids.map((id) => row(id)), totalpage } });
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a scripted
 * reply pass through the model first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  User.id = '7';
  User.utype = '2';
  // Differs from the value entryLoad writes, so the first test can tell that the call changed it.
  User.active_menu = 'Dashboard';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setup() {
  const t = testDeps();
  const model = new ReceivedModel(t.deps);
  // A function rather than a value, so each call reads the model's current state.
  return { ...t, model, shown: () => model.state.data?.map((r) => r.id) };
}

test('page 1 at entry, later entries and the end of the list append the next pages, and nothing once all are in', async () => {
  const { model, service, shown } = setup();
  service.reply('get_all_invoice', page(['1', '2'], 3), page(['3'], 3), page(['4'], 3));
  model.entryLoad();
  expect(User.active_menu).toBe('InvoicelistFromComapny');
  await settle();
  // After page 1 the counter stands at 2: it holds the page to ask for next, not the last one
  // received.
  expect(model.state).toMatchObject({ isLoading: false, page: 2, totalPage: 3 });
  model.entryLoad(); // back from the form
  await settle();
  model.LoadMore();
  await settle();
  expect(shown()).toEqual(['1', '2', '3', '4']);
  // A fourth load with all 3 pages in; the request log below still ends at page '3'. The pages are
  // compared as text because the model sets pageAs to 'text'.
  model.LoadMore();
  await settle();
  expect(service.requestsTo('get_all_invoice').map((r) => r.json?.page)).toEqual(['1', '2', '3']);
  expect(model.hasMore).toBe(false);
});

test('mount and focus arriving together both ask for page 1; the list holds it once', async () => {
  const { model, service, shown } = setup();
  // Two replies are queued because the second call goes out before the first is answered.
  // Appending both would give 1, 2, 1, 2.
  service.reply('get_all_invoice', page(['1', '2'], 2), page(['1', '2'], 2));
  model.entryLoad();
  model.entryLoad();
  await settle();
  expect(shown()).toEqual(['1', '2']);
});

test.each<[string, ScriptedReply, string[]]>([
  ['a refusal empties the list', { reply: { status: 0 } }, []],
  ['a lost connection keeps it', { networkError: 'offline' }, ['1', '2']],
])('%s, with no message, and keeps the counters', async (_case, reply, rows) => {
  const { model, service, shown } = setup();
  service.reply('get_all_invoice', page(['1', '2'], 3), reply);
  model.entryLoad();
  await settle();
  model.LoadMore();
  await settle();
  expect(shown()).toEqual(rows);
  // The counter stays at 2 after page 2 failed, so that page is not skipped.
  expect(model.state).toMatchObject({ page: 2, totalPage: 3, isLoading: false });
});

test('a refresh shows the busy view until page 1 arrives, then page 1 alone', async () => {
  const { model, service, shown } = setup();
  service.reply('get_all_invoice', page(['1', '2'], 2), page(['3'], 2));
  model.entryLoad();
  await settle();
  model.LoadMore();
  await settle();
  // Holding the reply back leaves the refresh unfinished, so the busy state can be checked before
  // page 1 arrives.
  const held = service.hold('get_all_invoice');
  model.onRefresh();
  expect(model.state.isLoading).toBe(true);
  held.release(page(['9'], 1));
  await settle();
  expect(shown()).toEqual(['9']);
  expect(model.state.isLoading).toBe(false);
});

test('a row opens the form pre-filled with its invoice, the plus button a blank one', async () => {
  const { model, navigator } = setup();
  const tapped = row('4', 'Ganga Foods');
  model.navigationService(tapped);
  // toBe compares identity: the form gets the very row object that was tapped, not a copy.
  expect(User.invoice_Item).toBe(tapped);
  model.addinvoicenavigation();
  expect(User.invoice_Item).toEqual([]);
  expect(navigator.routes).toEqual(['AddInvoice', 'AddInvoice']);
});
