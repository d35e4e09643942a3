/*
 * Runs a `ReadCache` over a scripted service and an in-memory store, and checks what a screen
 * would get: the answer, the time a kept answer dates from, and the calls to load again. A post
 * with nothing scripted comes back as an error, which stands for a lost connection. Each test
 * builds its own arrangement with `setup`; handing the same store to a second `setup` acts as a
 * restart of the app.
 */
import { FakeReachability } from '../platform/doubles/FakeReachability';
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import { shownAsOfLine } from '../shell/ConnectionBannerModel';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { CACHED_REPLIES, ReadCache, readCacheEntry } from './readCache';

const INSTALLMENTS = ['get_all_installment'] as const;
/**
 * Replies differ by `n`, so a test can tell which one was answered: `rows(2)` has id "2" and
 * amount "200".
 */
const rows = (n: number) => ({ reply: { status: 1, data: [{ id: String(n), installment_amount: String(n * 100) }] } });

/**
 * The cache reads the account and the clock through functions, so changing `account.id` or
 * `clock.now` later takes effect at the next post. The defaults are built anew on each call, so
 * nothing is shared unless passed in.
 */
function setup(store = new MemoryKeyValueStore(), account = { id: '42' }) {
  const service = new ScriptedTransport();
  const clock = { now: new Date(2027, 0, 2, 10, 42) };
  const cache = new ReadCache({ store, account: () => account.id, now: () => clock.now });
  return { service, cache, client: cache.wrap(service.client()), store, account, clock };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('without a reply a read answers its last reply and says as of when; a fresh reply replaces both', async () => {
  const { service, cache, client, clock } = setup();
  service.reply('get_all_installment', rows(1));
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'success', reply: rows(1).reply });
  expect(cache.shownAsOf(INSTALLMENTS)).toBeUndefined();

  // The kept reply stays stamped 10:42 though it is answered at 11:05. The first post did not wait
  // for its reply to be kept, yet the entry is found: the keeping and this read wait for the same
  // load, and the keeping waited first.
  clock.now = new Date(2027, 0, 2, 11, 5);
  // No reply (nothing scripted): the kept one, marked with its time.
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'success', reply: rows(1).reply });
  expect(shownAsOfLine(cache.shownAsOf(INSTALLMENTS)!, clock.now)).toBe('Offline · shown as of 10:42');
  // Another invoice was never loaded: its error stands.
  expect(await client.post('get_all_installment', { invoice_id: '18' })).toMatchObject({ kind: 'error' });
  // A refusal is the service's answer, never replaced.
  service.reply('get_all_installment', { reply: { status: 0, message: 'No such invoice' } });
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'failure' });

  service.reply('get_all_installment', rows(2));
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ reply: rows(2).reply });
  expect(cache.shownAsOf(INSTALLMENTS)).toBeUndefined();
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ reply: rows(2).reply });
  // The kept reply is now `rows(2)`, stamped 11:05 on 2 January; seen from the next day, the line
  // gives the date as well.
  expect(shownAsOfLine(cache.shownAsOf(INSTALLMENTS)!, new Date(2027, 0, 3, 9, 0))).toBe('Offline · shown as of 2 Jan, 11:05');
  // Each screen asks for its own reads: a fresh reply of another read leaves the line as it is.
  expect(cache.shownAsOf(['get_all_followup'])).toBeUndefined();
  service.reply('get_all_followup', rows(3));
  await client.post('get_all_followup', { invoice_id: '17' });
  expect(cache.shownAsOf(INSTALLMENTS)).toBeDefined();
  // An error with nothing kept is the screen's error again, without the line.
  expect(await client.post('get_all_installment', { invoice_id: '99' })).toMatchObject({ kind: 'error' });
  // Marks are held per operation, not per invoice, so the error for invoice 99 removes the mark
  // that invoice 17 left.
  expect(cache.shownAsOf(INSTALLMENTS)).toBeUndefined();
});

