import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../shell/icons';
import { Text, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { fieldText, type DateTimeFieldProps } from './DateTimeFieldModel';

/** How the field looks, on every platform. */
export interface DateTimeFieldLook {
  /** Style of the shown value. */
  dateTestStyle?: StyleProp<TextStyle>;
  /** Style added to the touch row. */
  containtStyle?: StyleProp<ViewStyle>;
  /** Hides the small icon after the text. */
  iconHide?: boolean;
  /** The input's accessible name; the placeholder unless given. */
  label?: string;
  /**
   * Written above the value once one is picked, so a bare "2027/01/01" says which date it is;
   * `label` (else the placeholder) when true. Off for a field with a heading of its own.
   */
  named?: boolean;
  testID?: string;
}

export type DateTimeFieldViewProps = DateTimeFieldProps & DateTimeFieldLook;

/** The row's content: the value (or the placeholder in the label colour) and the optional icon. */
export function DateTimeFieldRow({ mode, value, placeholder, label, named, dateTestStyle, iconHide, testID }: DateTimeFieldViewProps) {
  const shown = fieldText(mode, value, placeholder);
  const name = named && !shown.isPlaceholder ? (label ?? placeholder) : undefined;
  return (
    <View>
      {name !== undefined && (
        <Text testID={testID ? `${testID}-name` : undefined} aria-hidden importantForAccessibility="no-hide-descendants" style={styles.name}>
          {name}
        </Text>
      )}
      <View style={styles.content}>
        <Text
          testID={testID ? `${testID}-text` : undefined}
          numberOfLines={1}
          style={shown.isPlaceholder ? styles.placeholder : [styles.value, dateTestStyle]}
        >
          {shown.text}
        </Text>
        {!iconHide && (
          <View style={styles.icon}>
            <Icon name="call" size={16} tint={color.lableColor} />
          </View>
        )}
      </View>
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  row: { paddingVertical: 8 },
});

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1, fontFamily: font.reg, fontSize: 14, color: color.black },
  placeholder: { flexShrink: 1, fontFamily: font.reg, fontSize: 14, color: ink.lableColor },
  icon: { marginLeft: 6 },
  name: { fontFamily: font.reg, fontSize: 11, color: ink.lableColor, marginBottom: 2 },
});
