import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { User } from '../core/User';
import {
  APP_ROUTES,
  APP_STACK,
  AUTH_ROUTES,
  INITIAL_ROUTE,
  NEXT_PARAM,
  ROUTES,
  branchOf,
  isScreenRoute,
  type Branch,
  type RouteEntry,
  type RouteParams,
  type ScreenRoute,
} from './routes';

/*
 * The browser addresses of the screens, as the route table gives them. Every route has one; a
 * screen that shows one record carries the record's id in its address and in its route
 * parameters. Screens keep reading their ids from `User`, as on a phone: navigating to such a
 * screen puts the id `User` holds into its parameters (so the address names it), and a screen
 * opened from an address copies the id from its parameters into `User` before it is drawn (see
 * `adoptAddressIds`, applied by the route graph).
 */

/** What the table says of a route's address: path, title, id parameters and query parameters. */
export type Address = Pick<RouteEntry, 'path' | 'title' | 'ids' | 'query'>;

/** Every route's address (its entry in the route table). */
export const ADDRESSES: Readonly<Record<ScreenRoute, Address>> = ROUTES;

export const APP_NAME = 'Tarnwick';

/** The browser's title for a route: "Invoice · Tarnwick"; the gate and unknown names give "Tarnwick". */
export function documentTitleOf(route: string | undefined): string {
  return route !== undefined && isScreenRoute(route) ? `${ADDRESSES[route].title} · ${APP_NAME}` : APP_NAME;
}

/** A navigation state as far as the screen in view is concerned. */
export interface ShownState {
  index?: number;
  routes: readonly { name: string; state?: ShownState }[];
}

/**
 * The screen in view: the innermost screen route along the focused routes. The top tabs inside a
 * screen are routes of their own, but the screen names what is shown.
 */
export function shownScreenOf(state: ShownState | undefined): ScreenRoute | undefined {
  let shown: ScreenRoute | undefined;
  let level = state;
  while (level && level.routes.length > 0) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (isScreenRoute(route.name)) shown = route.name;
    level = route.state;
  }
  return shown;
}

function pathsOf(routes: readonly ScreenRoute[]): Record<string, string> {
  return Object.fromEntries(routes.map((name) => [name, ADDRESSES[name].path]));
}

const screens = {
  Auth: { initialRouteName: INITIAL_ROUTE.Auth, screens: pathsOf(AUTH_ROUTES) },
  App: {
    screens: {
      [APP_STACK]: { initialRouteName: INITIAL_ROUTE.App, screens: pathsOf(APP_ROUTES) },
    },
  },
};

/** React Navigation's path configuration of the route graph (the branches add no path segment). */
export const linkingConfig = { screens: screens as unknown as PathConfigMap<ParamListBase> };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The parameters of `params` that belong to the address of `name`. */
function addressPart(name: ScreenRoute, params: object | undefined): RouteParams {
  const { ids = {}, query = [] } = ADDRESSES[name];
  const kept: RouteParams = {};
  const given = (params ?? {}) as RouteParams;
  for (const key of [...Object.keys(ids), ...query]) {
    if (given[key] !== undefined) kept[key] = given[key];
  }
  return kept;
}

/**
 * The parameters to hand a screen that is navigated to: `params`, with each id of its address
 * taken from `User` where `params` does not give it (an empty field gives none), and the address's
 * query parameters of the screen it returns to (`current`) kept unless `params` names them (as
 * undefined, to drop one). Without `params`, parameters are
 * only made when the address changes: returning to a screen that shows the same record hands it
 * nothing new.
 */
export function withAddressIds(name: ScreenRoute, params: RouteParams | undefined, current?: object): RouteParams | undefined {
  const { ids = {}, query = [] } = ADDRESSES[name];
  const now = (current ?? {}) as RouteParams;
  let result = params === undefined ? undefined : { ...params };
  for (const [key, field] of Object.entries(ids)) {
    if (params?.[key] !== undefined) continue;
    const id = User[field];
    if (!nonEmptyText(id)) continue;
    if (params === undefined && now[key] === id) continue;
    result = { ...result, [key]: id };
  }
  if (result !== undefined) {
    for (const key of query) {
      // A query parameter given as undefined is dropped: that is how a screen leaves it.
      if (!(key in result) && now[key] !== undefined) result[key] = now[key];
    }
  }
  return result;
}

