import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { serviceAddressError } from '../core/settings';
import { DialogHost } from '../platform/DialogHost';
import { pushBanners } from '../platform/PushBannerQueue';
import { AuthLoading } from './AuthLoading';
import { ConnectionBanner } from './ConnectionBanner';
import { displayDefaults } from './displayDefaults';
import { useAppFonts } from './fonts';
import { GestureRoot } from './GestureRoot';
import { takeDownLaunchImage } from './launchImage';
import { laterPart } from './later';
import { preloadScreensWhenIdle } from './lazyScreen';
import { createLinking, documentTitleOf, shownScreenOf } from './linking';
import { navigationRef, sessionBranch } from './navigation';
import { Text, View } from './primitives';
import { createRouteGraph } from './RouteGraph';
import { screens } from './screens';
import { color, font, ink } from './theme';

// Drawn only once the user is in, and loaded with the screens after sign-in (laterParts.ts).
const DrawerMenu = laterPart('DrawerMenu');
const PushBannerHost = laterPart('PushBannerHost');

const RouteGraph = createRouteGraph({ Gate: AuthLoading, DrawerContent: DrawerMenu, screens, onBranchShown: preloadScreensWhenIdle });

/** Browser addresses and history (the web only; phones navigate as before). */
const linking = createLinking({ branch: sessionBranch });

/** The browser's title names the screen in view: "Invoice · Tarnwick". */
function showDocumentTitle() {
  if (typeof document === 'undefined') return;
  document.title = documentTitleOf(shownScreenOf(navigationRef.getRootState()));
}
// React Navigation's own title follows screen options only, which a branch switch does not change.
const ownTitle = { enabled: false };

/** The notification banners' host, mounted (and so loaded) once there is a banner to show. */
function PushBanners() {
  const shown = useSyncExternalStore(
    pushBanners.subscribe,
    () => pushBanners.state.banners.length > 0,
    () => false,
  );
  return shown ? <PushBannerHost /> : null;
}

/** Shown in place of the app when the service address setting was refused. */
function ServiceAddressRefused({ message }: { message: string }) {
  useEffect(takeDownLaunchImage, []);
  return (
    <View testID="service-address-error" accessibilityRole="alert" style={styles.refused}>
      <Text style={styles.refusedTitle}>The app cannot reach its service</Text>
      <Text style={styles.refusedText}>{message}</Text>
    </View>
  );
}

/** The root component: the navigation container over the root switch, and the dialog host. */
export function App() {
  if (!useAppFonts()) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar {...displayDefaults.statusBar} />
        {serviceAddressError ? (
          <ServiceAddressRefused message={serviceAddressError.message} />
        ) : (
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={ownTitle}
            onReady={showDocumentTitle}
            onStateChange={showDocumentTitle}
          >
            <RouteGraph />
          </NavigationContainer>
        )}
        {/* Below the screens and in the flow: it shortens them while shown and covers nothing. */}
        <ConnectionBanner />
        <PushBanners />
        <DialogHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' },
  refusedTitle: { fontFamily: font.bold, fontSize: 18, color: ink.red, marginBottom: 12 },
  refusedText: { fontFamily: font.reg, fontSize: 14, color: color.black, lineHeight: 20 },
});
