// Exercises the select field from its closed text to a reported choice: opening the panel, marking
// the current row, filtering, and closing by a row or by the backdrop. Opening and closing finish
// on timers, so fake timers are run out before the panel's presence or the callback is checked.
// The list comes from the caller and may change while the panel is open.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color, ink } from '../shell/theme';
import { SearchableSelect } from './SearchableSelect';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Chosen for the search test: "ab" occurs in "Abacus" and "Cab" but not in "Delta Steel", so it
 * matches in any letter case and inside a word, leaving two rows.
 */
const parties = [{ name: 'Abacus Traders' }, { name: 'Cab Lines' }, { name: 'Delta Steel' }];
/**
 * A style may be a nested array, so it is flattened to read the colour that finally applies.
 */
const textColor = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style).color;

function open() {
  fireEvent.press(screen.getByTestId('select'));
  act(() => jest.runAllTimers());
}

it('the closed field shows "Select" in the label colour while the value is empty, the value in black once chosen', () => {
  const { rerender } = render(<SearchableSelect data={parties} />);
  expect(textColor(screen.getByText('Select'))).toBe(ink.lableColor);
  rerender(<SearchableSelect data={parties} value="Cab Lines" />);
  expect(textColor(screen.getByText('Cab Lines'))).toBe(color.black);
});

it('marks the row of the value in any letter case and reports a touched row after the panel closed', () => {
  const onSelect = jest.fn();
  // The value is lower case while the list holds "Cab Lines", so the second row is marked only if
  // case is ignored.
  render(<SearchableSelect data={parties} value="cab lines" placeholder="Select Party" onSelect={onSelect} />);
  open();
  const sheet = screen.getByTestId('select-sheet');
  expect(screen.getByRole('heading')).toHaveTextContent('Select Party');
  const rows = screen.getAllByTestId('select-row');
  expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual([false, true, false]);
  expect(textColor(screen.getByText('Cab Lines'))).toBe(ink.primeColor);
  expect(textColor(screen.getByText('Delta Steel'))).toBe(color.black);

  fireEvent.press(rows[2]);
  // The choice is held back until the closing has run, so a caller can open something else from
  // `onSelect` once the panel is gone.
  expect(onSelect).not.toHaveBeenCalled();
  act(() => jest.runAllTimers());
  expect(onSelect).toHaveBeenCalledWith(parties[2]);
  expect(sheet).not.toBeOnTheScreen();
});

it('shows "Oops, No results found" for an empty list and lists the caller’s list once it is loaded', () => {
  const { rerender } = render(<SearchableSelect data={[]} />);
  open();
  expect(screen.getByText('Oops, No results found')).toBeOnTheScreen();
  // The panel stays open across this change, so the rows must follow the new `data` rather than a
  // list taken at opening.
  rerender(<SearchableSelect data={parties} />);
  expect(screen.getAllByTestId('select-row')).toHaveLength(3);
  expect(screen.queryByText('Oops, No results found')).toBeNull();
});

it('with a search field, narrows the list as the user types and opens again on the whole list', () => {
  render(<SearchableSelect data={parties} searchBar />);
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Search here...'), 'zz');
  expect(screen.getByText('Oops, No results found')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Search here...'), 'ab');
  expect(screen.getAllByTestId('select-row')).toHaveLength(2);

  fireEvent(screen.getByTestId('select-sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
  act(() => jest.runAllTimers());
  expect(screen.queryByTestId('select-sheet')).toBeNull();
  open();
  // Closing by the backdrop must not carry "ab" over: both the search text and the narrowed list
  // start afresh, giving three rows again.
  expect(screen.getByPlaceholderText('Search here...').props.value).toBe('');
  expect(screen.getAllByTestId('select-row')).toHaveLength(3);
});
