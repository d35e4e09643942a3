import { Platform, type ViewStyle } from 'react-native';
import { BOTTOM_BAR_MAX_WIDTH } from '../shell/layout';

/*
 * Where overlays sit: the snackbar, in-app dialogs and bottom sheets. On a phone they are placed
 * in their owner, which fills the screen. In a browser the owner may be taller or wider than what
 * is in view (a page that scrolls, a layout viewport wider than the visible one), so there they are
 * fixed to the visible viewport (CSS `position: fixed`). Bars and sheets at the bottom edge are
 * centred and no wider than `BOTTOM_BAR_MAX_WIDTH`; on a phone-sized window that is the full width.
 */

const web = Platform.OS === 'web';

// React Native's style types do not know `fixed`; react-native-web passes it through to CSS.
const fixed = 'fixed' as ViewStyle['position'];

/** Covers the whole visible viewport (backdrops, the layer a dialog is centred in). */
export const viewportFill: ViewStyle = {
  position: web ? fixed : 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
};

/**
 * Anchored to the bottom edge of the visible viewport, across its width, centred and at most
 * `BOTTOM_BAR_MAX_WIDTH` wide in a browser: the snackbar and bottom sheets.
 */
export const viewportBottom: ViewStyle = web
  ? { position: fixed, left: 0, right: 0, bottom: 0, marginHorizontal: 'auto', maxWidth: BOTTOM_BAR_MAX_WIDTH }
  : { position: 'absolute', left: 0, right: 0, bottom: 0 };
