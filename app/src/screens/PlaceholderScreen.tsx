import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { User } from '../core/User';
import { ROUTES, type AppRoute, type ScreenRoute } from '../shell/routes';
import { useDeps } from '../shell/AppDeps';
import { Text, View } from '../shell/primitives';
import { font, ink } from '../shell/theme';
import { ScreenHeader } from '../widgets/ScreenHeader';

/** Screens whose header carries the menu icon; every other screen carries a back arrow. */
export const MENU_SCREENS: readonly AppRoute[] = ['Dashboard', 'Company', 'InvoicelistFromComapny', 'DateWiseReport', 'Profile'];

/** A screen still to be built: its header, and its route name in the middle. */
export function PlaceholderScreen({ route: { name } }: { route: { name: string } }) {
  const route = name as ScreenRoute;
  const { navigator } = useDeps();
  const menu = (MENU_SCREENS as readonly ScreenRoute[]).includes(route);
  useFocusEffect(
    useCallback(() => {
      // The drawer highlight its route entry names, as each main screen sets it when entered.
      const active = ROUTES[route].activeMenu;
      if (active !== undefined) User.active_menu = active;
    }, [route]),
  );
  return (
    <View testID={route} style={styles.screen}>
      <ScreenHeader title={route} Limg={menu ? 'menu' : 'back'} Lpress={menu ? () => navigator.openDrawer() : () => navigator.goBack()} />
      <View style={styles.body}>
        <Text style={styles.name}>{route}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: font.bold, fontSize: 18, color: ink.lableColor },
});
