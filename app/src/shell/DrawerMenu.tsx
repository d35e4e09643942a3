/*
 * Draws the side drawer: the user's name and company, the View and Logout buttons, and the list of
 * entries. Each render first passes the routes of the shown stack to `followShownStack`, then
 * reads `drawerUser()` and `drawerEntries()`, which take no arguments and so depend on what was
 * set before them. That order matters, since entries read first would carry the previous
 * highlight. Presses go to a `DrawerMenuModel`, which does the navigating and the logout prompt.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDeps } from './AppDeps';
import { drawerEntries, drawerUser, DrawerMenuModel, followShownStack } from './DrawerMenuModel';
import { Icon } from './icons';
import { ScrollView, Text, TouchableOpacity, View } from './primitives';
import { drawerIds } from './testIds';
import { color, font, ink } from './theme';

const logo = require('../../assets/logo.png');

/**
 * The content of the side drawer, drawn afresh from `User` each time the drawer is shown and each
 * time the stack inside it changes (the drawer is handed its navigation state, the stack's
 * included), so the highlight follows the screen in view even where the drawer stays open.
 */
export function DrawerMenu({ state }: DrawerContentComponentProps) {
  useDrawerStatus(); // redraw on opening, so the current values of `User` show
  const deps = useDeps();
  // The initializer runs on the first render, so one model serves the drawer for as long as it
  // stays mounted, and dependencies handed in later would not reach it.
  const [model] = useState(() => new DrawerMenuModel(deps));
  // Before the entries are drawn: the highlight is the stack's, whichever way it was reached.
  followShownStack(state.routes[state.index]?.state?.routes);
  // Read on every render and not kept in state: nothing here listens for changes of `User`, so a
  // new name appears with the next redraw.
  const user = drawerUser();
  // An entry's route is both its React key and part of its test id, so two entries must not share
  // one. `entry.selected` drives the colours and `accessibilityState` alike, which keeps what a
  // screen reader announces in step with what is seen.
  return (
    <SafeAreaView testID={drawerIds.menu} style={styles.drawer} edges={['top', 'bottom', 'left']}>
      <View style={styles.user}>
        <View style={styles.logoFrame}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.userText}>
          <Text testID={drawerIds.name} numberOfLines={1} style={styles.name}>
            {user.name}
          </Text>
          <Text testID={drawerIds.company} numberOfLines={1} style={styles.company}>
            {user.company}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <TouchableOpacity
          testID={drawerIds.view}
          accessibilityRole="button"
          accessibilityLabel="View"
          onPress={() => model.onPress('Profile')}
          style={[styles.action, { backgroundColor: ink.primeColor }]}
        >
          <Text style={styles.actionText}>View</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID={drawerIds.logout}
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => model.showAlert1()}
          style={[styles.action, { backgroundColor: ink.red }]}
        >
          <Text style={styles.actionText}>Logout</Text>
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.menu}>
        {drawerEntries().map((entry) => (
          <TouchableOpacity
            key={entry.route}
            testID={drawerIds.entry(entry.route)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: entry.selected }}
            onPress={() => model.onPress(entry.route, entry.params)}
            style={[styles.entry, entry.selected && styles.entrySelected]}
          >
            <Icon name={entry.icon} size={22} tint={entry.selected ? color.primeColor : color.lableColor} />
            <Text style={[styles.entryText, { color: entry.selected ? ink.primeColor : color.black }]}>{entry.label}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A radius of 32 on a 64 by 64 frame makes a circle, and `overflow: 'hidden'` clips the logo to
 * it. Inside the 1-wide border 62 remain, so the 56-wide logo has 3 on either side. `flex: 1` on
 * `userText` bounds the width of the name and company, which lets `numberOfLines={1}` shorten long
 * ones. `flex: 1` on `menu` gives the list the height left over, so it scrolls while the user
 * block and buttons stay in place.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff' },
  user: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  logoFrame: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  logo: { width: 56, height: 56, resizeMode: 'contain' },
  userText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: font.bold, fontSize: 16, color: color.black },
  company: { fontFamily: font.reg, fontSize: 13, color: ink.primeColor, marginTop: 4 },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 16, borderBottomWidth: 1 },
  action: { flex: 1, marginRight: 8, paddingVertical: 8, borderRadius: 4, alignItems: 'center' },
  actionText: { fontFamily: font.bold, fontSize: 13, color: '#fff' },
  menu: { flex: 1, paddingTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  entrySelected: { backgroundColor: color.primeColor_op_80 },
  entryText: { fontFamily: font.reg, fontSize: 15, marginLeft: 16 },
});
