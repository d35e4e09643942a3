import { useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet } from 'react-native';
import { PUSH_APP_ID } from '../core/settings';
import { useDeps, type AppDeps } from './AppDeps';
import { AuthLoadingModel } from './AuthLoadingModel';
import { View } from './primitives';
import { color } from './theme';
import { useScreen } from './useScreen';

let gate: AuthLoadingModel | undefined;

/** The run's one gate: its subscriptions outlive the screen. */
function theGate(deps: AppDeps): AuthLoadingModel {
  gate ??= new AuthLoadingModel({ ...deps, pushAppId: PUSH_APP_ID });
  return gate;
}

/** The start-up gate: a blank screen with a small spinner while the login is restored. */
export function AuthLoading() {
  const deps = useDeps();
  const [model] = useState(() => {
    const g = theGate(deps);
    g.build();
    return g;
  });
  useScreen(model, { mount: () => model.mount() });
  return (
    <View testID="AuthLoading" style={styles.screen}>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <ActivityIndicator size="small" color={color.primeColor} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
