import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { COLUMN_WIDTH, type ColumnKind } from '../shell/layout';
import { View } from '../shell/primitives';

export interface ScreenColumnProps {
  /** `form` (about 520 wide) for forms, `page` (about 960) for lists and details. */
  kind?: ColumnKind;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The content column of a screen: the full width on a phone, centred and no wider than its kind
 * on wider windows. The screen's background stays full width behind it. Put it inside the
 * scrolling view (as its content, or in `contentContainerStyle`'s child), so the scroll bar stays
 * at the window's edge.
 */
export function ScreenColumn({ kind = 'page', style, testID, children }: ScreenColumnProps) {
  return (
    <View testID={testID} style={[styles.column, { maxWidth: COLUMN_WIDTH[kind] }, style]}>
      {children}
    </View>
  );
}

/** A style that makes any view a centred column of the given kind (for a list's content container). */
export function columnStyle(kind: ColumnKind = 'page'): ViewStyle {
  return { width: '100%', maxWidth: COLUMN_WIDTH[kind], alignSelf: 'center' };
}

const styles = StyleSheet.create({
  column: { width: '100%', alignSelf: 'center' },
});
