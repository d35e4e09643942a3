import { StyleSheet } from 'react-native';

import type { NotificationItem } from '../../service/notifications';
import { Icon } from '../../shell/icons';
import { Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { isUnread } from './NotificationModel';

/**
 * One notification: its icon, the title in bold and the message under it. Unread: icon and title
 * in the primary colour, message in black; read: icon and title in black, message in grey. As the
 * details screen's row it is always drawn in the unread colours.
 */
export function NotificationRow({
  item,
  onPress,
  highlighted = isUnread(item),
  testID,
}: {
  item: Pick<NotificationItem, 'status' | 'exname_name' | 'nmsg'>;
  onPress?: () => void;
  highlighted?: boolean;
  testID?: string;
}) {
  const lead = highlighted ? ink.primeColor : color.black;
  const content = (
    <>
      <View style={styles.icon}>
        <Icon name="notification" tint={lead} />
      </View>
      <View style={styles.text}>
        <Text testID={testID ? `${testID}-title` : undefined} style={[styles.title, { color: lead }]}>
          {item.exname_name}
        </Text>
        <Text style={[styles.message, { color: highlighted ? color.black : ink.lableColor }]}>{item.nmsg}</Text>
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={styles.row} onPress={onPress}>
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: color.borderColor,
  },
  icon: { marginRight: 12, marginTop: 2 },
  text: { flex: 1 },
  title: { fontFamily: font.bold, fontSize: 15 },
  message: { fontFamily: font.reg, fontSize: 13, marginTop: 4 },
});
