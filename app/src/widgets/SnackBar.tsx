import { forwardRef, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Text } from '../shell/primitives';
import { font, ink } from '../shell/theme';
import { SNACKBAR_HIDDEN_OFFSET, SnackBarModel } from './SnackBarModel';
import { viewportBottom } from './viewportPlacement';

/** What a screen calls on its `RNSnackBar` reference. */
export interface SnackBarHandle {
  ShowSnackBarFunction(message?: string, duration?: number): void;
  SnackBarCloseFunction(): void;
}

export interface SnackBarProps {
  /** The model to draw, when the screen's model holds it; otherwise the bar keeps its own. */
  model?: SnackBarModel;
  testID?: string;
}

/**
 * The snackbar bar: placed as the last element of its owner, 50 high across its full width at its
 * bottom edge, above everything else of that owner. In a browser the bar is fixed to the bottom
 * of the visible viewport and centred, at most as wide as a bottom sheet.
 */
export const SnackBar = forwardRef<SnackBarHandle, SnackBarProps>(function SnackBar({ model: given, testID = 'snackbar' }, ref) {
  const [own] = useState(() => (given ? null : new SnackBarModel()));
  const model = given ?? own!;
  const state = useSyncExternalStore(
    model.subscribe,
    () => model.state,
    () => model.state,
  );
  const offset = useRef(new Animated.Value(model.state.offset)).current;

  useEffect(() => {
    offset.setValue(model.state.offset);
    return model.attachSlider({
      slide: (to, duration, done) => {
        Animated.timing(offset, { toValue: to, duration, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
          if (finished) done?.();
        });
      },
    });
  }, [model, offset]);

  useEffect(() => () => own?.dispose(), [own]);

  useImperativeHandle(ref, () => ({ ShowSnackBarFunction: model.ShowSnackBarFunction, SnackBarCloseFunction: model.SnackBarCloseFunction }), [model]);

  return (
    <Animated.View
      testID={testID}
      accessibilityLiveRegion="polite"
      role="alert"
      aria-hidden={!state.ShowSnackBar}
      importantForAccessibility={state.ShowSnackBar ? 'auto' : 'no-hide-descendants'}
      style={[viewportBottom, styles.bar, { pointerEvents: state.ShowSnackBar ? 'auto' : 'none', transform: [{ translateY: offset }] }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.message} testID={`${testID}-message`}>
        {state.SnackBarInsideMsgHolder}
      </Text>
      <Text
        accessibilityRole="button"
        accessibilityLabel="OK"
        // Out of the keyboard's tab order while the bar is hidden (react-native-web reads `focusable` on text).
        {...({ focusable: state.ShowSnackBar } as object)}
        onPress={model.SnackBarCloseFunction}
        style={styles.close}
        testID={`${testID}-ok`}
      >
        {' OK '}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: SNACKBAR_HIDDEN_OFFSET,
    backgroundColor: ink.primeColor,
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  message: {
    color: '#fff',
    fontFamily: font.reg,
    fontSize: 13,
    marginLeft: 15,
    marginRight: 55,
  },
  close: {
    position: 'absolute',
    right: 10,
    color: '#fff',
    fontFamily: font.bold,
    fontSize: 14,
    padding: 5,
  },
});
