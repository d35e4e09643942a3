/*
 * Runs the real drawer and navigator over screens that merely print their route name, at a phone
 * and a desktop width. `signedIn` renders the graph and enters the `App` branch; the tests then
 * move by `go`, `back` or `toAddress` and read the result from the drawer's selected entries or
 * from the address of the navigation state. Navigation goes through the module-wide
 * `navigationRef`, so the container must be rendered before any move.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { User, resetUserForTests } from '../core/User';
import { DepsProvider } from './AppDeps';
import { testDeps } from './doubles/testDeps';
import { DrawerMenu } from './DrawerMenu';
import { addressOf } from './linking';
import { appNavigator, navigate, navigationRef } from './navigation';
import { createRouteGraph, type ScreenRegistry } from './RouteGraph';
import { SCREEN_ROUTES, type RouteName, type RouteParams } from './routes';
import { drawerIds } from './testIds';

// The real drawer over screens that only show their route name.
const screens = Object.fromEntries(SCREEN_ROUTES.map((r) => [r, () => <Text>{r}</Text>])) as unknown as ScreenRegistry;
const Graph = createRouteGraph({ Gate: () => null, DrawerContent: DrawerMenu, screens });

/**
 * Lets queries find the entries while the drawer is closed and its content counts as hidden.
 */
const all = { includeHiddenElements: true };

/**
 * Returns a list rather than one label, so a test can tell no highlight (`[]`, as for the profile)
 * from two at once.
 */
function highlighted(): string[] {
  return screen
    .getAllByTestId(/^drawer-entry-/, all)
    .filter((entry) => entry.props.accessibilityState?.selected)
    .map((entry) => entry.props.accessibilityLabel as string);
}

async function signedIn() {
  // The doubles serve everything but the navigator, which is the real one so that a press in the
  // drawer moves the rendered graph.
  const { deps } = testDeps();
  render(
    <DepsProvider deps={{ ...deps, navigator: appNavigator }}>
      <NavigationContainer ref={navigationRef}>
        <Graph />
      </NavigationContainer>
    </DepsProvider>,
  );
  await act(async () => {});
  act(() => navigate('App'));
}

const go = (name: RouteName, params?: RouteParams) => act(() => navigate(name, params));
const back = () => act(() => appNavigator.goBack());
/** What the browser's Back or Forward, or a typed address, does: the state of that address. */
const toAddress = (...routes: { name: string; params?: object }[]) =>
  act(() =>
    navigationRef.resetRoot({
      index: 0,
      routes: [{ name: 'App', state: { routes: [{ name: 'AppStack', state: { index: routes.length - 1, routes } }] } }],
    }),
  );

const windows = [
  ['phone', 390],
  ['desktop, the drawer always in view', 1280],
] as const;

describe.each(windows)('the drawer at %s', (_, width) => {
  const original = Dimensions.get('window');
  beforeEach(() => {
    resetUserForTests();
    User.utype = '1';
    Dimensions.set({ window: { ...original, width, height: 800 } });
  });
  afterEach(() => Dimensions.set({ window: original }));

  // The comma expressions make several moves in order. `InvoiceDetails` has no entry of its own,
  // so the highlight stays with the screen beneath it: `Due` in one row, `Dashboard` in another.
  test.each<[string, () => void, string[]]>([
    ['a link inside a screen', () => go('Company'), ['Company']],
    ['a screen that belongs to an entry', () => (go('InvoicelistFromComapny'), go('Received')), ['Invoice']],
    ['a screen without an entry, over the one it was opened from', () => (go('Due'), go('InvoiceDetails')), ['Due']],
    ['Back', () => (go('Due'), go('Company'), back()), ['Due']],
    ['the profile', () => go('Profile'), []],
    ['an address (also Back and Forward)', () => toAddress({ name: 'Dashboard' }, { name: 'DateWiseReport' }), ['Report']],
    ['an address of a record', () => toAddress({ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { id: '4' } }), ['Dashboard']],
  ])('highlights the screen shown when it is reached by %s', async (_, reach, labels) => {
    await signedIn();
    expect(highlighted()).toEqual(['Dashboard']);
    reach();
    expect(highlighted()).toEqual(labels);
  });

  test('"Invoice" opens the whole list, never one still narrowed to an ageing bucket', async () => {
    await signedIn();
    go('InvoicelistFromComapny', { aging: '31_60' });
    const shown = () => addressOf(navigationRef.getRootState() as NavigationState);
    expect(shown()).toBe('/invoices?aging=31_60');
    // The entry is pressed from the narrowed list itself, from a detail above it and from another
    // entry's screen above it.
    for (const over of [[], ['InvoiceDetails'], ['Company']]) {
      go('InvoicelistFromComapny', { aging: '31_60' });
      for (const name of over) go(name as RouteName);
      fireEvent.press(screen.getByTestId(drawerIds.entry('InvoicelistFromComapny'), all));
      await act(async () => {});
      // `over` is compared along with the address so that a failure names the round it came from.
      expect([over, shown()]).toEqual([over, '/invoices']);
    }
  });
});
