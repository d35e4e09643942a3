import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from './AppDeps';
import { ConnectionBannerModel, NO_CONNECTION_MESSAGE, shownAsOfLine } from './ConnectionBannerModel';
import { Text, View } from './primitives';
import { connectionIds } from './testIds';
import { font } from './theme';

let model: ConnectionBannerModel | undefined;

/**
 * A strip under every screen while the device is offline, and while what a screen shows are kept
 * replies (then with their time). It takes its own room below the screens rather than covering
 * them, so nothing of a form is hidden and nothing under it is blocked.
 */
export function ConnectionBanner() {
  const { reachability, readCache, clock } = useDeps();
  const [banner] = useState(() => (model ??= new ConnectionBannerModel(reachability)));
  const offline = useSyncExternalStore(banner.subscribe, banner.isOffline, () => false);
  const asOf = useSyncExternalStore(readCache.subscribe, readCache.shownAsOf, () => undefined);
  const insets = useSafeAreaInsets();
  if (!offline && asOf === undefined) return null;
  return (
    <View testID={connectionIds.banner} role="status" style={[styles.banner, { paddingBottom: 8 + insets.bottom }]}>
      {offline && <Text style={styles.text}>{NO_CONNECTION_MESSAGE}</Text>}
      {asOf !== undefined && (
        <Text testID={connectionIds.shownAsOf} style={styles.quiet}>
          {shownAsOfLine(asOf, clock.now())}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingTop: 8, paddingHorizontal: 16, backgroundColor: '#323232', alignItems: 'center' },
  text: { fontFamily: font.reg, fontSize: 14, color: '#fff' },
  quiet: { fontFamily: font.reg, fontSize: 12, color: '#e0e0e0', marginTop: 2 },
});
