import { CommonActions, DrawerActions, createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { drawerIsPermanent } from './layout';
import { addressedStack, branchRoute, nextAddressOf, withAddressIds, type StackRoute } from './linking';
import { APP_STACK, INITIAL_ROUTE, branchOf, type Branch, type NavigateArgs, type RouteName, type RouteParams, type ScreenRoute } from './routes';

/** What view-models see of the navigation layer. */
export interface Navigator {
  /**
   * Goes to a route by name from anywhere. A branch of the root switch becomes the visible one
   * (a branch that is left is discarded). A screen already on its stack is returned to: the
   * screens above it close and it is handed `params` (when given) as its new parameters. Any
   * other screen opens on top of its branch's stack. Only the parameters the route declares in
   * `AppParams` are accepted.
   */
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
  openDrawer(): void;
}

export const navigationRef = createNavigationContainerRef();

type AnyState = NavigationState | PartialState<NavigationState>;
type VisibleRoute = AnyState['routes'][number];

/** The stack of a visible branch, or undefined when it has not been drawn yet. */
function stackOf(branchState: VisibleRoute): AnyState | undefined {
  const state = branchState.state as AnyState | undefined;
  if (branchState.name === 'Auth') return state;
  return state?.routes.find((r) => r.name === APP_STACK)?.state as AnyState | undefined;
}

/**
 * The return-or-open rule applied to a list of stack routes (used for a branch whose stack has
 * not been drawn yet, where no navigator can take the action).
 */
export function returnOrOpen(routes: StackRoute[], name: ScreenRoute, params?: RouteParams): StackRoute[] {
  const at = routes.findLastIndex((r) => r.name === name);
  if (at === -1) return [...routes, { name, params }];
  const kept = routes.slice(0, at + 1);
  if (params !== undefined) kept[at] = { ...kept[at], params };
  return kept;
}

/**
 * The routes given to a branch when it was last entered by a reset. Until its stack is drawn,
 * the navigation layer does not show them, so a navigation that follows at once starts from
 * here. Tied to the key of the branch's route, so it never outlives that visit.
 */
let pending: { key: string; routes: StackRoute[] } | undefined;

/** The branch the app last entered through `navigate`; undefined while the gate is up. */
let session: Branch | undefined;

export function sessionBranch(): Branch | undefined {
  return session;
}

/**
 * Whether `branch` may be shown. The browser's Back and Forward can bring back a branch the app
 * has since left (the signed-in screens after logout); such a branch is not drawn.
 */
export function admits(branch: Branch): boolean {
  return session === undefined || session === branch;
}

/** Whether the side drawer of the visible branch is open (its status is an entry of its history). */
function drawerIsOpen(visible: VisibleRoute): boolean {
  if (visible.name !== 'App') return false;
  const drawer = visible.state as { history?: { type: string }[] } | undefined;
  return drawer?.history?.some((entry) => entry.type === 'drawer') ?? false;
}

/** The routes of a visible branch's stack: as drawn, or as given by the reset that entered it. */
function routesOf(visible: VisibleRoute): StackRoute[] | undefined {
  const drawn = stackOf(visible)?.routes as StackRoute[] | undefined;
  return drawn ?? (pending !== undefined && pending.key === visible.key ? pending.routes : undefined);
}

/**
 * The address asked for before the branch in view was entered: the address the page was opened
 * at while the gate is up, the sign-in screen's `next` in the signed-out branch.
 */
function requestedAddress(visible: VisibleRoute): string | undefined {
  if (visible.name === 'AuthLoading') return visible.path;
  if (visible.name === 'Auth') return nextAddressOf(routesOf(visible)?.find((r) => r.name === 'SignIn')?.params);
  return undefined;
}

function resetTo(branch: Branch, routes: StackRoute[]) {
  session = branch;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [branchRoute(branch, routes)] }));
  const root = navigationRef.getRootState();
  const key = root?.routes[root.index]?.key;
  pending = key ? { key, routes } : undefined;
}

/**
 * Enters a branch from `visible`: on `name` (on top of the branch's initial route), or, when no
 * other screen is named, on the address asked for before (see `requestedAddress`).
 */
function enter(branch: Branch, visible: VisibleRoute, name?: ScreenRoute, params?: RouteParams) {
  const initial = INITIAL_ROUTE[branch];
  if (name === undefined || (name === initial && params === undefined)) {
    resetTo(branch, addressedStack(branch, requestedAddress(visible)));
    return;
  }
  resetTo(branch, returnOrOpen([{ name: initial }], name, withAddressIds(name, params)));
}

/** The browser's address in view (path and query); undefined where there is none (phones). */
function addressInView(): string | undefined {
  const location = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  return typeof location?.pathname === 'string' ? location.pathname + (location.search ?? '') : undefined;
}

/**
 * Shows the branch the app is in again after the browser brought back a branch it had left: on
 * the address in view where that branch can show it (signed out, the sign-in screen keeps a
 * signed-in address as the one to go on to after signing in).
 */
export function returnToSession(): void {
  if (session === undefined || !navigationRef.isReady()) return;
  resetTo(session, addressedStack(session, addressInView()));
}

export function navigate(name: RouteName, params?: RouteParams): void {
  if (!navigationRef.isReady()) {
    console.warn(`Navigation to ${name} dropped: the navigation container is not ready`);
    return;
  }
  const root = navigationRef.getRootState();
  const visible = root?.routes[root.index];
  if (!visible) return;
  if (name === 'App' || name === 'Auth') {
    if (visible.name !== name) enter(name, visible);
    return;
  }
  const branch = branchOf(name);
  if (visible.name !== branch) {
    enter(branch, visible, name, params);
    return;
  }
  const before = routesOf(visible) ?? [{ name: INITIAL_ROUTE[branch] }];
  const handed = withAddressIds(name, params, before.findLast((r) => r.name === name)?.params);
  const stack = stackOf(visible);
  if (stack && stack.stale === false && stack.key) {
    const fromOpenDrawer = drawerIsOpen(visible);
    // `pop: true` returns to a screen already on the stack; without parameters the screen keeps
    // its own (`merge`), so navigating to the top screen without parameters changes nothing.
    navigationRef.dispatch({
      ...CommonActions.navigate(name, handed, { pop: true, merge: params === undefined }),
      target: stack.key,
    });
    // In a browser the drawer stays open through the navigation (see RouteGraph.tsx); it closes
    // once the page's history has taken the new screen as an entry of its own.
    if (fromOpenDrawer && Platform.OS === 'web') setTimeout(() => navigationRef.dispatch(DrawerActions.closeDrawer()), 0);
    return;
  }
  // The branch's stack has not been drawn since it was entered: apply the rule to its routes.
  resetTo(branch, returnOrOpen(before, name, handed));
}

export const appNavigator: Navigator = {
  navigate: (...[name, params]) => navigate(name, params as RouteParams | undefined),
  goBack() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  openDrawer() {
    // A permanent drawer is open already; opening it again would only add a browser history entry.
    if (navigationRef.isReady() && !drawerIsPermanent()) navigationRef.dispatch(DrawerActions.openDrawer());
  },
};
