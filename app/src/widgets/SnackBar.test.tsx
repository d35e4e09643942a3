/*
 * Drives the rendered bar through its reference under fake timers, once over a model handed in,
 * whose state the test can read, and once over the model the bar creates and must dispose of
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { SnackBar, type SnackBarHandle } from './SnackBar';
import { SnackBarModel } from './SnackBarModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBar widget', () => {
  it('shows a message through its reference on one line and closes on " OK " when its slide-out ends', () => {
    const ref = createRef<SnackBarHandle>();
    const model = new SnackBarModel();
    render(<SnackBar ref={ref} model={model} />);

    act(() => ref.current!.ShowSnackBarFunction('A message far too long to fit on a single line of the bar'));
    const message = screen.getByTestId('snackbar-message');
    expect(message).toHaveTextContent('A message far too long to fit on a single line of the bar');
    expect(message.props.numberOfLines).toBe(1);

    // The slides run on the bar's animation (the exact timing is the model's, tested there).
    act(() => jest.advanceTimersByTime(1000));
    // By 1000 ms the 400 ms slide-in is over and the 3000 ms hide timer is not yet due, so the
    // press below meets a bar at rest.
    expect(model.state.ShowSnackBar).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    act(() => jest.advanceTimersByTime(400));
    expect(model.state).toMatchObject({ ShowSnackBar: false, HideSnackBar: true });
  });

  it('disposes the bar it owns when its screen closes', () => {
    const ref = createRef<SnackBarHandle>();
    const { unmount } = render(<SnackBar ref={ref} />);
    act(() => ref.current!.ShowSnackBarFunction('Password sent to your email.'));
    // Unmounting disposes the bar's own model, which clears the 3000 ms hide timer started by the
    // call above.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
