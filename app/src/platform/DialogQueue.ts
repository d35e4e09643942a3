import { ViewModel } from '../lib/ViewModel';
import type { DialogButton } from './Dialogs';

export interface OpenDialog {
  key: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export interface DialogQueueState {
  /** Dialogs waiting to be answered, the one on screen first. */
  open: OpenDialog[];
}

/**
 * The dialogs of the in-app alert: shown one at a time in the order they were asked for, like the
 * system's. Pressing a button closes its dialog, then runs the button's action.
 */
export class DialogQueue extends ViewModel<DialogQueueState> {
  private nextKey = 1;

  constructor() {
    super({ open: [] });
  }

  get current(): OpenDialog | undefined {
    return this.state.open[0];
  }

  show(title: string, message?: string, buttons?: DialogButton[]): void {
    const dialog: OpenDialog = {
      key: this.nextKey++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    };
    this.setState({ open: [...this.state.open, dialog] });
  }

  /**
   * Closes a dialog without a button being chosen (Escape in the browser): as its "cancel" button
   * when it has one, as its only button when it has just one; otherwise no action runs.
   */
  dismiss(key: number): void {
    const dialog = this.state.open.find((d) => d.key === key);
    if (!dialog) return;
    const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
    this.press(key, cancel !== -1 ? cancel : dialog.buttons.length === 1 ? 0 : -1);
  }

  press(key: number, buttonIndex: number): void {
    const dialog = this.state.open.find((d) => d.key === key);
    if (!dialog) return;
    this.setState({ open: this.state.open.filter((d) => d !== dialog) });
    dialog.buttons[buttonIndex]?.onPress?.();
  }
}

/** The app's one queue, fed by the web form of `dialogs` and drawn by `<DialogHost/>`. */
export const dialogQueue = new DialogQueue();
