import { dialogQueue } from './DialogQueue';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** System alert dialogs: a title, an optional message and buttons (one "OK" when none are given). */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}

/**
 * In the browser, where react-native-web has no system alert: an in-app modal drawn by
 * `<DialogHost/>`, mounted once at the root of the app.
 */
export const dialogs: Dialogs = {
  alert: (title, message, buttons) => dialogQueue.show(title, message, buttons),
};
