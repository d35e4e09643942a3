import { BackHandler } from 'react-native';

/**
 * The hardware back button. Handlers run newest first; one that returns true consumes the press.
 * When none does, the navigation layer goes back (or leaves the app at the bottom of a stack).
 * In the browser there is no hardware button: handlers never run and `exitApp` does nothing.
 */
export interface BackButton {
  addHandler(handler: () => boolean): () => void;
  exitApp(): void;
}

export const backButton: BackButton = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
