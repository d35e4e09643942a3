import { dialogQueue } from './DialogQueue';
import type { Dialogs } from './Dialogs';

/**
 * In the browser, where react-native-web has no system alert: an in-app modal drawn by
 * `<DialogHost/>`, mounted once at the root of the app.
 */
export const dialogs: Dialogs = {
  alert: (title, message, buttons) => dialogQueue.show(title, message, buttons),
};
