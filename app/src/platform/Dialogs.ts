export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** System alert dialogs: a title, an optional message and buttons (one "OK" when none are given). */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}
