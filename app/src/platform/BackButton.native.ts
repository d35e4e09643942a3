/*
 * Hands the handler to React Native's BackHandler and wraps the returned subscription as a plain
 * function that removes it.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './BackButton';

/** On phones: the system's back button. */
export const backButton: BackButton = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
