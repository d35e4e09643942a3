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
] as const;
export type AppRoute = (typeof APP_ROUTES)[number];

export type ScreenRoute = AuthRoute | AppRoute;
/** Every name `navigate` accepts: a branch of the switch or a screen inside one. */
export type RouteName = Exclude<RootRoute, 'AuthLoading'> | ScreenRoute;

export type RouteParams = Record<string, unknown>;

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
