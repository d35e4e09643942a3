import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableOpacity } from './primitives';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The app's icons. Each icon of an icon-only control carries the name of its action, which
 * becomes the control's accessibility label, so screen readers and browser tests find the
 * control by role and name.
 */
export const icons = {
  menu: { glyph: 'menu', action: 'Open menu' },
  back: { glyph: 'arrow-back', action: 'Back' },
  search: { glyph: 'search', action: 'Search' },
  close: { glyph: 'close', action: 'Close search' },
  bell: { glyph: 'notifications', action: 'Notifications' },
  edit: { glyph: 'edit', action: 'Edit' },
  filter: { glyph: 'filter-list', action: 'Filter' },
  graph: { glyph: 'bar-chart', action: 'Graph' },
  plus: { glyph: 'add', action: 'Add' },
  call: { glyph: 'call', action: 'Call' },
  send: { glyph: 'send', action: 'Send' },
  pdf: { glyph: 'picture-as-pdf', action: 'View Invoice PDF' },
  closeViewer: { glyph: 'close', action: 'Close' },
  dashboard: { glyph: 'dashboard', action: 'Dashboard' },
  company: { glyph: 'business', action: 'Company' },
  invoice: { glyph: 'receipt-long', action: 'Invoice' },
  due: { glyph: 'schedule', action: 'Due' },
  list: { glyph: 'view-list', action: 'Show cards' },
  forward: { glyph: 'arrow-forward-ios', action: 'Open' },
  arrowDown: { glyph: 'keyboard-arrow-down', action: 'Open list' },
  notification: { glyph: 'notifications-none', action: 'Notification' },
  received: { glyph: 'account-balance-wallet', action: 'Received' },
  pending: { glyph: 'pending-actions', action: 'Pending' },
  dismiss: { glyph: 'close', action: 'Close' },
  remove: { glyph: 'close', action: 'Remove' },
  attach: { glyph: 'picture-as-pdf', action: 'Attach bill' },
  dropdown: { glyph: 'arrow-drop-down', action: 'Show contacts' },
} as const satisfies Record<string, { glyph: Glyph; action: string }>;

export type IconName = keyof typeof icons;

/** An icon alone; hidden from assistive technology, which reads the control around it. */
export function Icon({ name, size = 24, tint = '#000' }: { name: IconName; size?: number; tint?: string }) {
  return (
    <MaterialIcons name={icons[name].glyph} size={size} color={tint} allowFontScaling={false} accessible={false} importantForAccessibility="no" />
  );
}

/**
 * An icon-only button, named by its icon's action unless `label` names it otherwise (for
 * example "Call" with the number).
 */
export function IconButton({
  icon,
  onPress,
  label,
  testID,
  size,
  tint,
  style,
}: {
  icon: IconName;
  onPress?: () => void;
  label?: string;
  testID?: string;
  size?: number;
  tint?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? icons[icon].action}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={size} tint={tint} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ button: { padding: 8, alignItems: 'center', justifyContent: 'center' } });
