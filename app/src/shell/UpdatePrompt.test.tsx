/*
 * Renders the prompt with a recording opener and a mock `onClose`, then checks which presses open
 * the store and which ask to close. `visible` stays true throughout, so the prompt remains on
 * screen even after `onClose` is called and a test can go on pressing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RecordingUrlOpener } from '../platform/doubles/RecordingUrlOpener';
import { UPDATE_MESSAGE, UPDATE_TITLE, UpdatePrompt } from './UpdatePrompt';

// Fake timers must be in place before the render in `prompt()`, so that timers started by it can
// be run by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function prompt() {
  const onClose = jest.fn();
  const opener = new RecordingUrlOpener();
  render(<UpdatePrompt visible onClose={onClose} urlOpener={opener} storeUrl="https://store.test/tarnwick" />);
  // Runs those timers to their end inside `act`, so the state updates they cause are applied
  // before the first query.
  act(() => jest.runAllTimers());
  return { onClose, opener };
}

it('invites to update: UPDATE opens the store listing and stays, CANCEL closes with false', async () => {
  const { onClose, opener } = prompt();
  expect(screen.getByText(UPDATE_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(UPDATE_MESSAGE)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
  // The "UPDATE" handler drops its promise; this empty async `act` lets the pending work run
  // before the opener is inspected.
  await act(async () => {});
  expect(opener.opened).toEqual(['https://store.test/tarnwick']);
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
  expect(onClose).toHaveBeenCalledWith(false);
});

it('closes on a tap outside the box, not on one inside it', () => {
  const { onClose } = prompt();
  fireEvent(screen.getByTestId('update-prompt'), 'touchEnd');
  fireEvent.press(screen.getByText(UPDATE_MESSAGE));
  expect(onClose).not.toHaveBeenCalled();
  // The lookup includes hidden elements because queries may be set to skip those hidden from
  // accessibility.
  fireEvent(screen.getByTestId('update-prompt-backdrop', { includeHiddenElements: true }), 'responderRelease');
  expect(onClose).toHaveBeenCalledWith(false);
});
