/*
 * Renders the composer from a `ReminderModel` and keeps no state of its own. Typing goes to
 * `setMessage` and comes back as the field's value through the subscription; a channel button
 * calls `send`, whose `sending` flag then disables the buttons until it ends. The model decides
 * when the sheet closes.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { Text, TextInput, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { BottomSheet } from '../BottomSheet';
import { SnackBar } from '../SnackBar';
import type { ReminderChannel } from './reminderMessage';
import type { ReminderModel } from './ReminderModel';
import { reminderIds as ids } from './testIds';

/**
 * Listed in the order the buttons appear. `channel` is both the argument to `send` and the React
 * key, so it must stay unique.
 */
const CHANNELS: { channel: ReminderChannel; label: string; testID: string }[] = [
  { channel: 'whatsapp', label: 'WhatsApp', testID: ids.whatsapp },
  { channel: 'sms', label: 'SMS', testID: ids.sms },
  { channel: 'share', label: 'Share', testID: ids.share },
];

/** The payment reminder composer: the editable message and the ways to send it. Its owner's model holds (and disposes) `model`. */
export function ReminderSheet({ model }: { model: ReminderModel }) {
  // React compares snapshots by identity, so the model has to put a new object in `state` for a
  // change to be drawn, and keep the same object between changes.
  const state = useSyncExternalStore(
    model.subscribe,
    () => model.state,
    () => model.state,
  );
  // `close` and `setMessage` can be passed without a wrapper because they are arrow function
  // fields bound to the model. The snackbar sits beside the sheet, not inside it, so that "Copied"
  // does not depend on the sheet, which closes once the follow-up is recorded.
  return (
    <>
      <BottomSheet visible={state.visible} title="Remind" onRequestClose={model.close} testID={ids.sheet} panelStyle={styles.panel}>
        <Text accessibilityRole="header" style={styles.title}>
          Remind
        </Text>
        <TextInput
          testID={ids.message}
          accessibilityLabel="Reminder message"
          multiline
          value={state.message}
          onChangeText={model.setMessage}
          style={styles.message}
        />
        <View style={styles.buttons}>
          {CHANNELS.map(({ channel, label, testID }) => (
            <TouchableOpacity
              key={channel}
              testID={testID}
              accessibilityRole="button"
              disabled={state.sending}
              onPress={() => void model.send(channel)}
              style={[styles.button, state.sending && styles.waiting]}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </BottomSheet>
      <SnackBar model={model.snackbar} testID={ids.snackbar} />
    </>
  );
}

/**
 * `flex: 1` shares the row equally among the buttons, and `textAlignVertical` starts the text at
 * the top of the tall field on Android.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  title: { fontFamily: font.bold, fontSize: 16, color: color.black, textAlign: 'center', marginBottom: 10 },
  message: {
    minHeight: 180,
    borderWidth: 1,
    borderColor: color.iconColor,
    borderRadius: 6,
    padding: 10,
    fontFamily: font.reg,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  button: { flex: 1, marginHorizontal: 4, paddingVertical: 12, borderRadius: 6, backgroundColor: ink.primeColor, alignItems: 'center' },
  waiting: { opacity: 0.6 },
  buttonText: { fontFamily: font.bold, fontSize: 14, color: '#fff' },
});
