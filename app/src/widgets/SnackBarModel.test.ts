/*
 * Checks the snackbar's timing on the model alone, with no view attached, so its slides run on
 * plain timers that Jest's fake clock moves. Tests give times counted from their start, and read
 * the two state flags together to tell which phase the bar is in.
 */
import { SnackBarModel } from './SnackBarModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the clock to an absolute time since the test's start. */
function clock() {
  // Remembers the last time reached and advances by the difference: at(2999) followed by at(3000)
  // moves 1 ms. Times must therefore not go backwards within a test.
  let now = 0;
  return (at: number) => {
    jest.advanceTimersByTime(at - now);
    now = at;
  };
}

/**
 * The two flags together tell three phases: show and hide both true is on display, show alone is
 * sliding out, hide alone is gone.
 */
const phase = (m: SnackBarModel) => ({ show: m.state.ShowSnackBar, hide: m.state.HideSnackBar });

describe('SnackBar timing', () => {
  it('shows for 3000 ms from the call, then slides out over 400 ms', () => {
    const bar = new SnackBarModel();
    const at = clock();
    bar.ShowSnackBarFunction('Please enter mobile number.');
    expect(bar.state).toMatchObject({ SnackBarInsideMsgHolder: 'Please enter mobile number.', ShowSnackBar: true, HideSnackBar: true, offset: 0 });

    at(2999);
    expect(phase(bar)).toEqual({ show: true, hide: true });
    at(3000);
    expect(phase(bar)).toEqual({ show: true, hide: false });
    at(3399);
    expect(phase(bar)).toEqual({ show: true, hide: false });
    at(3400);
    expect(phase(bar)).toEqual({ show: false, hide: true });
    // The id outlives the timer's firing at 3000 ms and is reset only when the slide-out ends.
    expect(bar.timerID).toBeUndefined();
    expect(bar.state.SnackBarInsideMsgHolder).toBe('Please enter mobile number.');
  });

  // A message is refused until the slide-out has ended, not just until it starts: 3000 + 400 puts
  // the boundary between 3399 and 3400.
  it.each([
    [1000, false],
    [3000, false],
    [3399, false],
    [3400, true],
    [6000, true],
  ])('a second message at %i ms is shown: %s (dropped, never queued)', (second, shown) => {
    const bar = new SnackBarModel();
    const at = clock();
    bar.ShowSnackBarFunction('first');
    at(second);
    bar.ShowSnackBarFunction('second');
    expect(bar.state.SnackBarInsideMsgHolder).toBe(shown ? 'second' : 'first');
    // Longer than a whole 3400 ms showing, so a queued message would have appeared by now.
    at(second + 10000);
    expect(bar.state.SnackBarInsideMsgHolder).toBe(shown ? 'second' : 'first');
  });

  it('" OK " at 1000 ms hides the bar by 1400 ms and the cancelled timer never fires', () => {
    const bar = new SnackBarModel();
    const at = clock();
    bar.ShowSnackBarFunction('Invalid Email or Password');
    at(1000);
    bar.SnackBarCloseFunction();
    expect(phase(bar)).toEqual({ show: true, hide: false });
    at(1400);
    expect(phase(bar)).toEqual({ show: false, hide: true });

    // Subscribed after the bar has gone, so a hide timer still due at 3000 ms would be noticed
    // here.
    const changes = jest.fn();
    bar.subscribe(changes);
    at(5000);
    expect(changes).not.toHaveBeenCalled();
    bar.ShowSnackBarFunction('next');
    expect(bar.state.SnackBarInsideMsgHolder).toBe('next');
  });

  it('" OK " does nothing while the bar is already leaving, or hidden', () => {
    const bar = new SnackBarModel();
    const at = clock();
    const changes = jest.fn();
    bar.subscribe(changes);
    bar.SnackBarCloseFunction();
    expect(changes).not.toHaveBeenCalled();

    bar.ShowSnackBarFunction('x');
    // The slide-out began at 3000 ms; had this press restarted it, it would end at 3500 instead of
    // 3400.
    at(3100);
    bar.SnackBarCloseFunction();
    at(3400);
    expect(phase(bar)).toEqual({ show: false, hide: true });
  });

  it('takes the default message and a given display time', () => {
    const bar = new SnackBarModel();
    const at = clock();
    // An undefined message selects the default text, and the slide-out starts at 1000 ms, ending
    // at 1400.
    bar.ShowSnackBarFunction(undefined, 1000);
    expect(bar.state.SnackBarInsideMsgHolder).toBe('Default SnackBar Message...');
    at(1400);
    expect(bar.state.ShowSnackBar).toBe(false);
  });

  it('goes with its screen: once disposed no timer is left and calls are ignored', () => {
    const bar = new SnackBarModel();
    bar.ShowSnackBarFunction('Password sent to your email.');
    bar.dispose();
    // Two timers were pending, the hide timer and the slide-in's own; disposal has to clear both.
    expect(jest.getTimerCount()).toBe(0);
    bar.ShowSnackBarFunction('late');
    expect(bar.state.SnackBarInsideMsgHolder).toBe('Password sent to your email.');
  });
});
