/*
 * Checks how lazy screens and parts move between loading, failed and drawn, mostly with loaders
 * whose promises the test settles by hand. Each test defines its own lazy component, since loaded
 * code is kept per definition and not per mount. The platform has to be set before that
 * definition, because it decides whether loading starts at once or on the first draw. The last
 * test takes a lazy screen through the route graph.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform, Text } from 'react-native';
import { lazyComponent, lazyScreen, preloadScreens } from './lazyScreen';
import { navigate, navigationRef } from './navigation';
import { createRouteGraph, type ScreenRegistry } from './RouteGraph';
import { APP_ROUTES, AUTH_ROUTES } from './routes';
import { lazyScreenIds } from './testIds';

/** A module with one screen, `Shown`, that draws the parameters it was handed. */
function screenModule() {
  return {
    Shown({ route }: { route?: { params?: object } }) {
      return <Text testID="shown">{JSON.stringify(route?.params ?? null)}</Text>;
    },
  };
}

/** A loader whose answers the test gives, one per call. */
function scriptedLoader<M>() {
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so `calls[0]` can be settled as soon as the loader has
  // been called, `calls[1]` after the second call.
  const load = jest.fn(() => new Promise<M>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

/** Lets a loader's answer reach the screen. */
const settle = () => act(async () => {});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restores the console and the platform each test replaced.
afterEach(() => jest.restoreAllMocks());

describe('in a browser', () => {
  // `lazyScreen` reads the platform when it is called; with another value than `web` the loader
  // would already run at the definition.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('a screen loads on its first draw, with a spinner meanwhile, and once for every later draw', async () => {
    const { load, calls } = scriptedLoader<ReturnType<typeof screenModule>>();
    const Lazy = lazyScreen(load, 'Shown');
    expect(load).not.toHaveBeenCalled();

    const first = render(<Lazy route={{ params: { id: '7' } }} />);
    expect(screen.getByTestId(lazyScreenIds.loading)).toBeTruthy();
    calls[0].resolve(screenModule());
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('{"id":"7"}');
    first.unmount();

    // A new mount finds the component kept by the first load, so it is drawn in the first render,
    // with no spinner and no `settle`.
    render(<Lazy route={{ params: { id: '8' } }} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('{"id":"8"}');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and tries again on request', async () => {
    const { load, calls } = scriptedLoader<ReturnType<typeof screenModule>>();
    const Lazy = lazyScreen(load, 'Shown', 'Invoice');
    render(<Lazy />);
    calls[0].reject(new Error('offline'));
    await settle();
    expect(screen.getByTestId(lazyScreenIds.failed)).toBeTruthy();
    expect(screen.getByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Loading Invoice failed', expect.any(Error));

    // The failure cleared the kept promise, so the new attempt calls the loader again and waits
    // for `calls[1]`.
    fireEvent.press(screen.getByTestId(lazyScreenIds.retry));
    expect(screen.getByTestId(lazyScreenIds.loading)).toBeTruthy();
    calls[1].resolve(screenModule());
    await settle();
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a module without the named export is a failed load', async () => {
    // The promise itself resolves; the load fails because `preload` looks up `Shown` in the module
    // and throws when it is undefined.
    const Lazy = lazyScreen(() => Promise.resolve({ Other: screenModule().Shown } as unknown as ReturnType<typeof screenModule>), 'Shown');
    render(<Lazy />);
    await settle();
    expect(screen.getByTestId(lazyScreenIds.failed)).toBeTruthy();
  });

  test('a part outside the screens draws nothing until it is loaded', async () => {
    const { load, calls } = scriptedLoader<ReturnType<typeof screenModule>>();
    const Part = lazyComponent(load, 'Shown');
    render(<Part />);
    expect(screen.toJSON()).toBeNull();
    calls[0].resolve(screenModule());
    await settle();
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  test('a part whose load failed tries again once another part has loaded', async () => {
    const part = scriptedLoader<{ Drawer: () => React.JSX.Element }>();
    const page = scriptedLoader<ReturnType<typeof screenModule>>();
    const Drawer = lazyComponent(part.load, 'Drawer');
    const Page = lazyScreen(page.load, 'Shown');
    render(
      <>
        <Drawer />
        <Page />
      </>,
    );
    // Both loads fail, which puts both parts among those waiting for a retry. Pressing the button
    // restarts only the page; when its second load succeeds, the drawer's waiting retry runs too.
    // Hence two calls of `part.load`, though the drawer draws no button.
    part.calls[0].reject(new Error('offline'));
    page.calls[0].reject(new Error('offline'));
    await settle();
    fireEvent.press(screen.getByTestId(lazyScreenIds.retry));
    page.calls[1].resolve(screenModule());
    await settle();
    expect(part.load).toHaveBeenCalledTimes(2);
    part.calls[1].resolve({ Drawer: () => <Text testID="drawer">menu</Text> });
    await settle();
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  test('a preloaded screen is drawn at once on its first draw', async () => {
    const { load, calls } = scriptedLoader<ReturnType<typeof screenModule>>();
    const Lazy = lazyScreen(load, 'Shown');
    // Not awaited, since it resolves only after this loader has settled, which the test brings
    // about further down. The loaders are called before the first wait, so the count can be
    // checked at once. Loaders of earlier tests are on the same list, but their kept promises are
    // handed back without a new call.
    void preloadScreens();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve(screenModule());
    await settle();
    render(<Lazy />);
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('on phones', () => {
  test('every screen starts loading when it is defined, and is drawn at once when shown', async () => {
    const load = jest.fn(() => Promise.resolve(screenModule()));
    const Lazy = lazyScreen(load, 'Shown');
    expect(load).toHaveBeenCalledTimes(1);
    // The load begun at the definition has to finish before the first render, or a spinner would
    // be drawn first.
    await settle();
    render(<Lazy route={{ params: { id: '3' } }} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('{"id":"3"}');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('a lazy screen in the route graph is drawn with its route parameters', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const blank: ComponentType<object> = () => null;
  // The registry gets an entry for each route; the blanks draw nothing, so `shown` can come from
  // the lazy screen alone.
  const screens = Object.fromEntries([...AUTH_ROUTES, ...APP_ROUTES].map((r) => [r, blank])) as ScreenRegistry;
  screens.InvoiceDetails = lazyScreen(() => Promise.resolve(screenModule()), 'Shown');
  const Graph = createRouteGraph({ Gate: blank, DrawerContent: () => null, screens });
  render(
    <NavigationContainer ref={navigationRef}>
      <Graph />
    </NavigationContainer>,
  );
  await settle();
  act(() => navigate('App'));
  act(() => navigate('InvoiceDetails', { isLoading: true }));
  expect(await screen.findByTestId('shown', { includeHiddenElements: true })).toHaveTextContent('{"isLoading":true}');
});
