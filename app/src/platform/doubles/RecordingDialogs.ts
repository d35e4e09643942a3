import type { DialogButton, Dialogs } from '../Dialogs';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

/** Dialogs for tests: records every alert and presses its buttons by their text. */
export class RecordingDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the last alert; throws when it has none such. */
  press(text: string): void {
    const button = this.last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`the last alert has no button "${text}"`);
    button.onPress?.();
  }
}
