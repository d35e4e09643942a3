// Renders the header bar alone, without navigation, and checks what it shows and reports for given
// properties. The cases cover the badge rules, buttons with and without an icon, and the search
// mode that replaces the title. Buttons are mostly found by their accessible names, so a changed
// action name in the icon table fails these tests too.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenHeaderBar } from './ScreenHeaderBar';

describe('badge on the rightmost button', () => {
  test.each([
    ['the number 0', 0, null],
    ['empty text', '', null],
    ['no count', undefined, null],
    ['false', false, null],
    ['the number 3', 3, '3'],
    ['the text "0"', '0', '0'],
    ['the text "12"', '12', '12'],
  ])('%s', (_, count, shown) => {
    render(<ScreenHeaderBar title="Dashboard" Limg="menu" Rimg="bell" count={count} />);
    // The query form returns null for an absent badge, where the get form would throw before the
    // expectation could run. The rows pair the number 0 with no badge but the text "0" with a
    // badge, so a plain truthiness check on the count would not pass for the right reason.
    if (shown === null) expect(screen.queryByTestId('header-badge')).toBeNull();
    else expect(screen.getByTestId('header-badge')).toHaveTextContent(shown);
  });

  test('is not shown in search mode, whatever the count', () => {
    render(<ScreenHeaderBar searchBar Rimg="search" count={5} />);
    expect(screen.queryByTestId('header-badge')).toBeNull();
    expect(screen.queryByTestId('header-title')).toBeNull();
  });
});

test('a button without its icon is empty and disabled, even when its callback is given', () => {
  const Lpress = jest.fn();
  const Rpress = jest.fn();
  // Callbacks are given for both outer places but no icon, so the bar passes the callback to a
  // place that does not wire it up and is disabled besides.
  render(<ScreenHeaderBar title="Invoice Details" Lpress={Lpress} Rpress={Rpress} Rimg2="filter" Rpress2={jest.fn()} />);
  fireEvent.press(screen.getByTestId('header-left'));
  fireEvent.press(screen.getByTestId('header-right'));
  expect(Lpress).not.toHaveBeenCalled();
  expect(Rpress).not.toHaveBeenCalled();
  expect(screen.getByTestId('header-left')).toBeDisabled();
  // Empty places carry no button role, so of the three places just the one with an icon is listed.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Filter']);
});

test('icon buttons are named after their action and call their callbacks', () => {
  const calls: string[] = [];
  render(
    <ScreenHeaderBar
      title="Invoice"
      Limg="menu"
      Lpress={() => calls.push('left')}
      Rimg2="filter"
      Rpress2={() => calls.push('right2')}
      Rimg="search"
      Rpress={() => calls.push('right')}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(calls).toEqual(['left', 'right2', 'right']);
  expect(screen.getByRole('header')).toHaveTextContent('Invoice');
});

test('search mode shows only what the owner passes and reports each edit', () => {
  const searchFilterFunction = jest.fn();
  const closeSearchBar = jest.fn();
  const { rerender } = render(<ScreenHeaderBar searchBar texts="ab" searchFilterFunction={searchFilterFunction} closeSearchBar={closeSearchBar} />);
  const field = screen.getByLabelText('Search');
  expect(field.props.autoFocus).toBe(true);
  fireEvent.changeText(field, 'abc');
  expect(searchFilterFunction).toHaveBeenLastCalledWith('abc');
  // The field stays at "ab" after the edit to "abc", because the bar holds no text of its own and
  // the owner has not yet passed a new one.
  expect(field.props.value).toBe('ab');
  // This time no edit callback is given: typing has to be ignored without an error, and the field
  // keeps the owner's "abc".
  rerender(<ScreenHeaderBar searchBar texts="abc" closeSearchBar={closeSearchBar} />);
  fireEvent.changeText(screen.getByLabelText('Search'), 'abcd');
  expect(screen.getByLabelText('Search').props.value).toBe('abc');
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  expect(closeSearchBar).toHaveBeenCalledTimes(1);
});
