/*
 * Drives a real `Outbox` against in-memory fakes and checks what it sends, keeps and stores. Each
 * test gets its own service, account and clock from `setup`, then posts writes through
 * `outbox.client`. A scripted reply is an answer, while an unscripted request fails like a lost
 * connection, so "offline" here mostly means that nothing was scripted. The tests then compare
 * three views of the same write: the requests the service recorded, `outbox.list()` and the JSON
 * in the store. Replies must be scripted before the call that should consume them.
 */
import { IDEMPOTENCY_HEADER } from '@tarnwick/contract/operations';

import { FakeReachability } from '../platform/doubles/FakeReachability';
import { ManualTimers } from '../platform/doubles/ManualTimers';
import { MemoryBillFiles } from '../platform/doubles/MemoryBillFiles';
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import type { BodyOf } from './client';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { KEY_REMEMBERED_MS, KeptToSend, Outbox, outboxEntry, RETRY_PAUSES_MS, UNANSWERED_TOO_LONG, type OutboxItem } from './outbox';

const INSTALLMENT: BodyOf<'add_installment_to_invoice'> = {
  invoice_id: '17',
  company_id: '42',
  installment_amount: '4000',
  remarks: 'Cash at the godown',
  gen_by: '42',
  mode: 'Cash',
  received_by: 'Ravi',
};
const FOLLOWUP: BodyOf<'add_followup_to_invoice'> = {
  invoice_id: '17',
  fdate: '2027-01-02',
  ftime: '10:00 AM',
  nfdate: '2027-01-05',
  nftime: '11:00 AM',
  remarks: 'Call again on Tuesday',
  gen_by: '42',
};
const COMMENT: BodyOf<'add_followup_comment'> = { followup_id: '9', comment: 'He asked for the bill', gen_by: '42' };

/**
 * Status 1 reaches the caller as kind `success` and status 0 as kind `failure`. Both count as
 * answers, unlike a request that gets no reply.
 */
const ok = { reply: { status: 1, message: 'Added', data: {} } };
const refused = (message: string) => ({ reply: { status: 0, message } });

/**
 * The defaults give each test a fresh store, account and clock. Passing the same store to two
 * calls models an app restart: what was stored survives, while the outbox, the service and its
 * scripted replies start anew.
 */
function setup(store = new MemoryKeyValueStore(), account = { id: '42' }, clock = { now: new Date('2027-01-02T10:00:00Z') }) {
  const service = new ScriptedTransport();
  let n = 0;
  const outbox = new Outbox({
    store,
    files: new MemoryBillFiles(),
    client: service.client(),
    // The account and the time are read through closures, so a test can switch accounts or move
    // the clock on an outbox that already exists by assigning `account.id` or `clock.now`.
    account: () => account.id,
    // Keys are numbered within one setup (`key-01-…`, then `key-02-…`), so two equal keys in the
    // same setup mean the key was reused, not drawn again.
    newKey: () => `key-${String(++n).padStart(2, '0')}-${'0'.repeat(16)}`,
    now: () => clock.now,
  });
  const keysTo = (key: Parameters<typeof service.requestsTo>[0]) => service.requestsTo(key).map((r) => r.headers[IDEMPOTENCY_HEADER]);
  // Reads the store directly instead of asking the outbox, so it shows what a restart would find.
  // An account with no entry counts as an empty list.
  const stored = (): OutboxItem[] => JSON.parse(store.entries.get(outboxEntry(account.id)) ?? '[]') as OutboxItem[];
  return { service, outbox, store, account, clock, keysTo, stored };
}

