/*
 * Checks the bottom sheet through its rendered elements, its callbacks and its reference. The
 * `sheet` helper draws an open sheet with mock callbacks and finishes the opening slide, so a test
 * starts from a settled panel. From there a test fires an event, redraws with changed properties
 * or calls the reference. Fake timers hold animations still until a test runs them, which lets it
 * look at the sheet both before and after a slide ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { FakeVisibleViewport } from '../platform/doubles/FakeVisibleViewport';
import { Text } from '../shell/primitives';
import { BottomSheet, type BottomSheetHandle, type BottomSheetProps } from './BottomSheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function sheet(props: Partial<BottomSheetProps> = {}) {
  const onRequestClose = jest.fn();
  const onClosed = jest.fn();
  const ref = createRef<BottomSheetHandle>();
  const all = { visible: true, title: 'Filter', onRequestClose, onClosed, ...props };
  const view = render(
    <BottomSheet ref={ref} {...all}>
      <Text>Payment Type</Text>
    </BottomSheet>,
  );
  act(() => jest.runAllTimers());
  // Each patch goes over the first properties, not over the previous patch. The same reference and
  // position in the tree keep the sheet's animation state between draws.
  const redraw = (patch: Partial<BottomSheetProps>) =>
    view.rerender(
      <BottomSheet ref={ref} {...all} {...patch}>
        <Text>Payment Type</Text>
      </BottomSheet>,
    );
  return { onRequestClose, onClosed, ref, redraw };
}

/**
 * The backdrop is `aria-hidden`, so the query has to ask for hidden elements as well.
 */
const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });

it('is a modal named by its title', () => {
  sheet();
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true, 'aria-label': 'Filter' });
  expect(screen.getByText('Payment Type')).toBeOnTheScreen();
});

it.each([
  [true, 1],
  [false, 0],
])('with header %s, shows its title as a heading %i times', (header, times) => {
  sheet({ header });
  expect(screen.queryAllByRole('header', { name: 'Filter' })).toHaveLength(times);
});

// In the test body `act` is the table row's function and hides the library's `act`; `fireEvent`
// does its own wrapping.
it.each([
  ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ['a tap outside the panel', () => fireEvent(backdrop(), 'responderRelease')],
])('asks to close on %s', (_, act) => {
  const { onRequestClose } = sheet();
  act();
  expect(onRequestClose).toHaveBeenCalledTimes(1);
});

it.each([
  [true, 1],
  [false, 0],
])('with closeOnTouchEnd %s, asks to close %i times when a touch inside the panel ends', (closeOnTouchEnd, times) => {
  const { onRequestClose } = sheet({ closeOnTouchEnd });
  fireEvent(screen.getByTestId('sheet'), 'touchStart');
  fireEvent(screen.getByTestId('sheet'), 'touchEnd');
  expect(onRequestClose).toHaveBeenCalledTimes(times);
});

it('stays until its closing animation has ended, then is removed', () => {
  const { onClosed, redraw } = sheet();
  redraw({ visible: false });
  expect(screen.getByText('Payment Type')).toBeOnTheScreen();
  expect(onClosed).not.toHaveBeenCalled();
  act(() => jest.runAllTimers());
  expect(screen.queryByText('Payment Type')).toBeNull();
  expect(onClosed).toHaveBeenCalledTimes(1);
});

// With `visible` still true, the finished slide only marks the panel as out of view, so its
// content stays mounted. Turning `visible` off then removes it with no second slide, which is why
// no timers run after the redraw.
it('closed through its reference, calls back after the animation and goes at once when turned off', () => {
  const { ref, onClosed, redraw } = sheet();
  const done = jest.fn();
  act(() => ref.current!.close(done));
  expect(done).not.toHaveBeenCalled();
  act(() => jest.runAllTimers());
  expect(done).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Payment Type')).toBeOnTheScreen();

  redraw({ visible: false });
  expect(screen.queryByText('Payment Type')).toBeNull();
  expect(onClosed).toHaveBeenCalledTimes(1);
});

it('opens again after closing', () => {
  const { redraw } = sheet();
  redraw({ visible: false });
  act(() => jest.runAllTimers());
  redraw({ visible: true });
  act(() => jest.runAllTimers());
  expect(screen.getByText('Payment Type')).toBeOnTheScreen();
});

// `frame` reads the style anew at each call, since moving the viewport from height 844 to 420
// redraws the sheet.
it('keeps to the visible part of the window as it moves (the browser with its on-screen keyboard)', () => {
  const viewport = new FakeVisibleViewport({ top: 0, left: 0, width: 390, height: 844 });
  sheet({ viewport });
  const frame = () => StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style);
  expect(frame()).toMatchObject({ position: 'absolute', top: 0, height: 844, width: 390 });
  act(() => viewport.set({ top: 120, left: 0, width: 390, height: 420 }));
  expect(frame()).toMatchObject({ top: 120, height: 420 });
});
