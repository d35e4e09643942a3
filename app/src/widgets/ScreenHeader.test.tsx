// Mounts the route graph with a header on its screens, moves between two of them and checks which
// focus and blur callbacks the header passes on. The headers push their screen's name and event
// into one shared list, so its entries show what happened and where. The steps build on one
// another: the list has to be empty after the first display for the later counts to mean anything.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');
jest.mock('../shell/launchImage', () => ({ takeDownLaunchImage: jest.fn(), holdLaunchImage: jest.fn() }));

import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { navigate, navigationRef, appNavigator } from '../shell/navigation';
import { createRouteGraph, type ScreenRegistry } from '../shell/RouteGraph';
import { APP_ROUTES, AUTH_ROUTES, type ScreenRoute } from '../shell/routes';
import { takeDownLaunchImage } from '../shell/launchImage';
import { ScreenHeader } from './ScreenHeader';

const events: string[] = [];

function withHeader(name: ScreenRoute) {
  return function Screen() {
    return (
      <ScreenHeader
        title={name}
        _onWillFocus={() => events.push(`${name} willFocus`)}
        _onDidFocus={() => events.push(`${name} didFocus`)}
        _onWillBlur={() => events.push(`${name} willBlur`)}
        _onDidBlur={() => events.push(`${name} didBlur`)}
      />
    );
  };
}

const screens: ScreenRegistry = Object.fromEntries([...AUTH_ROUTES, ...APP_ROUTES].map((r) => [r, withHeader(r)])) as Record<
  ScreenRoute,
  ReturnType<typeof withHeader>
>;
const Graph = createRouteGraph({ Gate: () => null, DrawerContent: () => null, screens });

test('the header relays its screen leaving and coming back into focus, not its first display', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Graph />
    </NavigationContainer>,
  );
  // An empty async act lets pending promises and effects settle, so the list is compared only once
  // the navigation has finished.
  await act(async () => {});
  act(() => navigate('Dashboard'));
  await act(async () => {});
  expect(events).toEqual([]);
  expect(takeDownLaunchImage).toHaveBeenCalled();

  act(() => navigate('Company'));
  await act(async () => {});
  expect(events).toEqual(['Dashboard willBlur', 'Dashboard didBlur']);

  events.length = 0;
  act(() => appNavigator.goBack());
  await act(async () => {});
  // The order in which the two screens report is left open; together with the length of 4 this
  // still rules out a missing, repeated or extra event.
  expect(events).toEqual(expect.arrayContaining(['Company willBlur', 'Company didBlur', 'Dashboard willFocus', 'Dashboard didFocus']));
  expect(events).toHaveLength(4);
});
