import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthLoading } from './AuthLoading';
import { DrawerMenu } from './DrawerMenu';
import { displayDefaults } from './displayDefaults';
import { fontFaces } from './fonts';
import { navigationRef } from './navigation';
import { createRouteGraph } from './RouteGraph';
import { screens } from './screens';

const RouteGraph = createRouteGraph({ Gate: AuthLoading, DrawerContent: DrawerMenu, screens });

const documentTitle = { formatter: () => 'Tarnwick' };

/** The root component: the navigation container over the root switch. */
export function App() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  if (fontError) console.log('Fonts could not be loaded', fontError);
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar {...displayDefaults.statusBar} />
        <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
          <RouteGraph />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
