import { ViewModel } from '../lib/ViewModel';

export const DEFAULT_SNACKBAR_MESSAGE = 'Default SnackBar Message...';
/** How long a message stays, counted from the call; the slide-in takes part of it. */
export const DEFAULT_SNACKBAR_DURATION = 3000;
export const SNACKBAR_SLIDE_MS = 400;
/** The bar's downward offset when hidden: its whole height, below the owner's bottom edge. */
export const SNACKBAR_HIDDEN_OFFSET = 50;

export interface SnackBarState {
  /** The message on display; kept after the bar has gone until the next one replaces it. */
  SnackBarInsideMsgHolder: string;
  /** A message is being shown, from the call until the bar has slid out again. */
  ShowSnackBar: boolean;
  /** No slide-out is in progress. */
  HideSnackBar: boolean;
  /** The offset the bar is sliding to, or rests at: 0 in view, 50 hidden. */
  offset: number;
}

/**
 * Moves the bar to an offset over a duration and calls `done` when it got there. A new slide
 * replaces the one in progress, whose `done` is then not called.
 */
export interface Slider {
  slide(to: number, duration: number, done?: () => void): void;
}

/** Slides by the clock alone: what the model uses while no view draws it. */
class TimedSlider implements Slider {
  private pending: ReturnType<typeof setTimeout> | undefined;

  slide(_to: number, duration: number, done?: () => void): void {
    this.stop();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      done?.();
    }, duration);
  }

  stop(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/**
 * The snackbar: one message at a time, sliding up from the owner's bottom edge for a display time
 * and down again, or earlier when " OK " is pressed. A message that arrives while another is shown
 * is dropped. Screens hold one as `RNSnackBar` (and a sheet with a form a second, `RNSnackBar1`)
 * and call `ShowSnackBarFunction(message)`.
 */
export class SnackBarModel extends ViewModel<SnackBarState> {
  /** The pending hide timer. */
  timerID: ReturnType<typeof setTimeout> | undefined;

  private readonly timedSlider = new TimedSlider();
  private slider: Slider = this.timedSlider;

  constructor() {
    super({ SnackBarInsideMsgHolder: '', ShowSnackBar: false, HideSnackBar: true, offset: SNACKBAR_HIDDEN_OFFSET });
  }

  /** The view's animation takes over the slides; the returned function hands them back to the clock. */
  attachSlider(slider: Slider): () => void {
    this.timedSlider.stop();
    this.slider = slider;
    return () => {
      if (this.slider === slider) this.slider = this.timedSlider;
    };
  }

  ShowSnackBarFunction = (message: string = DEFAULT_SNACKBAR_MESSAGE, duration: number = DEFAULT_SNACKBAR_DURATION): void => {
    if (this.disposed || this.state.ShowSnackBar) return;
    this.setState({ SnackBarInsideMsgHolder: message, ShowSnackBar: true, offset: 0 });
    this.slider.slide(0, SNACKBAR_SLIDE_MS);
    this.timerID = setTimeout(() => {
      if (!this.state.HideSnackBar) return;
      this.setState({ HideSnackBar: false, offset: SNACKBAR_HIDDEN_OFFSET });
      this.slider.slide(SNACKBAR_HIDDEN_OFFSET, SNACKBAR_SLIDE_MS, () => {
        this.setState({ HideSnackBar: true, ShowSnackBar: false });
        this.timerID = undefined;
      });
    }, duration);
  };

  /** The " OK " control: slides the bar out now; does nothing while it is already leaving or hidden. */
  SnackBarCloseFunction = (): void => {
    if (this.disposed || !this.state.HideSnackBar || !this.state.ShowSnackBar) return;
    this.setState({ HideSnackBar: false, offset: SNACKBAR_HIDDEN_OFFSET });
    this.clearTimer();
    this.slider.slide(SNACKBAR_HIDDEN_OFFSET, SNACKBAR_SLIDE_MS, () => {
      this.setState({ ShowSnackBar: false, HideSnackBar: true });
    });
  };

  protected override onDispose(): void {
    this.clearTimer();
    this.timedSlider.stop();
  }

  private clearTimer(): void {
    if (this.timerID !== undefined) clearTimeout(this.timerID);
    this.timerID = undefined;
  }
}