test('a write the service accepts has the screens showing what it made stale load again; the return of the connection those shown from kept replies', async () => {
  const { service, cache, client } = setup();
  const reachability = new FakeReachability();
  // This session source never fires, so only the connection reports matter here.
  cache.follow(() => () => undefined, reachability);
  const heard: string[] = [];
  const watchers = {
    installments: cache.watch(INSTALLMENTS, () => heard.push('installments')),
    ageing: cache.watch(['receivables_aging', 'dashboard'], () => heard.push('ageing')),
    comments: cache.watch(['get_all_followup_comment'], () => heard.push('comments')),
  };
  const payment = { invoice_id: '17', company_id: '42', installment_amount: '400', remarks: 'r', gen_by: '42', mode: 'Cash', received_by: 'Ravi' };

  service.reply('add_installment_to_invoice', { reply: { status: 1 } });
  await client.post('add_installment_to_invoice', payment);
  // Watchers are called in the order they were added, and `ageing` hears one call although the
  // payment makes both of its reads stale.
  expect(heard).toEqual(['installments', 'ageing']);
  // Refused, or no reply: nothing changed at the service.
  service.reply('add_installment_to_invoice', { reply: { status: 0, message: 'More than pending' } });
  await client.post('add_installment_to_invoice', payment);
  await client.post('add_installment_to_invoice', payment);
  service.reply('add_followup_comment', { reply: { status: 1 } });
  await client.post('add_followup_comment', { followup_id: '9', comment: 'Called', gen_by: '42' });
  // A read changes nothing.
  service.reply('receivables_aging', { reply: { status: 1, data: [] } });
  await client.post('receivables_aging', {} as never);
  expect(heard).toEqual(['installments', 'ageing', 'comments']);

  // Offline, the ageing is shown from its kept reply; the connection's return has it loaded again.
  heard.length = 0;
  // A return counts only after a reported loss, hence true, false and then true again.
  reachability.report(true);
  reachability.report(false);
  await client.post('receivables_aging', {} as never);
  expect(cache.shownAsOf(['receivables_aging'])).toBeDefined();
  reachability.report(true);
  expect(heard).toEqual(['ageing']);

  // A screen gone hears nothing.
  watchers.ageing();
  service.reply('add_installment_to_invoice', { reply: { status: 1 } });
  await client.post('add_installment_to_invoice', payment);
  expect(heard).toEqual(['ageing', 'installments']);
  watchers.installments();
  watchers.comments();
});

test('kept on the device per account: a new start reads them, another account never sees them, writes are never kept', async () => {
  const store = new MemoryKeyValueStore();
  const first = setup(store);
  first.service.reply('get_all_invoice', rows(1));
  await first.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never);
  first.service.reply('add_followup_comment', { reply: { status: 1 } });
  await first.client.post('add_followup_comment', { followup_id: '9', comment: 'Called', gen_by: '42' });
  // A post does not wait for the write to the store; the timer lets the pending promise steps
  // finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([...store.entries.keys()]).toEqual([readCacheEntry('42')]);

  const again = setup(store);
  expect(await again.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ reply: rows(1).reply });
  expect(await again.client.post('add_followup_comment', { followup_id: '9', comment: 'Called', gen_by: '42' })).toMatchObject({ kind: 'error' });

  // The request text is the same as account 42's, so only the entry name, made from the account
  // id, keeps that reply out of reach.
  const other = setup(store, { id: '43' });
  expect(await other.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ kind: 'error' });
  const signedOut = setup(store, { id: '' });
  expect(await signedOut.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ kind: 'error' });
});

test('the oldest replies make room, and a logout leaves nothing to answer from', async () => {
  const { service, cache, client, store, account } = setup();
  // `<=` loads one reply more than the limit: invoices 0 to 80 for 80 places. The newest stand
  // first, so invoice 0 drops out and invoice 1 is the oldest left.
  for (let n = 0; n <= CACHED_REPLIES; n++) {
    service.reply('get_all_installment', rows(n));
    await client.post('get_all_installment', { invoice_id: String(n) });
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse(store.entries.get(readCacheEntry('42'))!)).toHaveLength(CACHED_REPLIES);
  expect(await client.post('get_all_installment', { invoice_id: '0' })).toMatchObject({ kind: 'error' });
  expect(await client.post('get_all_installment', { invoice_id: '1' })).toMatchObject({ reply: rows(1).reply });

  // Both steps are needed: with only the store cleared, the list in memory would still answer, and
  // with only the memory dropped, the next load would read the replies back.
  account.id = '';
  await store.clear();
  cache.forget();
  account.id = '42';
  expect(await client.post('get_all_installment', { invoice_id: '1' })).toMatchObject({ kind: 'error' });
});
