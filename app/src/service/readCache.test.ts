import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import { shownAsOfLine } from '../shell/ConnectionBannerModel';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { CACHED_REPLIES, ReadCache, readCacheEntry } from './readCache';

const rows = (n: number) => ({ reply: { status: 1, data: [{ id: String(n), installment_amount: String(n * 100) }] } });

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
  expect(cache.shownAsOf()).toBeUndefined();

  clock.now = new Date(2027, 0, 2, 11, 5);
  // No reply (nothing scripted): the kept one, marked with its time.
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'success', reply: rows(1).reply });
  expect(shownAsOfLine(cache.shownAsOf()!, clock.now)).toBe('Offline · shown as of 10:42');
  // Another invoice was never loaded: its error stands.
  expect(await client.post('get_all_installment', { invoice_id: '18' })).toMatchObject({ kind: 'error' });
  // A refusal is the service's answer, never replaced.
  service.reply('get_all_installment', { reply: { status: 0, message: 'No such invoice' } });
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'failure' });

  service.reply('get_all_installment', rows(2));
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ reply: rows(2).reply });
  expect(cache.shownAsOf()).toBeUndefined();
  expect(await client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ reply: rows(2).reply });
  expect(shownAsOfLine(cache.shownAsOf()!, new Date(2027, 0, 3, 9, 0))).toBe('Offline · shown as of 2 Jan, 11:05');
});

test('kept on the device per account: a new start reads them, another account never sees them, writes are never kept', async () => {
  const store = new MemoryKeyValueStore();
  const first = setup(store);
  first.service.reply('get_all_invoice', rows(1));
  await first.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never);
  first.service.reply('add_followup_comment', { reply: { status: 1 } });
  await first.client.post('add_followup_comment', { followup_id: '9', comment: 'Called', gen_by: '42' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([...store.entries.keys()]).toEqual([readCacheEntry('42')]);

  const again = setup(store);
  expect(await again.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ reply: rows(1).reply });
  expect(await again.client.post('add_followup_comment', { followup_id: '9', comment: 'Called', gen_by: '42' })).toMatchObject({ kind: 'error' });

  const other = setup(store, { id: '43' });
  expect(await other.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ kind: 'error' });
  const signedOut = setup(store, { id: '' });
  expect(await signedOut.client.post('get_all_invoice', { user_id: '42', utype: '2', page: 1 } as never)).toMatchObject({ kind: 'error' });
});

test('the oldest replies make room, and a logout leaves nothing to answer from', async () => {
  const { service, cache, client, store, account } = setup();
  for (let n = 0; n <= CACHED_REPLIES; n++) {
    service.reply('get_all_installment', rows(n));
    await client.post('get_all_installment', { invoice_id: String(n) });
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse(store.entries.get(readCacheEntry('42'))!)).toHaveLength(CACHED_REPLIES);
  expect(await client.post('get_all_installment', { invoice_id: '0' })).toMatchObject({ kind: 'error' });
  expect(await client.post('get_all_installment', { invoice_id: '1' })).toMatchObject({ reply: rows(1).reply });

  account.id = '';
  await store.clear();
  cache.forget();
  account.id = '42';
  expect(await client.post('get_all_installment', { invoice_id: '1' })).toMatchObject({ kind: 'error' });
});