let log: jest.SpyInstance;
// Silences the log during each test; the spy is restored afterwards so that it does not pile up.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('writes without a connection are kept in order and sent in that order, each again with its own key', async () => {
  const { service, outbox, keysTo, stored } = setup();
  // No reply is scripted, so the transport throws. The form gets an error of type `KeptToSend`,
  // which lets it tell "kept for later" from a plain failure.
  const first = await outbox.client.post('add_installment_to_invoice', INSTALLMENT);
  expect(first.kind === 'error' && first.error).toBeInstanceOf(KeptToSend);
  // Queued behind the first: not even tried while it waits.
  await outbox.client.post('add_followup_to_invoice', FOLLOWUP);
  await outbox.client.post('add_followup_comment', COMMENT);
  expect(outbox.list().map((i) => [i.key, i.refusal])).toEqual([
    ['add_installment_to_invoice', undefined],
    ['add_followup_to_invoice', undefined],
    ['add_followup_comment', undefined],
  ]);
  expect(stored()).toEqual(outbox.list());
  expect(service.requestsTo('add_followup_to_invoice')).toEqual([]);
  const installmentKey = outbox.list()[0].idempotencyKey;

  // Back online: one round sends all three, oldest first.
  service.reply('add_installment_to_invoice', ok).reply('add_followup_to_invoice', ok).reply('add_followup_comment', ok);
  // The first installment attempt is already in `sent`, so only the requests after this mark
  // belong to the round.
  const before = service.sent.length;
  await outbox.send();
  expect(service.sent.slice(before).map((r) => r.key)).toEqual(['add_installment_to_invoice', 'add_followup_to_invoice', 'add_followup_comment']);
  // Covers the failed attempt as well as the round: however many times the write went out, one key
  // was used.
  expect(new Set(keysTo('add_installment_to_invoice'))).toEqual(new Set([installmentKey]));
  expect(service.requestsTo('add_installment_to_invoice').at(-1)?.json).toEqual(INSTALLMENT);
  expect(service.requestsTo('add_followup_comment')[0].parts).toEqual([
    ['followup_id', '9'],
    ['comment', 'He asked for the bill'],
    ['gen_by', '42'],
  ]);
  expect(outbox.list()).toEqual([]);
  expect(stored()).toEqual([]);
});

test('a write recorded while nothing waits is sent at once and answers its form: a success or a refusal, neither kept', async () => {
  const { service, outbox, stored } = setup();
  // Two replies queued for one operation are consumed in order: the first post gets the success,
  // the second the refusal.
  service.reply('add_installment_to_invoice', ok, refused('Amount exceeds the pending amount'));
  expect(await outbox.client.post('add_installment_to_invoice', INSTALLMENT)).toMatchObject({ kind: 'success' });
  expect(await outbox.client.post('add_installment_to_invoice', INSTALLMENT)).toMatchObject({
    kind: 'failure',
    reply: { message: 'Amount exceeds the pending amount' },
  });
  expect(outbox.list()).toEqual([]);
  expect(stored()).toEqual([]);
  // Two presses, two actions: two keys.
  const [a, b] = service.requestsTo('add_installment_to_invoice').map((r) => r.headers[IDEMPOTENCY_HEADER]);
  expect(a).not.toBe(b);
  // Other operations pass straight through, unkept.
  service.reply('get_all_installment', { reply: { status: 1, data: [] } });
  expect(await outbox.client.post('get_all_installment', { invoice_id: '17' })).toMatchObject({ kind: 'success' });
});

test('a refusal that arrives later stays with the service message and holds up nothing; it can be edited and resent, or discarded', async () => {
  const { service, outbox, keysTo, stored } = setup();
  await outbox.client.post('add_installment_to_invoice', INSTALLMENT);
  await outbox.client.post('add_followup_to_invoice', FOLLOWUP);
  await outbox.client.post('add_followup_comment', COMMENT);
  service
    .reply('add_installment_to_invoice', refused('Installment amount exceeds the pending amount of ₹ 2,500'))
    .reply('add_followup_to_invoice', ok)
    .reply('add_followup_comment', refused('Invalid session. Please sign in again.'));
  await outbox.send();
  const [installment, comment] = outbox.list();
  expect(outbox.list().map((i) => [i.key, i.refusal])).toEqual([
    ['add_installment_to_invoice', 'Installment amount exceeds the pending amount of ₹ 2,500'],
    ['add_followup_comment', 'Invalid session. Please sign in again.'],
  ]);
  expect(stored()).toEqual(outbox.list());
  // A later round leaves refusals alone.
  const sent = service.sent.length;
  // Nothing is scripted any more, but a request would still be recorded before failing, so an
  // unchanged count proves that none was made.
  await outbox.send();
  expect(service.sent.length).toBe(sent);

  // Edited: the new body goes with a new key (the old key's answer was the refusal).
  const oldKey = installment.idempotencyKey;
  service.reply('add_installment_to_invoice', ok);
  // No `send()` follows: `edit` itself sends the new body, and its success removes the item.
  await outbox.edit(installment.id, { ...INSTALLMENT, installment_amount: '2500' });
  expect(service.requestsTo('add_installment_to_invoice').at(-1)?.json?.installment_amount).toBe('2500');
  expect(keysTo('add_installment_to_invoice').at(-1)).not.toBe(oldKey);
  expect(outbox.list().map((i) => i.id)).toEqual([comment.id]);

  await outbox.discard(comment.id);
  expect(outbox.list()).toEqual([]);
  expect(stored()).toEqual([]);
});

