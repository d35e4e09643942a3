/*
 * Drives the focus relay by hand, without navigation or React, and records the callbacks it makes.
 * The first test feeds it repeated events and the second swaps the callbacks between two events.
 */
import { FocusRelay, type FocusCallbacks } from './ScreenHeaderModel';

test('the focus relay reports real changes only, will before did', () => {
  const calls: string[] = [];
  const callbacks: FocusCallbacks = {
    _onWillFocus: () => calls.push('willFocus'),
    _onDidFocus: () => calls.push('didFocus'),
    _onWillBlur: () => calls.push('willBlur'),
    _onDidBlur: () => calls.push('didBlur'),
  };
  const relay = new FocusRelay(true, () => callbacks);
  relay.focus(); // the focus that comes with the first display
  relay.blur();
  relay.blur();
  relay.focus();
  expect(calls).toEqual(['willBlur', 'didBlur', 'willFocus', 'didFocus']);
});

test('missing callbacks are skipped and the latest ones are used', () => {
  let callbacks: FocusCallbacks = {};
  const relay = new FocusRelay(false, () => callbacks);
  relay.focus();
  const seen: string[] = [];
  // The relay was built with a function returning this variable, so the replacement is picked up
  // at the next event.
  callbacks = { _onWillBlur: () => seen.push('later') };
  relay.blur();
  expect(seen).toEqual(['later']);
});
