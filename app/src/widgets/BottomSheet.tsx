import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOTTOM_BAR_MAX_WIDTH } from '../shell/layout';
import { Text, View } from '../shell/primitives';
import { color, font } from '../shell/theme';
import { visibleViewport as browserViewport, type VisibleViewport } from '../platform/VisibleViewport';

export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 200;
/** The widest a panel gets: a readable column on tablets and wide browser windows (as the snackbar). */
export const SHEET_MAX_WIDTH = BOTTOM_BAR_MAX_WIDTH;

/** What an owner that drives the closing itself calls on the sheet's reference. */
export interface BottomSheetHandle {
  /**
   * Plays the closing animation and then calls `done`; the sheet stays mounted (and out of
   * view) until `visible` turns false, which then removes it at once.
   */
  close(done?: () => void): void;
}

export interface BottomSheetProps {
  /** The sheet is open. Turning it off plays the closing animation, then removes the sheet. */
  visible: boolean;
  /** The sheet's accessible name (its title). */
  title: string;
  /** Draws the sheet's own header above the content: a drag handle and `title` as a heading. */
  header?: boolean;
  /** Asked to close: the back button, Escape, a tap outside the panel, or a touch end inside it. */
  onRequestClose: () => void;
  /** Also ask to close when a touch that started inside the panel ends (a tap on a row included). */
  closeOnTouchEnd?: boolean;
  /** `bottom`: a panel sliding up from the lower edge; `center`: a card fading in at the centre. */
  placement?: 'bottom' | 'center';
  openDuration?: number;
  closeDuration?: number;
  /** Called once the sheet has been removed after closing. */
  onClosed?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The visible part of the window (tests pass a double). */
  viewport?: VisibleViewport;
  children?: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The one sheet of the app: a modal over a dimmed backdrop with a panel at the bottom (or a card
 * at the centre). It closes on the back button, on Escape in the browser, on a tap outside the
 * panel and, when asked, at the end of a touch inside; the panel moves up with the on-screen
 * keyboard. In the browser it is fixed to the visible part of the window, the modal is a
 * `dialog` named by `title`, focus moves into it on opening and back where it was on closing.
 */
export const BottomSheet = forwardRef<BottomSheetHandle, BottomSheetProps>(function BottomSheet(
  {
    visible,
    title,
    header = false,
    onRequestClose,
    closeOnTouchEnd = false,
    placement = 'bottom',
    openDuration = SHEET_OPEN_MS,
    closeDuration = SHEET_CLOSE_MS,
    onClosed,
    panelStyle,
    testID = 'sheet',
    viewport = browserViewport,
    children,
  },
  ref,
) {
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;
  // Where the panel is heading (1 in view, 0 out of view), and whether it has got out of view.
  const heading = useRef<0 | 1>(0);
  const out = useRef(true);
  const shown = useRef(visible);
  shown.current = visible;
  const durations = useRef({ openDuration, closeDuration });
  durations.current = { openDuration, closeDuration };

  const run = useCallback(
    (to: 0 | 1, duration: number, done?: () => void) => {
      heading.current = to;
      out.current = false;
      const finish = () => {
        if (to === 0) {
          out.current = true;
          // Closed by the owner while this slide was on its way: remove the sheet now.
          if (!shown.current) setMounted(false);
        }
        done?.();
      };
      if (duration <= 0) {
        progress.stopAnimation();
        progress.setValue(to);
        finish();
        return;
      }
      Animated.timing(progress, { toValue: to, duration, useNativeDriver }).start(({ finished }) => {
        if (finished) finish();
      });
    },
    [progress],
  );

  useEffect(() => {
    if (visible) {
      setMounted(true);
      if (heading.current !== 1) run(1, durations.current.openDuration);
    } else if (out.current) {
      setMounted(false);
    } else if (heading.current !== 0) {
      run(0, durations.current.closeDuration);
    }
  }, [visible, run]);

  const wasMounted = useRef(mounted);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (wasMounted.current && !mounted) closed.current?.();
    wasMounted.current = mounted;
  }, [mounted]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  useImperativeHandle(ref, () => ({ close: (done) => run(0, durations.current.closeDuration, done) }), [run]);

  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  const box = useSyncExternalStore(
    subscribe,
    () => viewport.current(),
    () => null,
  );
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // A touch that started inside the panel and ends there closes it, when the owner asks for that.
  const touchStarted = useRef(false);
  const touchProps: ViewProps = !closeOnTouchEnd
    ? {}
    : Platform.OS === 'web'
      ? {
          onPointerDown: () => {
            touchStarted.current = true;
          },
          onPointerUp: () => {
            if (touchStarted.current) onRequestClose();
            touchStarted.current = false;
          },
        }
      : {
          onTouchStart: () => {
            touchStarted.current = true;
          },
          onTouchEnd: () => {
            if (touchStarted.current) onRequestClose();
            touchStarted.current = false;
          },
        };

  const bottom = placement === 'bottom';
  const motion = {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [bottom ? height : 24, 0] }) }],
  };
  const frame = box ? { position: 'absolute' as const, top: box.top, left: box.left, width: box.width, height: box.height } : StyleSheet.absoluteFill;

  return (
    <Modal
      transparent
      visible={mounted}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={title}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View testID={`${testID}-frame`} style={frame}>
        <Animated.View
          testID={`${testID}-backdrop`}
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          onStartShouldSetResponder={() => true}
          onResponderRelease={onRequestClose}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          style={[styles.avoider, bottom ? styles.atBottom : styles.atCenter]}
        >
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            onAccessibilityEscape={onRequestClose}
            style={[bottom ? [styles.panel, { paddingBottom: insets.bottom }] : styles.card, motion, panelStyle]}
            {...touchProps}
          >
            {header && (
              <View style={styles.header}>
                <View style={styles.handle} />
                <Text accessibilityRole="header" style={styles.title}>
                  {title}
                </Text>
              </View>
            )}
            {children}
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  avoider: { flex: 1, pointerEvents: 'box-none' },
  atBottom: { justifyContent: 'flex-end' },
  atCenter: { justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  card: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  header: { alignItems: 'center', paddingTop: 8, paddingBottom: 10, borderBottomWidth: 1 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: color.iconColor, marginBottom: 6 },
  title: { fontFamily: font.bold, fontSize: 16, color: color.black },
});
