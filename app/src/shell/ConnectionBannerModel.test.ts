/*
 * Feeds connection reports to the banner's model and checks what its listeners hear.
 */
import { FakeReachability } from '../platform/doubles/FakeReachability';
import { ConnectionBannerModel } from './ConnectionBannerModel';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('shows while offline and goes by itself when the connection returns, telling listeners of changes only', async () => {
  const reachability = new FakeReachability(false);
  const banner = new ConnectionBannerModel(reachability);
  const seen: boolean[] = [];
  banner.subscribe(() => seen.push(banner.isOffline()));
  banner.subscribe(() => undefined);
  expect(reachability.subscriberCount).toBe(1);
  await settle();
  // Five reports give four calls: the second `true` in a row changes nothing. Listeners read
  // `isOffline()` after it was updated, hence the inverted values.
  for (const connected of [false, true, true, false, true]) reachability.report(connected);
  expect(seen).toEqual([true, false, true, false]);
  expect(banner.isOffline()).toBe(false);
});
