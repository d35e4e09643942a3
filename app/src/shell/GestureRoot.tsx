import { View } from 'react-native';

/**
 * In a browser nothing of the app uses gesture-handler: React Navigation's web forms of the
 * drawer and the stacks draw no gestures, so its root is a plain view. Importing gesture-handler
 * here would bring it and react-native-reanimated (which it loads when present) into the page's
 * script.
 */
export const GestureRoot = View;
