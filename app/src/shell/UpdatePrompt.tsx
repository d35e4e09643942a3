/*
 * Shows a centred sheet with a title, logo, message and two buttons, and turns the user's choice
 * into a call. The component holds no state: the parent owns `visible`, and closing is merely a
 * request through `onClose(false)` that the parent has to act on. "UPDATE" takes another path,
 * through `openStoreListing` with the given opener and address, and doesn't touch `onClose`.
 */
import { Image, StyleSheet } from 'react-native';

import { STORE_LISTING_URL } from '../core/settings';
import { urlOpener as defaultOpener, type UrlOpener } from '../platform/UrlOpener';
import { BottomSheet } from '../widgets/BottomSheet';
import { Text, TouchableOpacity, View } from './primitives';
import { color, font, ink } from './theme';
import { openStoreListing } from './updateCheck';
import { UPDATE_MESSAGE, UPDATE_TITLE } from './updatePromptTexts';

const logo = require('../../assets/logo.png');

/**
 * Passes the texts on, so code that imports the prompt can take its wording from the same module,
 * as the test does.
 */
export { UPDATE_MESSAGE, UPDATE_TITLE };

export interface UpdatePromptProps {
  /**
   * If the parent leaves this true after `onClose(false)`, the prompt stays on screen.
   */
  visible: boolean;
  /** Called with false when the user closes the prompt ("CANCEL", or a tap outside the box). */
  onClose: (visible: false) => void;
  /**
   * Left out or undefined, the opener and the address fall back to the app's own; a test passes
   * both to record what would be opened.
   */
  urlOpener?: UrlOpener;
  storeUrl?: string;
}

/**
 * Invites the user to update when the store offers a newer version. It never forces it:
 * "CANCEL" closes it, "UPDATE" opens the store listing and leaves the prompt open.
 */
export function UpdatePrompt({ visible, onClose, urlOpener = defaultOpener, storeUrl = STORE_LISTING_URL }: UpdatePromptProps) {
  // The sheet's own close request and "CANCEL" end in the same `onClose(false)`. `UPDATE_TITLE` is
  // used twice, as the sheet's `title` and as the heading drawn in the box. The promise of
  // `openStoreListing` is dropped with `void`, so nothing here waits for the listing to open.
  return (
    <BottomSheet visible={visible} title={UPDATE_TITLE} placement="center" onRequestClose={() => onClose(false)} testID="update-prompt">
      <View style={styles.box}>
        <Text accessibilityRole="header" style={styles.title}>
          {UPDATE_TITLE}
        </Text>
        <View style={styles.divider} />
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.message}>{UPDATE_MESSAGE}</Text>
        <View style={styles.buttons}>
          <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={() => onClose(false)}>
            <Text style={styles.cancel}>CANCEL</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            style={[styles.button, styles.update]}
            onPress={() => void openStoreListing(urlOpener, storeUrl)}
          >
            <Text style={styles.updateText}>UPDATE</Text>
          </TouchableOpacity>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * `box` centres its children, which would shrink the button row to its content; `alignSelf:
 * 'stretch'` gives it the full width, which `flex: 1` then divides equally between the two
 * buttons.
 */
const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center' },
  title: { fontFamily: font.bold, fontSize: 18, color: color.black, textAlign: 'center' },
  divider: { width: 40, height: 2, backgroundColor: color.primeColor, marginTop: 8, marginBottom: 16 },
  logo: { width: 72, height: 72, resizeMode: 'contain', marginBottom: 16 },
  message: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center', borderRadius: 4, marginHorizontal: 6 },
  cancel: { fontFamily: font.bold, fontSize: 14, color: color.black },
  update: { backgroundColor: color.primeColor_op_10 },
  updateText: { fontFamily: font.bold, fontSize: 14, color: ink.primeColor },
});
