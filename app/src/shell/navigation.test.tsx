/*
 * Runs the route graph with a probe component for each screen, moves through it with `navigate`,
 * and checks the stack that results. The containers get no linking options, so a page opened at an
 * address is imitated by an initial gate route that carries the address as its `path`.
 * Expectations read the live root state through `navigationRef`, and mount counts tell a screen
 * that was kept from one that was built anew. The counts and `User` outlive a single test, so both
 * are reset before each one.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { User, resetUserForTests } from '../core/User';
import { branchRoute } from './linking';
import { navigate, navigationRef, appNavigator } from './navigation';
import { createRouteGraph, type ScreenRegistry } from './RouteGraph';
import { APP_ROUTES, AUTH_ROUTES, type ScreenRoute } from './routes';

/** Mount and unmount counts per route, to tell a returned-to screen from a fresh one. */
const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};

/**
 * Called once per route, at module load: a probe created anew on a render would be a new component
 * type to React and would remount, spoiling the counts.
 */
function probe(name: string): ComponentType<object> {
  return function Probe(props: object) {
    const params = (props as { route?: { params?: unknown } }).route?.params;
    // The empty dependency list makes this run once per instance. New parameters only render the
    // probe again, so a count still at 1 after a navigation means that the same instance received
    // them.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      return () => {
        unmounts[name] = (unmounts[name] ?? 0) + 1;
      };
    }, []);
    return (
      <View>
        <Text testID={`params-${name}`}>{JSON.stringify(params ?? null)}</Text>
      </View>
    );
  };
}

const screens = Object.fromEntries([...AUTH_ROUTES, ...APP_ROUTES].map((r) => [r, probe(r)])) as ScreenRegistry;
const Graph = createRouteGraph({ Gate: probe('AuthLoading'), DrawerContent: () => null, screens });

function rootState(): NavigationState {
  return navigationRef.getRootState() as NavigationState;
}

/** The visible branch and the routes of its stack, bottom first. */
function shown(): { branch: string; stack: { name: string; key: string; params?: object }[] } {
  // The Auth branch holds its stack directly, while under App the stack sits one level deeper, in
  // the first route of the drawer's state. A branch without a drawn stack gives an empty list.
  const root = rootState();
  const branch = root.routes[root.index];
  let stack = branch.state as NavigationState | undefined;
  if (branch.name === 'App') stack = stack?.routes[0].state as NavigationState | undefined;
  return { branch: branch.name, stack: (stack?.routes ?? []).map(({ name, key, params }) => ({ name, key, params })) };
}

/**
 * Each call has its own `act`, so the branch is drawn before the next navigation, which then goes
 * to the live stack and not to the pending routes.
 */
function go(name: Parameters<typeof navigate>[0], params?: Record<string, unknown>) {
  act(() => navigate(name, params));
}

/** Lets the stacks finish the transitions a reset started, inside `act`. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** Starts with the gate up, as a page opened at `address` starts in the browser. */
async function openedAt(address: string) {
  render(
    <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'AuthLoading', path: address }] }}>
      <Graph />
    </NavigationContainer>,
  );
  // Lets the work started by mounting finish first, because `navigate` drops calls while the
  // container is not ready.
  await act(async () => {});
}

/**
 * With no routes the gate stays up. Otherwise the first route enters its branch from the gate and
 * the rest follow inside it: 'Dashboard', 'Company' gives a stack of those two.
 */
async function startAt(...route: ScreenRoute[]) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Graph />
    </NavigationContainer>,
  );
  await act(async () => {});
  for (const r of route) go(r);
}

beforeEach(() => {
  // An id left in `User` would be added to the parameters of the next test's screens and break the
  // exact comparisons.
  resetUserForTests();
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(unmounts)) delete unmounts[k];
});

