import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from './AppDeps';
import { ConnectionBannerModel, NO_CONNECTION_MESSAGE } from './ConnectionBannerModel';
import { Text, View } from './primitives';
import { connectionIds } from './testIds';
import { font } from './theme';

let model: ConnectionBannerModel | undefined;

/**
 * A strip under every screen while the device is offline (each screen says itself when what it
 * shows are kept replies, with `ShownAsOf`). It takes its own room below the screens rather than covering
 * them, so nothing of a form is hidden and nothing under it is blocked.
 */
export function ConnectionBanner() {
  const { reachability } = useDeps();
  const [banner] = useState(() => (model ??= new ConnectionBannerModel(reachability)));
  const offline = useSyncExternalStore(banner.subscribe, banner.isOffline, () => false);
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View testID={connectionIds.banner} role="status" style={[styles.banner, { paddingBottom: 8 + insets.bottom }]}>
      <Text style={styles.text}>{NO_CONNECTION_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingTop: 8, paddingHorizontal: 16, backgroundColor: '#323232', alignItems: 'center' },
  text: { fontFamily: font.reg, fontSize: 14, color: '#fff' },
});
