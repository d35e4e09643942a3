import { useCallback, useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { Text, TouchableOpacity, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { dialogQueue, type DialogQueue } from './DialogQueue';
import { visibleViewport as browserViewport, type VisibleViewport } from './VisibleViewport';

/**
 * Draws the in-app alert of the browser: the first open dialog of the queue as a modal card with
 * its title, message and buttons, centred in the visible viewport. Mounted once at the root of the
 * app; draws nothing while no dialog is open (always so on phones, where dialogs are the system's).
 * The modal takes the keyboard's focus to its first button while open and gives it back when it
 * closes; Escape dismisses the dialog (`DialogQueue.dismiss`).
 */
export function DialogHost({ queue = dialogQueue, viewport = browserViewport }: { queue?: DialogQueue; viewport?: VisibleViewport }) {
  const state = useSyncExternalStore(
    queue.subscribe,
    () => queue.state,
    () => queue.state,
  );
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  // In a browser the card is centred in the part of the window in view (zoomed, or above a keyboard).
  const box = useSyncExternalStore(
    subscribe,
    () => viewport.current(),
    () => null,
  );
  const dialog = state.open[0];
  if (!dialog) return null;
  const name = dialog.title !== '' ? dialog.title : dialog.message;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => queue.dismiss(dialog.key)}
      // react-native-web draws the modal layer as a dialog of its own, which needs a name too.
      {...({ 'aria-label': name } as object)}
    >
      <View
        style={[
          box ? { position: 'absolute', top: box.top, left: box.left, width: box.width, height: box.height } : StyleSheet.absoluteFill,
          styles.backdrop,
        ]}
      >
        <View style={styles.card} role="alertdialog" aria-modal aria-label={name} accessibilityViewIsModal testID="dialog">
          {dialog.title !== '' && (
            <Text style={styles.title} role="heading">
              {dialog.title}
            </Text>
          )}
          {dialog.message !== undefined && dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${dialog.key}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(dialog.key, index)}
                style={styles.button}
                testID={`dialog-button-${index}`}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontFamily: font.bold, fontSize: 16, color: color.black, marginBottom: 8 },
  message: { fontFamily: font.reg, fontSize: 14, color: color.black, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontFamily: font.bold, fontSize: 14, color: ink.primeColor },
  destructive: { color: ink.red },
});