test('a cold start shows the gate; the gate routes into a branch that starts on its initial route', async () => {
  await startAt();
  expect(rootState().routes.map((r) => r.name)).toEqual(['AuthLoading']);
  go('Auth');
  expect(shown()).toMatchObject({ branch: 'Auth', stack: [{ name: 'SignIn' }] });
  go('App');
  expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }] });
  // Entering a branch resets the root state instead of adding to it, so the gate and the sign-in
  // branch are both gone and unmounted.
  expect(rootState().routes).toHaveLength(1);
  expect(unmounts.AuthLoading).toBe(1);
  expect(unmounts.SignIn).toBe(1);
});

test('returning to a screen in the stack closes the screens above and hands it the new parameters', async () => {
  await startAt('Dashboard', 'InvoicelistFromComapny', 'InvoiceDetails', 'EditInvoice');
  const before = shown().stack;
  expect(before.map((r) => r.name)).toEqual(['Dashboard', 'InvoicelistFromComapny', 'InvoiceDetails', 'EditInvoice']);

  go('InvoiceDetails', { isLoading: true });

  const after = shown().stack;
  expect(after.map((r) => r.name)).toEqual(['Dashboard', 'InvoicelistFromComapny', 'InvoiceDetails']);
  expect(after[2]).toEqual({ name: 'InvoiceDetails', key: before[2].key, params: { isLoading: true } });
  expect(mounts.InvoiceDetails).toBe(1);
  // The state drops the closed screen at once, but the component may stay mounted until its
  // transition ends, hence the wait.
  await waitFor(() => expect(unmounts.EditInvoice).toBe(1));
  expect(screen.getByTestId('params-InvoiceDetails', { includeHiddenElements: true })).toHaveTextContent('{"isLoading":true}');
});

test('navigating to the top screen without parameters changes nothing; with parameters it replaces them', async () => {
  await startAt('Dashboard');
  go('InvoiceDetails', { item: { id: '7' } });
  const before = shown().stack;
  go('InvoiceDetails');
  expect(shown().stack).toEqual(before);
  // Given parameters replace the old ones without merging, so `item` is gone afterwards.
  go('InvoiceDetails', { isLoading: true });
  expect(shown().stack).toEqual([before[0], { ...before[1], params: { isLoading: true } }]);
  go('Dashboard');
  expect(shown().stack).toEqual([before[0]]);
  expect(mounts).toMatchObject({ Dashboard: 1, InvoiceDetails: 1 });
});

test('a screen not in the stack opens on top, and back returns to the one below', async () => {
  await startAt('Dashboard', 'InvoicelistFromComapny');
  go('Company');
  expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard', 'InvoicelistFromComapny', 'Company']);
  act(() => appNavigator.goBack());
  expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard', 'InvoicelistFromComapny']);
});

test('logout and a new login leave only Dashboard; the screens of the previous visit are gone', async () => {
  await startAt('Dashboard', 'Company', 'CompanyDetails');
  go('SignIn');
  expect(shown()).toMatchObject({ branch: 'Auth', stack: [{ name: 'SignIn' }] });
  expect(unmounts).toMatchObject({ Dashboard: 1, Company: 1, CompanyDetails: 1 });
  go('ForgotPassword');
  go('SignIn');
  expect(shown().stack.map((r) => r.name)).toEqual(['SignIn']);
  go('Dashboard');
  expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }] });
  expect(mounts.Dashboard).toBe(2);
});

test('a screen of another branch enters that branch on top of its initial route', async () => {
  await startAt();
  go('InvoiceDetails', { isLoading: true });
  expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { isLoading: true } }] });
  // App is already the visible branch, so naming it does nothing and the open invoice stays.
  go('App');
  expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard', 'InvoiceDetails']);
});

test('navigations in a row before the new branch is drawn combine in order', async () => {
  await startAt();
  // One `act` around all three calls keeps the stack undrawn between them. Each later call builds
  // on the routes remembered from the last reset: [Dashboard], then Notification on top, then
  // InvoiceDetails.
  act(() => {
    navigate('App');
    navigate('Notification', { isLoading: true });
    navigate('InvoiceDetails');
  });
  expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard', 'Notification', 'InvoiceDetails']);
  act(() => {
    navigate('SignIn');
    navigate('Dashboard');
  });
  expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard']);
});

