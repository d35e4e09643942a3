// Renders one row at a time and reads the colour of its title, so the unread rule is checked as
// the user sees it. The icon set is replaced by a plain string component, which spares the test
// the real icon module.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NotificationItem } from '../../service/notifications';
import { color, ink } from '../../shell/theme';
import { NotificationRow } from './NotificationRow';

const titleColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-title`).props.style).color;

it.each<[string, unknown, string]>([
  ['the text "0" is unread', '0', ink.primeColor],
  ['the number 0 is read', 0, color.black],
  ['"1" is read', '1', color.black],
])('%s', (_, status, expected) => {
  // No `highlighted` prop is passed, so the row falls back to `isUnread(item)`.
  const item = { id: '1', status, exname_name: 'Payment received', nmsg: 'Rs. 500' } as NotificationItem;
  render(<NotificationRow item={item} testID="row" onPress={() => {}} />);
  expect(titleColor('row')).toBe(expected);
});
