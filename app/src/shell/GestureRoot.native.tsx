import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * The root of the gesture system on phones: the drawer's swipe and the stacks' swipe-back are
 * gesture-handler gestures, which need it above them.
 */
export const GestureRoot = GestureHandlerRootView;
