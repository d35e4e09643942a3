import { ActivityIndicator, StyleSheet } from 'react-native';

import { ScrollView, Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font } from '../../shell/theme';
import { BottomSheet } from '../../widgets/BottomSheet';

/**
 * A sheet of choices sliding up from the bottom: a short bar, the title, then a spinner while
 * loading or the rows, centred and bold. Any touch that starts in it and ends there closes it
 * (so a tap on a row picks it and closes the sheet), as do the back key and a tap outside it.
 */
export function PickSheet<T>({
  visible,
  title,
  rows,
  label,
  keyOf,
  isLoading,
  onPick,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  rows: readonly T[];
  label: (row: T) => string;
  keyOf: (row: T) => string;
  isLoading: boolean;
  onPick: (row: T) => void;
  onClose: () => void;
  testID: string;
}) {
  return (
    <BottomSheet visible={visible} title={title} onRequestClose={onClose} closeOnTouchEnd testID={testID}>
      <View style={styles.handle} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {isLoading ? (
        <ActivityIndicator color={color.primeColor} style={styles.spinner} />
      ) : (
        <ScrollView style={styles.list}>
          {rows.map((row) => (
            <TouchableOpacity key={keyOf(row)} accessibilityRole="button" style={styles.row} onPress={() => onPick(row)}>
              <Text style={styles.rowText}>{label(row)}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: color.borderColor, marginTop: 8 },
  title: { fontFamily: font.bold, fontSize: 16, color: color.black, textAlign: 'center', paddingVertical: 12 },
  spinner: { paddingVertical: 24 },
  list: { maxHeight: 420 },
  row: { paddingVertical: 12, borderTopWidth: 1, borderColor: color.borderColor },
  rowText: { fontFamily: font.bold, fontSize: 15, color: color.black, textAlign: 'center' },
});
