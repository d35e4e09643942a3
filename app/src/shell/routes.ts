import type { AgingBucketKey } from '@tarnwick/contract/aging';
import type { FollowupItem } from '@tarnwick/contract/followups';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

/** Route names of the app; every screen navigates by these names. */

/** The branches of the root switch; the gate is its initial route. */
export const ROOT_ROUTES = ['AuthLoading', 'App', 'Auth'] as const;
export type RootRoute = (typeof ROOT_ROUTES)[number];

/** The signed-out stack; `SignIn` is its initial route. */
export const AUTH_ROUTES = ['SignIn', 'ForgotPassword'] as const;
export type AuthRoute = (typeof AUTH_ROUTES)[number];

/** The only child of the drawer of the signed-in branch. */
export const APP_STACK = 'AppStack';

/** The signed-in stack, in declared order; `Dashboard` is its initial route. */
export const APP_ROUTES = [
  'Dashboard',
  'EditInvoice',
  'Graphchart',
  'DateWiseReport',
  'Profile',
  'FollowupDetails',
  'InvoicelistFromComapny',
  'Invoicecompanylist',
  'Notification',
  'AddInstallment',
  'NotificationDetails',
  'AddInvoice',
  'InvoiceDetails',
  'Company',
  'CompanyDetails',
  'Received',
  'Due',
] as const;
export type AppRoute = (typeof APP_ROUTES)[number];

export type ScreenRoute = AuthRoute | AppRoute;
/** Every name `navigate` accepts: a branch of the switch or a screen inside one. */
export type RouteName = Exclude<RootRoute, 'AuthLoading'> | ScreenRoute;

/** A parameter record of any route, as the navigation layer handles it. */
export type RouteParams = Record<string, unknown>;

/**
 * A record that makes a screen already on the stack load again (it comes with new parameters);
 * the screen reads nothing from it.
 */
export interface ReloadParams {
  isLoading?: boolean;
}

/**
 * The id in the browser address of a screen that shows one record (`ADDRESSES` in linking.ts).
 * The navigation layer fills it from `User` and copies it back into `User` for a screen opened
 * from an address; screens keep reading the id from `User`.
 */
export interface AddressId {
  id?: string;
}

/**
 * The parameters each route takes: `undefined` for none. `navigate` accepts only these, and a
 * screen's `route.params` has this type. Add a route's record here when a screen starts passing one.
 */
export type AppParams = {
  App: undefined;
  Auth: undefined;
  /**
   * `snackbarMessage`: a message for the sign-in screen's snackbar (the forgot-password screen leaves one);
   * `next`: the address asked for before signing in, gone on to after it.
   */
  SignIn: { snackbarMessage?: string; next?: string } | undefined;
  ForgotPassword: undefined;
  Dashboard: undefined;
  EditInvoice: AddressId | undefined;
  Graphchart: undefined;
  DateWiseReport: undefined;
  Profile: undefined;
  /**
   * `item`: the follow-up row that was tapped (absent when the screen is opened from its address);
   * `invoice`: the id of its invoice, which the address keeps so that the row can be found again.
   */
  FollowupDetails: { item: FollowupItem; invoice?: string } & AddressId;
  /** `aging`: show only the invoices of this aging bucket (the dashboard's "Ageing" card); the address keeps it. */
  InvoicelistFromComapny: (ReloadParams & { aging?: AgingBucketKey }) | undefined;
  Invoicecompanylist: AddressId | undefined;
  Notification: ReloadParams | undefined;
  AddInstallment: AddressId | undefined;
  NotificationDetails: { nid?: string } | undefined;
  AddInvoice: undefined;
  /** Openers may pass the tapped row or a reload record; the screen reads neither. */
  InvoiceDetails: (ReloadParams & { item?: InvoiceListItem } & AddressId) | undefined;
  Company: undefined;
  CompanyDetails: AddressId | undefined;
  Received: undefined;
  Due: undefined;
};

/** `navigate(name)` or `navigate(name, params)`: the parameters may be left out only where the route allows none. */
export type NavigateArgs<R extends RouteName> = undefined extends AppParams[R] ? [name: R, params?: AppParams[R]] : [name: R, params: AppParams[R]];

export type Branch = 'App' | 'Auth';

/** The branch a screen lives in. */
export function branchOf(name: ScreenRoute): Branch {
  return (AUTH_ROUTES as readonly string[]).includes(name) ? 'Auth' : 'App';
}

/** The route each branch starts on when it is entered. */
export const INITIAL_ROUTE: Record<Branch, ScreenRoute> = { App: 'Dashboard', Auth: 'SignIn' };

export function isScreenRoute(name: string): name is ScreenRoute {
  return (AUTH_ROUTES as readonly string[]).includes(name) || (APP_ROUTES as readonly string[]).includes(name);
}

// Every route has its parameters declared, and nothing else is declared.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyRouteDeclared: Exact<keyof AppParams, RouteName> = true;
void everyRouteDeclared;
