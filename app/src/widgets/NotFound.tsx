import { StyleSheet } from 'react-native';

import { Text, TouchableOpacity, View } from '../shell/primitives';
import { font, ink } from '../shell/theme';

export const NOT_FOUND_ID = 'not-found';

/**
 * What a screen shows in place of a record the service does not know (an address naming an id
 * that does not exist, or one the user may not see): the record's kind ("Invoice not found") and
 * a way back, instead of an empty record with its actions.
 */
export function NotFound({ message, onBack, backLabel = 'Go back' }: { message: string; onBack: () => void; backLabel?: string }) {
  return (
    <View testID={NOT_FOUND_ID} style={styles.box}>
      <Text accessibilityRole="header" style={styles.message}>
        {message}
      </Text>
      <TouchableOpacity testID={`${NOT_FOUND_ID}-back`} accessibilityRole="button" onPress={onBack} style={styles.button}>
        <Text style={styles.buttonText}>{backLabel}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily: font.bold, fontSize: 17, color: ink.primeColor, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6, backgroundColor: ink.primeColor },
  buttonText: { fontFamily: font.bold, fontSize: 14, color: '#fff' },
});
