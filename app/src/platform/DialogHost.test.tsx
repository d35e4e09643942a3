/*
 * Renders `DialogHost` over a fresh `DialogQueue` for each test, then drives it by button presses
 * or direct queue calls. Changes made on the queue directly are wrapped in `act`, so the host has
 * redrawn before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { DialogQueue } from './DialogQueue';

describe('in-app dialogs', () => {
  it('shows one dialog at a time in order; a button closes its dialog, then runs its action', () => {
    const queue = new DialogQueue();
    const order: string[] = [];
    render(<DialogHost queue={queue} />);
    act(() => {
      queue.show('Confirmation', 'Are you sure you want to logout', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: () => order.push(`yes pressed, open: ${queue.state.open.length}`) },
      ]);
      // Given no buttons, so the queue supplies the "OK" pressed below.
      queue.show('', 'Check your internet connection');
    });

    expect(screen.getByText('Are you sure you want to logout')).toBeTruthy();
    expect(screen.queryByText('Check your internet connection')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Two dialogs were open and the pressed one is removed before its action runs, so the action
    // sees one.
    expect(order).toEqual(['yes pressed, open: 1']);
    expect(screen.getByText('Check your internet connection')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('dismissing a dialog (Escape in the browser)', () => {
  // Columns: case name, buttons, actions expected to run. In the last row `dismiss` passes index
  // -1, which matches no button, so the dialog closes without an action.
  it.each([
    [
      'runs the cancel button',
      [
        { text: 'Yes', onPress: 'yes' },
        { text: 'Cancel', style: 'cancel', onPress: 'cancel' },
      ],
      ['cancel'],
    ],
    ['runs the only button', [{ text: 'OK', onPress: 'ok' }], ['ok']],
    [
      'runs nothing when no button cancels',
      [
        { text: 'No', onPress: 'no' },
        { text: 'Yes', onPress: 'yes' },
      ],
      [],
    ],
  ] as const)('%s and closes the dialog', (_, buttons, ran) => {
    const queue = new DialogQueue();
    const pressed: string[] = [];
    render(<DialogHost queue={queue} />);
    act(() =>
      queue.show(
        'Confirmation',
        'Are you sure?',
        buttons.map((b) => ({ text: b.text, style: 'style' in b ? b.style : undefined, onPress: () => pressed.push(b.onPress) })),
      ),
    );
    // Calls what the modal's `onRequestClose` calls, without simulating the key itself.
    act(() => queue.dismiss(queue.state.open[0].key));
    expect(pressed).toEqual(ran);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