test('a crash between sending and the reply: the next start sends the same write again with the same key', async () => {
  const store = new MemoryKeyValueStore();
  const before = setup(store);
  before.service.hold('add_installment_to_invoice'); // sent, no reply yet: the app closes here
  // Not awaited, because the held reply is never released and the promise would never settle. The
  // zero timeout below gives the request time to go out.
  void before.outbox.client.post('add_installment_to_invoice', INSTALLMENT);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [sentBefore] = before.keysTo('add_installment_to_invoice');
  // The item is in the store before any reply arrives; without that, a crash at this point would
  // lose the write and its key.
  expect(before.stored()).toHaveLength(1);

  const after = setup(store);
  await after.outbox.load();
  expect(after.outbox.list().map((i) => i.idempotencyKey)).toEqual([sentBefore]);
  // The service recorded the first sending: it answers this one with that reply, writing nothing.
  after.service.reply('add_installment_to_invoice', ok);
  await after.outbox.send();
  expect(after.keysTo('add_installment_to_invoice')).toEqual([sentBefore]);
  expect(after.outbox.list()).toEqual([]);
  expect(after.stored()).toEqual([]);
});

test('an account sees only its own items, and signed out nothing is kept or listed', async () => {
  const store = new MemoryKeyValueStore();
  const { service, outbox, account } = setup(store);
  await outbox.client.post('add_installment_to_invoice', INSTALLMENT);
  expect(outbox.of('add_installment_to_invoice', 'invoice_id', '17')).toHaveLength(1);
  expect(outbox.of('add_installment_to_invoice', 'invoice_id', '18')).toHaveLength(0);

  account.id = '43';
  // The list is already empty before `load()`: items held in memory for account 42 must not show
  // under 43.
  expect(outbox.list()).toEqual([]);
  await outbox.load();
  expect(outbox.list()).toEqual([]);

  // A logout during a round: the reply that comes after it writes nothing of the account back.
  account.id = '42';
  const held = service.hold('add_installment_to_invoice');
  // The order matters: the round starts, its request goes out, then the account is signed out and
  // the store cleared, and only then does the reply arrive. The empty snapshot shows that
  // finishing the round did not write the old entry again.
  const round = outbox.send();
  await new Promise((resolve) => setTimeout(resolve, 0));
  account.id = '';
  await store.clear();
  held.release(ok);
  await round;
  await outbox.load();
  expect(outbox.list()).toEqual([]);
  expect(store.snapshot()).toEqual({});

  account.id = '42';
  await outbox.load();
  expect(outbox.list()).toEqual([]);
});