describe('browser addresses', () => {
  test('the gate enters the signed-in branch on the address the page was opened at', async () => {
    await openedAt('/invoices/12');
    go('App');
    expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { id: '12' } }] });
    // The screen opened from the address finds its id where every screen looks for it.
    expect(User.i_id).toBe('12');
  });

  test('signed out, the address waits on the sign-in screen and signing in goes on to it', async () => {
    await openedAt('/companies/3/invoices');
    go('Auth');
    expect(shown()).toMatchObject({ branch: 'Auth', stack: [{ name: 'SignIn', params: { next: '/companies/3/invoices' } }] });
    go('ForgotPassword');
    // Returning to the sign-in screen without parameters keeps its own, so `next` survives the
    // detour.
    go('SignIn');
    go('Dashboard');
    expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }, { name: 'Invoicecompanylist', params: { id: '3' } }] });
    expect(User.c_id).toBe('3');
    // Logout and a new login start on the dashboard again.
    go('SignIn');
    go('Dashboard');
    expect(shown().stack.map((r) => r.name)).toEqual(['Dashboard']);
  });

  test('a notification opened at the gate still opens its invoice, whatever the address', async () => {
    await openedAt('/profile');
    User.i_id = '8';
    // Naming a screen other than the initial one bypasses the address the gate holds. Profile is
    // not on the stack, and id '8' comes from `User`.
    go('InvoiceDetails', { isLoading: true });
    expect(shown().stack).toMatchObject([{ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { isLoading: true, id: '8' } }]);
  });

  test('a screen navigated to carries the id User holds; returning to it for the same record hands it nothing', async () => {
    await startAt('Dashboard');
    User.i_id = '15';
    go('InvoiceDetails', { item: { id: '15' } });
    go('EditInvoice');
    expect(shown().stack.map((r) => r.params)).toEqual([undefined, { item: { id: '15' }, id: '15' }, { id: '15' }]);
    const details = shown().stack[1];
    // The screen already has id '15', the one `User` holds, so no parameters are made and
    // EditInvoice just closes.
    go('InvoiceDetails');
    expect(shown().stack).toEqual([shown().stack[0], details]);
    User.i_id = '16';
    go('InvoiceDetails');
    // No parameters were passed, so the new id is merged in: `id` becomes '16' while `item` keeps
    // '15'.
    expect(shown().stack[1]).toEqual({ ...details, params: { item: { id: '15' }, id: '16' } });
  });

  test('a signed-in branch brought back by Back after logout is not drawn: the sign-in screen stays', async () => {
    await startAt('Dashboard', 'Profile');
    const signedIn = { index: 0, routes: [branchRoute('App', [{ name: 'Dashboard' }, { name: 'Profile' }])] };
    go('SignIn');
    const before = mounts.Profile;
    // The browser has moved to the address of the history entry it brings back.
    const browser = globalThis as { location?: object };
    browser.location = { pathname: '/profile', search: '' };
    // Resetting the root directly bypasses `navigate`, so the session is still Auth when the App
    // branch appears.
    await act(async () => navigationRef.resetRoot(signedIn));
    await settle();
    expect(shown()).toMatchObject({ branch: 'Auth', stack: [{ name: 'SignIn', params: { next: '/profile' } }] });
    expect(mounts.Profile).toBe(before);
    // If it stayed, the next test would return to its session at '/profile' and find Profile on
    // top of Dashboard.
    delete browser.location;
  });

  test('a signed-out branch brought back by Forward after login gives way to the dashboard', async () => {
    await startAt('ForgotPassword');
    const signedOut = { index: 0, routes: [branchRoute('Auth', [{ name: 'SignIn' }, { name: 'ForgotPassword' }])] };
    go('Dashboard');
    await act(async () => navigationRef.resetRoot(signedOut));
    await settle();
    // With no browser location to read, the App session comes back on its initial route alone.
    expect(shown()).toMatchObject({ branch: 'App', stack: [{ name: 'Dashboard' }] });
  });
});
