import { CommonActions, DrawerActions, createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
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
type StackRoute = { name: string; key?: string; params?: object };

/** The root-switch route that enters `branch`, its stack holding `routes`. */
function branchRoute(branch: Branch, routes: StackRoute[]) {
  const stack = { index: routes.length - 1, routes };
  return branch === 'Auth' ? { name: 'Auth', state: stack } : { name: 'App', state: { index: 0, routes: [{ name: APP_STACK, state: stack }] } };
}

/** The stack of a visible branch, or undefined when it has not been drawn yet. */
function stackOf(branchState: AnyState['routes'][number]): AnyState | undefined {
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

function resetTo(branch: Branch, routes: StackRoute[]) {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [branchRoute(branch, routes)] }));
  const root = navigationRef.getRootState();
  const key = root?.routes[root.index]?.key;
  pending = key ? { key, routes } : undefined;
}

function enter(branch: Branch, name?: ScreenRoute, params?: RouteParams) {
  const initial: StackRoute[] = [{ name: INITIAL_ROUTE[branch] }];
  resetTo(branch, name === undefined ? initial : returnOrOpen(initial, name, params));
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
    if (visible.name !== name) enter(name);
    return;
  }
  const branch = branchOf(name);
  if (visible.name !== branch) {
    enter(branch, name, params);
    return;
  }
  const stack = stackOf(visible);
  if (stack && stack.stale === false && stack.key) {
    // `pop: true` returns to a screen already on the stack; without parameters the screen keeps
    // its own (`merge`), so navigating to the top screen without parameters changes nothing.
    navigationRef.dispatch({
      ...CommonActions.navigate(name, params, { pop: true, merge: params === undefined }),
      target: stack.key,
    });
    return;
  }
  // The branch's stack has not been drawn since it was entered: apply the rule to its routes.
  const drawn = stack?.routes as StackRoute[] | undefined;
  const before = drawn ?? (pending?.key === visible.key ? pending.routes : [{ name: INITIAL_ROUTE[branch] }]);
  resetTo(branch, returnOrOpen(before, name, params));
}

export const appNavigator: Navigator = {
  navigate: (...[name, params]) => navigate(name, params as RouteParams | undefined),
  goBack() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  openDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
  },
};
