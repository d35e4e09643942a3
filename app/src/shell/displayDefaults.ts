import { LogBox, Platform, StatusBar } from 'react-native';
import { color, font } from './theme';

/**
 * Display defaults every element of a kind inherits; an element that sets the property itself
 * wins. The themed primitives in primitives.tsx carry them, so screens import Text, TextInput,
 * View, ScrollView, FlatList, TouchableOpacity and RefreshControl from there rather than from
 * react-native.
 */
export const displayDefaults = {
  view: { borderColor: color.borderColor },
  text: { allowFontScaling: false },
  statusBar: { backgroundColor: '#fff', barStyle: 'dark-content' as const },
  textInput: {
    allowFontScaling: false,
    placeholderTextColor: color.lableColor,
    style: {
      padding: 0,
      paddingVertical: Platform.OS === 'ios' ? 10 : 6,
      margin: 0,
      fontFamily: font.reg,
    },
  },
  touchable: { activeOpacity: 0.9 },
  scrollView: { showsVerticalScrollIndicator: false, keyboardShouldPersistTaps: 'handled' as const },
  refreshControl: { colors: [color.primeColor], tintColor: color.primeColor },
};

/** Warnings that never reach the development overlay. */
export const IGNORED_WARNINGS = ['Warning: Each', 'Warning: Failed'];

let applied = false;

/** Applied once at start, before the root component is registered. */
export function applyDisplayDefaults(): void {
  if (applied) return;
  applied = true;
  LogBox.ignoreLogs(IGNORED_WARNINGS);
  LogBox.ignoreAllLogs(true);
  StatusBar.setBarStyle(displayDefaults.statusBar.barStyle);
  if (Platform.OS === 'android') StatusBar.setBackgroundColor(displayDefaults.statusBar.backgroundColor);
}
