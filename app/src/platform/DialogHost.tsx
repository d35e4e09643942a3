import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { Text, TouchableOpacity, View } from '../shell/primitives';
import { color, font } from '../shell/theme';
import { dialogQueue, type DialogQueue } from './DialogQueue';

/**
 * Draws the in-app alert of the browser: the first open dialog of the queue as a modal card with
 * its title, message and buttons. Mounted once at the root of the app; draws nothing while no
 * dialog is open (always so on phones, where dialogs are the system's).
 */
export function DialogHost({ queue = dialogQueue }: { queue?: DialogQueue }) {
  const state = useSyncExternalStore(
    queue.subscribe,
    () => queue.state,
    () => queue.state,
  );
  const dialog = state.open[0];
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={dialog.title} accessibilityViewIsModal testID="dialog">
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
    flex: 1,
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
  buttonText: { fontFamily: font.bold, fontSize: 14, color: color.primeColor },
  destructive: { color: color.red },
});
