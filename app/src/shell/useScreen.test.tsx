/*
 * Drives a real navigation container through the app's route graph and compares the order in which
 * the callbacks given to `useScreen` fire. Each route gets a probe screen that draws nothing and
 * writes its events to one shared log, emptied before each navigation step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { navigate, navigationRef, appNavigator } from './navigation';
import { createRouteGraph, type ScreenProps, type ScreenRegistry } from './RouteGraph';
import { APP_ROUTES, AUTH_ROUTES, type ScreenRoute } from './routes';
import { useScreen } from './useScreen';

const events: string[] = [];

function probe(name: ScreenRoute) {
  return function Screen({ route }: ScreenProps) {
    // Held in state so that the model keeps its identity: the mount effect depends on it and would
    // fire again for a new object.
    const [model] = useState(() => ({}));
    useScreen(model, {
      route,
      mount: () => events.push(`${name} mount`),
      willFocus: () => events.push(`${name} willFocus`),
      didFocus: () => events.push(`${name} didFocus`),
      params: (params) => events.push(`${name} params ${JSON.stringify(params)}`),
    });
    return null;
  };
}

const screens = Object.fromEntries([...AUTH_ROUTES, ...APP_ROUTES].map((r) => [r, probe(r)])) as ScreenRegistry;
const Graph = createRouteGraph({ Gate: () => null, DrawerContent: () => null, screens });

async function go(action: () => void) {
  // Emptied in place, since the probes push to this same array; a copy is returned because the
  // next step clears it.
  events.length = 0;
  act(action);
  await act(async () => {});
  return [...events];
}

test('mount once, focus on every return (not the first display), params only when new ones are handed over', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Graph />
    </NavigationContainer>,
  );
  await act(async () => {});
  expect(await go(() => navigate('Dashboard'))).toEqual(['Dashboard mount']);
  expect(await go(() => navigate('Notification'))).toEqual(['Notification mount']);
  expect(await go(() => navigate('NotificationDetails'))).toEqual(['NotificationDetails mount']);
  expect(await go(() => appNavigator.navigate('Notification', { isLoading: true }))).toEqual([
    'Notification params {"isLoading":true}',
    'Notification willFocus',
    'Notification didFocus',
  ]);
  // Landing on Dashboard shows that the previous step went back to the existing Notification and
  // dropped NotificationDetails.
  expect(await go(() => appNavigator.goBack())).toEqual(['Dashboard willFocus', 'Dashboard didFocus']);
});
