/*
 * Pins the update decision from the bottom up: reading a version's leading number, comparing two
 * such numbers, then the whole lookup against a scripted store. The lookup cases run on fake
 * timers, so the give-up delay passes without real waiting. Console logging is silenced because
 * the failing paths log.
 */
import { FakeAppInfo } from '../platform/doubles/FakeAppInfo';
import { ScriptedStoreLookup, type ScriptedLookup } from '../platform/doubles/ScriptedStoreLookup';
import { STORE_LOOKUP_GIVE_UP_MS, checkForUpdate, isStoreVersionNewer, leadingVersionNumber } from './updateCheck';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('leadingVersionNumber', () => {
  it.each<[string | null | undefined, number | null]>([
    ['2.0.1', 2],
    ['1.10', 1],
    ['  3.4', 3],
    ['+5', 5],
    ['-1.2', -1],
    ['10', 10],
    ['v2.0', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (text, n) => {
    expect(leadingVersionNumber(text)).toBe(n);
  });
});

describe('isStoreVersionNewer', () => {
  // Minor parts do not decide: 1.4 against 1.5 compares 1 with 1 and gives false, while 1.9
  // against 2.0 compares 1 with 2. A text without a leading number becomes null on its side, hence
  // false.
  it.each<[string, string | null, boolean]>([
    ['1.9', '2.0', true],
    ['1.2', '1.10', false],
    ['1.9', '2.0.1', true],
    ['1.4', '1.5', false],
    ['1.4', '2.0', true],
    ['2.0', '2.0', false],
    ['3.0', '2.9', false],
    ['1.0', 'latest', false],
    ['build', '2.0', false],
    ['1.0', null, false],
  ])('installed %p, store %p → %p', (installed, store, newer) => {
    expect(isStoreVersionNewer(installed, store)).toBe(newer);
  });
});

describe('checkForUpdate', () => {
  async function outcome(answer: ScriptedLookup, installed = '1.9') {
    const lookup = new ScriptedStoreLookup(answer);
    const result = checkForUpdate(new FakeAppInfo(installed, 'com.tarnwick.app'), lookup);
    // The check is started but not awaited before the clock moves; awaiting it first would hang on
    // a lookup that never answers.
    await jest.advanceTimersByTimeAsync(STORE_LOOKUP_GIVE_UP_MS);
    return { shows: await result, lookup };
  }

  it('asks the store for the installed package and compares the leading numbers', async () => {
    const { shows, lookup } = await outcome({ version: '2.0' });
    expect(shows).toBe(true);
    expect(lookup.asked).toEqual(['com.tarnwick.app']);
  });

  it.each<[string, ScriptedLookup]>([
    ['a failed lookup', { fails: 'offline' }],
    ['a store version without digits', { version: 'unknown' }],
    ['a lookup that never answers', 'never'],
  ])('%s counts as no newer version', async (_, answer) => {
    const { shows } = await outcome(answer);
    expect(shows).toBe(false);
  });

  it('gives up on a silent lookup after 3 s, aborting it, and not before', async () => {
    const lookup = new ScriptedStoreLookup('never');
    let settled: boolean | undefined;
    void checkForUpdate(new FakeAppInfo('1.0'), lookup).then((v) => (settled = v));
    // At 2999 ms the promise is still pending; the next millisecond fires the timer, which aborts
    // the lookup and settles the race with null, giving false.
    await jest.advanceTimersByTimeAsync(STORE_LOOKUP_GIVE_UP_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(lookup.aborted).toBe(1);
  });
});
