/*
 * Drives the two connectivity monitors by hand and checks which reports reach a subscriber.
 * `BrowserReachability` gets an event target plus a function giving the current state;
 * `NetInfoReachability` gets a source whose listener the test captures and calls itself. No real
 * network is involved, so the order of the reports is fully set by each test.
 */
import { BrowserReachability, type OnlineEventTarget } from './BrowserReachability';
import { NetInfoReachability } from './NetInfoReachability';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BrowserReachability', () => {
  function setUp(online: boolean) {
    const target = new EventTarget();
    const flag = { online };
    const monitor = new BrowserReachability(target as unknown as OnlineEventTarget, () => flag.online);
    return { target, flag, monitor };
  }

  it('reports the current state after subscribing, then every online and offline event', async () => {
    const { target, monitor } = setUp(false);
    const reports: boolean[] = [];
    monitor.subscribe((connected) => reports.push(connected));
    expect(reports).toEqual([]);
    await flush();
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('offline'));
    // The leading false is the state read from `flag`; the rest follow the events one for one. Two
    // `offline` events in a row give two reports, so repeats are not merged.
    expect(reports).toEqual([false, true, false, false]);
  });

  it('reports nothing more once unsubscribed, not even the pending first report', async () => {
    const { target, monitor } = setUp(true);
    const listener = jest.fn();
    const unsubscribe = monitor.subscribe(listener);
    unsubscribe();
    await flush();
    target.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('NetInfoReachability', () => {
  it('passes on connected and disconnected reports and skips the unknown state', () => {
    let emit: (state: { isConnected: boolean | null }) => void = () => {};
    const unsubscribe = jest.fn();
    const monitor = new NetInfoReachability({
      addEventListener: (listener) => {
        emit = listener;
        return unsubscribe;
      },
    });
    const reports: boolean[] = [];
    const stop = monitor.subscribe((connected) => reports.push(connected));
    // Five states go in and three reports come out: both nulls are dropped, and the last true is
    // passed on although the report before it was also true.
    [null, false, true, null, true].forEach((isConnected) => emit({ isConnected }));
    expect(reports).toEqual([false, true, true]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