/** Copies the ids that a screen's parameters carry into `User` (a screen opened from an address). */
export function adoptAddressIds(name: ScreenRoute, params: object | undefined): void {
  const { ids } = ADDRESSES[name];
  if (!ids || !params) return;
  for (const [key, field] of Object.entries(ids)) {
    const value = (params as RouteParams)[key];
    if (nonEmptyText(value)) User[field] = value;
  }
}

export interface Target {
  name: ScreenRoute;
  params?: RouteParams;
}

/** The screen an address names, with its address parameters; undefined for no screen's address. */
export function targetOf(path: string): Target | undefined {
  let state;
  try {
    state = stateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  if (!route || !isScreenRoute(route.name)) return undefined;
  const params = addressPart(route.name, route.params);
  return Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name };
}

export interface StackRoute {
  name: string;
  key?: string;
  params?: object;
}

/**
 * The stack that `branch` is entered with for an address: its initial route, with the addressed
 * screen on top when it lies in that branch. The sign-in branch, asked for a screen of the
 * signed-in branch, keeps that address as the sign-in screen's `next` parameter, so that signing in
 * goes on to it.
 */
export function addressedStack(branch: Branch, path: string | undefined): StackRoute[] {
  const initial = INITIAL_ROUTE[branch];
  const target = path === undefined ? undefined : targetOf(path);
  // Already signed in, the sign-in address goes straight on to the address it was asked for.
  if (branch === 'App' && target?.name === 'SignIn') return addressedStack(branch, nextAddressOf(target.params));
  if (target && branchOf(target.name) === branch) {
    return target.name === initial ? [target] : [{ name: initial }, target];
  }
  if (branch === 'Auth' && target && target.name !== INITIAL_ROUTE.App) {
    return [{ name: initial, params: { [NEXT_PARAM]: path } }];
  }
  return [{ name: initial }];
}

/** The address asked for before signing in, from the sign-in screen's parameters. */
export function nextAddressOf(params: object | undefined): string | undefined {
  const next = (params as RouteParams | undefined)?.[NEXT_PARAM];
  return nonEmptyText(next) ? next : undefined;
}

/** The root-switch route that shows `branch` with `routes` on its stack. */
export function branchRoute(branch: Branch, routes: StackRoute[]) {
  const stack = { index: routes.length - 1, routes };
  return branch === 'Auth' ? { name: 'Auth', state: stack } : { name: 'App', state: { index: 0, routes: [{ name: APP_STACK, state: stack }] } };
}

type AnyState = Parameters<typeof pathFromState>[0];

/**
 * A copy of a navigation state whose screens keep only their address parameters, ids filled from
 * `User`. The tabs inside a screen stay out of its address: the screen's own path names it.
 */
function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!isScreenRoute(route.name)) return route.state ? { ...route, state: addressState(route.state as AnyState) } : route;
      const { state: _tabs, ...screen } = route;
      const params = addressPart(route.name, withAddressIds(route.name, { ...(route.params ?? {}) }));
      return { ...screen, params: Object.keys(params).length > 0 ? params : undefined };
    }),
  } as AnyState;
}

/** The address of a navigation state: its focused screen's path with its address parameters. */
export function addressOf(state: AnyState): string {
  const shown = state.routes[state.index ?? state.routes.length - 1];
  if (shown?.name === 'AuthLoading') return shown.path ?? '/';
  return pathFromState(addressState(state), linkingConfig);
}

export interface AddressSession {
  /** The branch the app last entered itself; undefined while the start-up gate is up. */
  branch(): Branch | undefined;
}

/**
 * The linking options of the web: addresses follow the screens, Back and Forward move through
 * them. While the start-up gate is up every address shows the gate, which keeps the address and
 * enters its branch with it once the login is restored. Later, an address of the other branch
 * than the one the app is in (signed out, a signed-in screen; signed in, a signed-out one) is not
 * shown: signed out, the sign-in screen comes up and goes on to it after signing in; signed in,
 * the dashboard.
 */
export function createLinking(session: AddressSession): LinkingOptions<ParamListBase> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: linkingConfig,
    getStateFromPath(path) {
      const branch = session.branch();
      if (branch === undefined) return { routes: [{ name: 'AuthLoading', path }] };
      return { index: 0, routes: [branchRoute(branch, addressedStack(branch, path))] } as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state) => addressOf(state),
  };
}
