import type { AgingBucketKey } from '@tarnwick/contract/aging';
import type { FollowupItem } from '@tarnwick/contract/followups';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { InstallmentPrefill } from '../screens/invoice/installmentPrefill';

/*
 * The route table: one entry per screen, from which everything else about routes is derived —
 * the stacks of the route graph (RouteGraph.tsx), the browser addresses and titles (linking.ts),
 * which screens load with the page and which later (screens.ts), the drawer's entries and
 * highlight (DrawerMenuModel.ts) and the parameter types `navigate` accepts. A new screen is its
 * folder and one entry here (and its export in laterParts.ts, which the type check asks for).
 */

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
 * The id in the browser address of a screen that shows one record (its entry's `ids`). The
 * navigation layer fills it from `User` and copies it back into `User` for a screen opened from an
 * address; screens keep reading the id from `User`.
 */
export interface AddressId {
  id?: string;
}

/** The `User` fields that hold the id of the record a screen shows. */
export type IdField = 'i_id' | 'c_id' | 'f_id' | 'nid';

/** Query parameter of the sign-in address naming the address asked for before signing in. */
export const NEXT_PARAM = 'next';

declare const declared: unique symbol;
/** The parameter record a route takes, carried by its entry as a type only. */
export interface Declared<P> {
  readonly [declared]?: P;
}
/** `params: takes<{ aging?: AgingBucketKey } | undefined>()`: the route's parameter record (`undefined` for none). */
export const takes = <P>(): Declared<P> => ({});

export type Branch = 'App' | 'Auth';

/**
 * The icons (of icons.tsx) a drawer entry may show; named here, not imported, so that the table
 * stays below everything that draws (the drawer checks that each is one of the app's icons).
 */
export type DrawerIcon = 'dashboard' | 'company' | 'invoice' | 'due';

/** An entry of the side drawer's menu. */
export interface DrawerItem {
  label: string;
  icon: DrawerIcon;
  /** Listed only for accounts working across companies (type 1). */
  companiesOnly?: true;
  /** The parameters the entry opens its screen with (none: the screen keeps its own). */
  params?: RouteParams;
}

export interface RouteEntry {
  /** The stack it lives in; the first entry of each branch is the route the branch starts on. */
  branch: Branch;
  /** Browser address: path pattern without the leading slash; `:name` is a route parameter. */
  path: string;
  /** Names the screen in the browser's title: "<title> · Tarnwick". */
  title: string;
  /** Route parameters of the path that carry an id, with the `User` field each one fills. */
  ids?: Readonly<Record<string, IdField>>;
  /** Query parameters that belong to the address (every other parameter stays inside the app). */
  query?: readonly string[];
  /** The route's parameter record (`takes<…>()`). */
  params: Declared<unknown>;
  /** `first`: in the page's first script (screens.ts); `later`: exported by laterParts.ts, loaded on first use. */
  load: 'first' | 'later';
  /** Its entry in the side drawer's menu, in table order. */
  drawer?: DrawerItem;
  /**
   * What `User.active_menu` (the drawer's highlight) is while the screen is in view: the route of
   * its drawer entry, or a name no entry has ("Profile": none highlighted). Without it a screen
   * keeps the highlight of the screen below it on the stack.
   */
  activeMenu?: string;
}

const table = {
  // The signed-out stack.
  SignIn: {
    branch: 'Auth',
    path: 'sign-in',
    title: 'Sign in',
    query: [NEXT_PARAM],
    load: 'first',
    /**
     * `snackbarMessage`: a message for the sign-in screen's snackbar (the forgot-password screen leaves one);
     * `next`: the address asked for before signing in, gone on to after it.
     */
    params: takes<{ snackbarMessage?: string; next?: string } | undefined>(),
  },
  ForgotPassword: { branch: 'Auth', path: 'forgot-password', title: 'Forgot password', load: 'later', params: takes<undefined>() },

  // The signed-in stack inside the drawer; the drawer lists its entries in this order.
  Dashboard: {
    branch: 'App',
    path: 'dashboard',
    title: 'Dashboard',
    load: 'later',
    params: takes<undefined>(),
    drawer: { label: 'Dashboard', icon: 'dashboard' },
    activeMenu: 'Dashboard',
  },
  Company: {
    branch: 'App',
    path: 'companies',
    title: 'Companies',
    load: 'later',
    params: takes<undefined>(),
    drawer: { label: 'Company', icon: 'company', companiesOnly: true },
    activeMenu: 'Company',
  },
  InvoicelistFromComapny: {
    branch: 'App',
    path: 'invoices',
    title: 'Invoices',
    query: ['aging'],
    load: 'later',
    /** `aging`: show only the invoices of this aging bucket (the dashboard's "Ageing" card); the address keeps it. */
    params: takes<(ReloadParams & { aging?: AgingBucketKey }) | undefined>(),
    // The drawer always opens the whole list, never one still narrowed to a bucket.
    drawer: { label: 'Invoice', icon: 'invoice', params: { aging: undefined } },
    activeMenu: 'InvoicelistFromComapny',
  },
  DateWiseReport: {
    branch: 'App',
    path: 'report',
    title: 'Report',
    load: 'later',
    params: takes<undefined>(),
    drawer: { label: 'Report', icon: 'invoice' },
    activeMenu: 'DateWiseReport',
  },
  Due: {
    branch: 'App',
    path: 'due',
    title: 'Due',
    load: 'later',
    params: takes<undefined>(),
    drawer: { label: 'Due', icon: 'due' },
    activeMenu: 'Due',
  },
  ImportInvoices: {
    branch: 'App',
    path: 'invoices/import',
    title: 'Import invoices',
    load: 'later',
    params: takes<undefined>(),
    drawer: { label: 'Import invoices', icon: 'invoice' },
    activeMenu: 'ImportInvoices',
  },
  EditInvoice: {
    branch: 'App',
    path: 'invoices/:id/edit',
    title: 'Edit invoice',
    ids: { id: 'i_id' },
    query: ['waiting'],
    load: 'later',
    /** `waiting`: the id of an edit kept on the device, opened again to be changed and sent. */
    params: takes<(AddressId & { waiting?: string }) | undefined>(),
  },
  Graphchart: { branch: 'App', path: 'graph', title: 'Monthly collection', load: 'later', params: takes<undefined>() },
  Profile: { branch: 'App', path: 'profile', title: 'Profile', load: 'later', params: takes<undefined>(), activeMenu: 'Profile' },
  FollowupDetails: {
    branch: 'App',
    path: 'followups/:id',
    title: 'Follow-up',
    ids: { id: 'f_id' },
    query: ['invoice'],
    load: 'later',
    /**
     * `item`: the follow-up row that was tapped (absent when the screen is opened from its address);
     * `invoice`: the id of its invoice, which the address keeps so that the row can be found again.
     */
    params: takes<{ item: FollowupItem; invoice?: string } & AddressId>(),
  },
  Invoicecompanylist: {
    branch: 'App',
    path: 'companies/:id/invoices',
    title: 'Company invoices',
    ids: { id: 'c_id' },
    load: 'later',
    params: takes<AddressId | undefined>(),
  },
  Notification: {
    branch: 'App',
    path: 'notifications',
    title: 'Notifications',
    load: 'later',
    params: takes<ReloadParams | undefined>(),
    activeMenu: 'Notification',
  },
  AddInstallment: {
    branch: 'App',
    path: 'invoices/:id/installments/new',
    title: 'New installment',
    ids: { id: 'i_id' },
    load: 'later',
    /** `prefill`: what the form opens filled with ("Record as installment" of a payment the party reported). */
    params: takes<(AddressId & { prefill?: InstallmentPrefill }) | undefined>(),
  },
  NotificationDetails: {
    branch: 'App',
    path: 'notifications/:nid',
    title: 'Notification',
    ids: { nid: 'nid' },
    load: 'later',
    params: takes<{ nid?: string } | undefined>(),
  },
  AddInvoice: {
    branch: 'App',
    path: 'invoices/new',
    title: 'New invoice',
    query: ['waiting'],
    load: 'later',
    /** `waiting`: the id of a new invoice kept on the device, opened again to be changed and sent. */
    params: takes<{ waiting?: string } | undefined>(),
  },
  InvoiceDetails: {
    branch: 'App',
    path: 'invoices/:id',
    title: 'Invoice',
    ids: { id: 'i_id' },
    load: 'later',
    /** Openers may pass the tapped row or a reload record; the screen reads neither. */
    params: takes<(ReloadParams & { item?: InvoiceListItem } & AddressId) | undefined>(),
  },
  CompanyDetails: {
    branch: 'App',
    path: 'companies/:id',
    title: 'Company',
    ids: { id: 'c_id' },
    load: 'later',
    params: takes<AddressId | undefined>(),
  },
  // The party list belongs to the invoices: the drawer keeps "Invoice" highlighted on it.
  Received: { branch: 'App', path: 'parties', title: 'Parties', load: 'later', params: takes<undefined>(), activeMenu: 'InvoicelistFromComapny' },
} as const satisfies Record<string, RouteEntry>;

type Table = typeof table;

/** Every screen's route name. */
export type ScreenRoute = keyof Table;

/** The table, read as entries of one type. */
export const ROUTES: Readonly<Record<ScreenRoute, RouteEntry>> = table;

type RoutesOf<B extends Branch> = { [R in ScreenRoute]: Table[R]['branch'] extends B ? R : never }[ScreenRoute];
export type AuthRoute = RoutesOf<'Auth'>;
export type AppRoute = RoutesOf<'App'>;
/** The routes whose screens are in the page's first script, and the ones loaded later. */
export type FirstRoute = { [R in ScreenRoute]: Table[R]['load'] extends 'first' ? R : never }[ScreenRoute];
export type LaterRoute = Exclude<ScreenRoute, FirstRoute>;

/** Every route of the table, in table order. */
export const SCREEN_ROUTES = Object.keys(table) as ScreenRoute[];

/** The branches of the root switch; the gate is its initial route. */
export const ROOT_ROUTES = ['AuthLoading', 'App', 'Auth'] as const;
export type RootRoute = (typeof ROOT_ROUTES)[number];

/** The signed-out stack, in table order; its first route is where it starts. */
export const AUTH_ROUTES = SCREEN_ROUTES.filter((r): r is AuthRoute => ROUTES[r].branch === 'Auth');
/** The signed-in stack, in table order; `Dashboard`, its first route, is where it starts. */
export const APP_ROUTES = SCREEN_ROUTES.filter((r): r is AppRoute => ROUTES[r].branch === 'App');

/** The only child of the drawer of the signed-in branch. */
export const APP_STACK = 'AppStack';

/** Every name `navigate` accepts: a branch of the switch or a screen inside one. */
export type RouteName = Exclude<RootRoute, 'AuthLoading'> | ScreenRoute;

/**
 * The parameters each route takes: `undefined` for none (the branches take none). `navigate`
 * accepts only these, and a screen's `route.params` has this type.
 */
export type AppParams = { [R in RouteName]: R extends ScreenRoute ? (Table[R]['params'] extends Declared<infer P> ? P : never) : undefined };

/** `navigate(name)` or `navigate(name, params)`: the parameters may be left out only where the route allows none. */
export type NavigateArgs<R extends RouteName> = undefined extends AppParams[R] ? [name: R, params?: AppParams[R]] : [name: R, params: AppParams[R]];

/** The branch a screen lives in. */
export function branchOf(name: ScreenRoute): Branch {
  return ROUTES[name].branch;
}

/** The route each branch starts on when it is entered: its first in the table. */
export const INITIAL_ROUTE: Readonly<Record<Branch, ScreenRoute>> = { App: APP_ROUTES[0], Auth: AUTH_ROUTES[0] };

export function isScreenRoute(name: string): name is ScreenRoute {
  return Object.prototype.hasOwnProperty.call(table, name);
}
