import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Text, View } from './primitives';

export function DrawerMenu(_props: DrawerContentComponentProps) {
  return (
    <View testID="drawer-menu">
      <Text>Menu</Text>
    </View>
  );
}