test('a write first sent longer ago than the service remembers keys is not sent again by itself', async () => {
  const { service, outbox, clock, keysTo } = setup();
  await outbox.client.post('add_installment_to_invoice', INSTALLMENT); // sent, no reply
  const sent = service.sent.length;
  // One minute short of the limit. The later step of two minutes ends one minute past it, though
  // only two minutes after this resend, so the age counts from the first sending and a retry does
  // not extend it.
  clock.now = new Date(clock.now.getTime() + KEY_REMEMBERED_MS - 60_000);
  await outbox.send(); // still within: sent again with its key
  expect(service.sent.length).toBeGreaterThan(sent);
  expect(new Set(keysTo('add_installment_to_invoice')).size).toBe(1);

  clock.now = new Date(clock.now.getTime() + 2 * 60_000);
  const before = service.sent.length;
  await outbox.send();
  expect(service.sent.length).toBe(before);
  // The expired write is not dropped: it stays listed with a refusal text, so the user can decide
  // what to do with it.
  expect(outbox.list().map((i) => i.refusal)).toEqual([UNANSWERED_TOO_LONG]);
  // The user has checked: sent again on purpose, it is a new request.
  service.reply('add_installment_to_invoice', ok);
  await outbox.resend(outbox.list()[0].id);
  expect(new Set(keysTo('add_installment_to_invoice')).size).toBe(2);
  expect(outbox.list()).toEqual([]);
});

/** Lets every promise the fake store and service hand out settle (nothing here waits on real I/O). */
async function settled(): Promise<void> {
  // Ten turns of the timer queue, since one settled promise may start another step that needs a
  // turn of its own.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

test('a write that gets no reply while the device says it is connected is sent again after growing pauses, with its key, until answered', async () => {
  const { service, outbox, keysTo } = setup();
  const reachability = new FakeReachability(true);
  const timers = new ManualTimers();
  // The second argument is a subscription that never reports anything, so only reachability and
  // the timers can start a round. The third sets a manual timer and returns the function that
  // cancels it.
  outbox.follow(
    reachability,
    () => () => undefined,
    (run, ms) => {
      const id = timers.set(run, ms);
      return () => timers.clear(id);
    },
  );
  await settled();

  // Connected, yet no reply (the service restarting, a reply lost on the way): tried again and again,
  // each pause longer than the one before, the last one repeating.
  await outbox.client.post('add_installment_to_invoice', INSTALLMENT);
  const pauses: number[] = [];
  // One round more than there are pauses, to see the last one repeat: with three pauses a, b, c
  // the four rounds would record a, b, c, c.
  for (let round = 0; round < RETRY_PAUSES_MS.length + 1; round += 1) {
    // Exactly one timer waits at a time; a second one would mean overlapping retry chains.
    expect(timers.waits).toHaveLength(1);
    pauses.push(timers.waits[0]);
    const sent = service.requestsTo('add_installment_to_invoice').length;
    timers.runAll();
    await settled();
    expect(service.requestsTo('add_installment_to_invoice').length).toBeGreaterThan(sent);
  }
  expect(pauses).toEqual([...RETRY_PAUSES_MS, RETRY_PAUSES_MS.at(-1)]);

  // Answered at last: sent once more with the same key, and nothing more is timed.
  service.reply('add_installment_to_invoice', ok);
  // The last pass of the loop left a timer waiting, and running it makes the attempt that finally
  // finds a reply.
  timers.runAll();
  await settled();
  expect(outbox.list()).toEqual([]);
  expect(new Set(keysTo('add_installment_to_invoice')).size).toBe(1);
  expect(timers.waits).toEqual([]);

  // Offline, nothing is timed: the connected report sends it, and the pauses start again from the first.
  reachability.report(false);
  await outbox.client.post('add_followup_to_invoice', FOLLOWUP);
  await settled();
  expect(timers.waits).toEqual([]);
  // Still nothing scripted, so the send caused by this report fails too and sets the first pause,
  // not the long one reached earlier.
  reachability.report(true);
  await settled();
  expect(timers.waits).toEqual([RETRY_PAUSES_MS[0]]);
  service.reply('add_followup_to_invoice', ok);
  timers.runAll();
  await settled();
  expect(outbox.list()).toEqual([]);
  expect(timers.waits).toEqual([]);

  // A logout stops the pauses.
  await outbox.client.post('add_followup_comment', COMMENT);
  expect(timers.waits).toEqual([RETRY_PAUSES_MS[0]]);
  // `forget` must cancel the waiting timer, or a retry would still fire after the logout.
  await outbox.forget();
  expect(timers.waits).toEqual([]);
});
