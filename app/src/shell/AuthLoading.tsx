import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet } from 'react-native';
import { PUSH_APP_ID } from '../core/settings';
import { dialogs } from '../platform/Dialogs';
import { keyValueStore } from '../platform/KeyValueStore';
import { pushClient } from '../platform/PushClient';
import { reachability } from '../platform/Reachability';
import { deviceRegistrar } from '../service/devices';
import { AuthLoadingModel } from './AuthLoadingModel';
import { appNavigator } from './navigation';
import { View } from './primitives';
import { color } from './theme';

let gate: AuthLoadingModel | undefined;

/** The run's one gate: its subscriptions outlive the screen. */
function theGate(): AuthLoadingModel {
  gate ??= new AuthLoadingModel({
    push: pushClient,
    pushAppId: PUSH_APP_ID,
    reachability,
    store: keyValueStore,
    dialogs,
    navigator: appNavigator,
    devices: deviceRegistrar,
  });
  return gate;
}

/** The start-up gate: a blank screen with a small spinner while the login is restored. */
export function AuthLoading() {
  const [model] = useState(() => {
    const g = theGate();
    g.build();
    return g;
  });
  useEffect(() => model.mount(), [model]);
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
