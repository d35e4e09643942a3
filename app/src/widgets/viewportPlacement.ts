import { Platform, type ViewStyle } from 'react-native';
import { BOTTOM_BAR_MAX_WIDTH } from '../shell/layout';

/*
 * Where a bar at the bottom edge sits. On a phone it is placed in its owner, which fills the
 * screen. In a browser the owner may be taller or wider than what is in view (a page that scrolls,
 * a layout viewport wider than the visible one), so there it is fixed to the viewport (CSS
 * `position: fixed`), centred and no wider than `BOTTOM_BAR_MAX_WIDTH`, as bottom sheets are; on a
 * phone-sized window that is the full width. Inside a sheet's panel (whose transform makes it the
 * frame of fixed elements) it stays at the panel's bottom edge. Dialogs and sheets are modals placed
 * with the `VisibleViewport` adapter.
 */

const web = Platform.OS === 'web';

// React Native's style types do not know `fixed`; react-native-web passes it through to CSS.
const fixed = 'fixed' as ViewStyle['position'];

/** Anchored to the bottom edge, across the width; in a browser fixed to the viewport and centred. */
export const viewportBottom: ViewStyle = web
  ? { position: fixed, left: 0, right: 0, bottom: 0, marginHorizontal: 'auto', maxWidth: BOTTOM_BAR_MAX_WIDTH }
  : { position: 'absolute', left: 0, right: 0, bottom: 0 };
