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
      queue.show('', 'Check your internet connection');
    });

    expect(screen.getByText('Are you sure you want to logout')).toBeTruthy();
    expect(screen.queryByText('Check your internet connection')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(order).toEqual(['yes pressed, open: 1']);
    expect(screen.getByText('Check your internet connection')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
