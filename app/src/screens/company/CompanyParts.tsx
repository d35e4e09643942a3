import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { Text, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';

/** The busy view of a list or tab: a large spinner, with "Please wait..." under it when asked. */
export function Busy({ testID, wait = true }: { testID: string; wait?: boolean }) {
  return (
    <View testID={testID} style={styles.busy}>
      <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading" />
      {wait && <Text style={styles.wait}>Please wait...</Text>}
    </View>
  );
}

/** A line of text centred in the area it is drawn over. */
export function CentredText({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} pointerEvents="none" style={styles.centred}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

/** The spinner under the last row while further pages remain. */
export function ListFooter({ testID, shown }: { testID: string; shown: boolean }) {
  if (!shown) return null;
  return (
    <View testID={testID} style={styles.footer}>
      <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading more" />
    </View>
  );
}

/** A label followed by its value on one line ("Name : " Asha Rao). */
export function LabelledLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text testID={testID} style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

/**
 * The page of a top tab. In a browser a tab out of view is taken out of the page (the tab view
 * only marks it hidden, which would leave its buttons in the keyboard's reach); on phones it
 * stays drawn beside the one in view, for the swipe between them.
 */
export function TabPage({ testID, children }: { testID?: string; children?: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View testID={testID} style={[styles.tabPage, Platform.OS === 'web' && !focused ? styles.outOfView : null]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tabPage: { flex: 1, backgroundColor: '#fff' },
  outOfView: { display: 'none' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wait: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 10 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontFamily: font.bold, fontSize: 16, color: color.black, textAlign: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 4 },
  label: { color: ink.lableColor },
});
