// Renders the whole sign-in screen with its real models and forms, and replaces only the icon set
// with a plain element name. The tests act through labels and roles as a user would, covering the
// switch between tabs and a message passed in by navigation.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SignIn } from './SignIn';

type Props = ComponentProps<typeof SignIn>;
/**
 * The double cast admits a partial object: the screen reads only `route` from its props.
 */
const props = (params?: object) => ({ route: { key: 'SignIn-1', name: 'SignIn', params }, navigation: {} }) as unknown as Props;

test('switching tabs discards the form that is left', () => {
  render(<SignIn {...props()} />);
  fireEvent.changeText(screen.getByLabelText('Mobile'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // Masking is on once there is text; after the switch back, the emptied field is expected to be
  // unmasked.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
  expect(screen.getByRole('tab', { name: 'Register' })).toBeSelected();
  // The GST field exists only in the registration form, so finding it proves that the forms were
  // swapped.
  expect(screen.getByLabelText('GST No.').props.maxLength).toBe(15);
  fireEvent.press(screen.getByRole('tab', { name: 'Login' }));

  expect(screen.getByLabelText('Mobile').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
});

test('a message handed over by navigation shows on the snackbar', () => {
  // The parameters are there from the first render, so this covers the message shown on opening,
  // not one that arrives later.
  render(<SignIn {...props({ snackbarMessage: 'Password sent to your email.' })} />);
  expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Password sent to your email.');
});
