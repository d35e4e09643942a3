import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { Icon } from '../shell/icons';
import { Text, TouchableOpacity, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { pushBanners, type PushBannerQueue } from './PushBannerQueue';

/**
 * Draws the browser's notification banners at the top of the page, above every screen. Mounted
 * once at the root of the app; draws nothing while no banner is shown (always so on phones, where
 * notifications are the system's).
 */
export function PushBannerHost({ queue = pushBanners }: { queue?: PushBannerQueue }) {
  const { banners } = useSyncExternalStore(
    queue.subscribe,
    () => queue.state,
    () => queue.state,
  );
  if (banners.length === 0) return null;
  return (
    <View style={[styles.area, { pointerEvents: 'box-none' }]} testID="push-banners">
      {banners.map((banner) => (
        <View key={banner.key} style={styles.banner} role="alert">
          <TouchableOpacity
            style={styles.body}
            accessibilityRole="button"
            // Named by the title and message it shows, so the name holds the visible text.
            onPress={() => queue.press(banner.key)}
            testID="push-banner"
          >
            <Text style={styles.title} numberOfLines={1}>
              {banner.title}
            </Text>
            <Text style={styles.message} numberOfLines={3}>
              {banner.message}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            onPress={() => queue.dismiss(banner.key)}
          >
            <Icon name="close" size={18} tint={ink.lableColor} />
          </TouchableOpacity>
        </View>
      ))}
    </View>
  );
}

// Fixed on the web, so the banners stay in the visible part of the page however it scrolls.
const areaPosition = (Platform.OS === 'web' ? 'fixed' : 'absolute') as ViewStyle['position'];

const styles = StyleSheet.create({
  area: {
    position: areaPosition,
    top: 8,
    left: 8,
    right: 8,
    alignItems: 'center',
    zIndex: 1000,
  },
  banner: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: 480,
    marginBottom: 8,
    backgroundColor: '#fff',
    borderLeftWidth: 4,
    borderLeftColor: color.primeColor,
    borderRadius: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 12, paddingRight: 4 },
  title: { fontFamily: font.bold, fontSize: 14, color: color.black, marginBottom: 2 },
  message: { fontFamily: font.reg, fontSize: 13, color: color.black },
  close: { paddingHorizontal: 12, justifyContent: 'center' },
});
