/*
 * Checks the mapping between navigation states and addresses in both directions, and what follows
 * from it: the stack a branch is entered with, the linking options and the parameters a screen is
 * handed. States are built with `branchRoute`, so they have the shape the linking code itself
 * produces. `User` is shared by all tests and supplies ids that a route's parameters lack, so
 * tests that depend on such an id set the field first.
 */
import { getPathFromState as plainPathFromState } from '@react-navigation/native';
import { User, resetUserForTests } from '../core/User';
import {
  ADDRESSES,
  addressOf,
  addressedStack,
  branchRoute,
  createLinking,
  documentTitleOf,
  shownScreenOf,
  targetOf,
  withAddressIds,
  type StackRoute,
} from './linking';
import { APP_ROUTES, AUTH_ROUTES, branchOf, type Branch, type ScreenRoute } from './routes';

// An id left in `User` by one test would otherwise turn up in the addresses of the next.
beforeEach(resetUserForTests);

/** The root state that shows `routes` on the stack of the branch `name` lies in. */
function stateShowing(...routes: StackRoute[]) {
  // The first route alone decides the branch, so at least one route is needed and the others have
  // to belong to the same branch.
  const branch = branchOf(routes[0].name as ScreenRoute);
  return { index: 0, routes: [branchRoute(branch, routes)] };
}

describe('addresses', () => {
  it.each([
    ['SignIn', undefined, '/sign-in'],
    ['ForgotPassword', undefined, '/forgot-password'],
    ['Dashboard', undefined, '/dashboard'],
    ['InvoicelistFromComapny', undefined, '/invoices'],
    ['InvoicelistFromComapny', { aging: '31_60' }, '/invoices?aging=31_60'],
    ['AddInvoice', undefined, '/invoices/new'],
    ['InvoiceDetails', { id: '12' }, '/invoices/12'],
    ['EditInvoice', { id: '12' }, '/invoices/12/edit'],
    ['AddInstallment', { id: '12' }, '/invoices/12/installments/new'],
    ['Company', undefined, '/companies'],
    ['CompanyDetails', { id: '3' }, '/companies/3'],
    ['Invoicecompanylist', { id: '3' }, '/companies/3/invoices'],
    ['Notification', undefined, '/notifications'],
    ['NotificationDetails', { nid: '40' }, '/notifications/40'],
    ['FollowupDetails', { id: '7' }, '/followups/7'],
    ['FollowupDetails', { id: '7', invoice: '12' }, '/followups/7?invoice=12'],
    ['DateWiseReport', undefined, '/report'],
    ['Graphchart', undefined, '/graph'],
    ['Profile', undefined, '/profile'],
    ['Received', undefined, '/parties'],
    ['Due', undefined, '/due'],
  ] as const)('%s is at %s and back', (name, params, path) => {
    // The first screen of a branch stands alone; any other lies on top of it, so `Profile` is
    // tested as `Dashboard`, `Profile` and `ForgotPassword` as `SignIn`, `ForgotPassword`. The
    // address has to come from the top route.
    const routes: StackRoute[] =
      name === 'Dashboard' || name === 'SignIn' ? [{ name }] : [{ name: branchOf(name) === 'App' ? 'Dashboard' : 'SignIn' }, { name, params }];
    expect(addressOf(stateShowing(...routes))).toBe(path);
    expect(targetOf(path)).toEqual(params ? { name, params } : { name });
  });

  it('gives every route an address of its own and a title', () => {
    const routes = [...AUTH_ROUTES, ...APP_ROUTES];
    // A route added to the lists without an entry in `ADDRESSES` fails here; two routes sharing a
    // path make the set smaller than the list and fail on the next check.
    expect(Object.keys(ADDRESSES).sort()).toEqual([...routes].sort());
    expect(new Set(routes.map((r) => ADDRESSES[r].path)).size).toBe(routes.length);
    expect(documentTitleOf('InvoiceDetails')).toBe('Invoice · Tarnwick');
    expect(documentTitleOf('AuthLoading')).toBe('Tarnwick');
  });

  it('names the screen in view in the title, not a top tab inside it', () => {
    // The second tab is the active one, so a lookup that followed nested states to the end would
    // answer `Installment`.
    const details = { name: 'InvoiceDetails', state: { index: 1, routes: [{ name: 'Basic' }, { name: 'Installment' }] } };
    expect(shownScreenOf(stateShowing({ name: 'Dashboard' }, details))).toBe('InvoiceDetails');
    expect(shownScreenOf(stateShowing({ name: 'Dashboard' }))).toBe('Dashboard');
    expect(shownScreenOf({ routes: [{ name: 'AuthLoading' }] })).toBeUndefined();
  });

  it('keeps parameters that only the app reads out of the address, and takes a missing id from User', () => {
    // The route has no `id` of its own. The 9 inside `item` does not count as one, so the address
    // takes 31 from `User`.
    User.i_id = '31';
    const state = stateShowing({ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { item: { id: '9' }, isLoading: true } });
    expect(addressOf(state)).toBe('/invoices/31');
    // The plain conversion would write the row object into the address.
    expect(plainPathFromState(state)).toMatch(/item=/);
    // Of the two parameters only `next` belongs to the address; `message` is left out.
    expect(addressOf(stateShowing({ name: 'SignIn', params: { next: '/profile', message: 'Sent' } }))).toBe('/sign-in?next=%2Fprofile');
  });

  it('leaves the tabs inside a screen out of its address', () => {
    User.c_id = '3';
    const details = { name: 'CompanyDetails', state: { index: 1, routes: [{ name: 'Basic' }, { name: 'Invoice' }] } };
    expect(addressOf(stateShowing({ name: 'Dashboard' }, { name: 'Company' }, details))).toBe('/companies/3');
  });

  it('finds no screen for an address of none, and ignores parameters the address does not own', () => {
    expect(targetOf('/nowhere/at/all')).toBeUndefined();
    expect(targetOf('/invoices/12?isLoading=true')).toEqual({ name: 'InvoiceDetails', params: { id: '12' } });
  });
});

describe('the stack a branch is entered with for an address', () => {
  // In `App`, `Dashboard` lies under the target, an address of the other branch leads to
  // `Dashboard` alone, and the `next` of a sign-in address is opened in its place. In `Auth`, an
  // address of the signed-in app is kept as `next`; `/dashboard` is not, and gives a plain
  // `SignIn`.
  it.each<[Branch, string | undefined, StackRoute[]]>([
    ['App', undefined, [{ name: 'Dashboard' }]],
    ['App', '/', [{ name: 'Dashboard' }]],
    ['App', '/dashboard', [{ name: 'Dashboard' }]],
    ['App', '/profile', [{ name: 'Dashboard' }, { name: 'Profile' }]],
    ['App', '/invoices/12', [{ name: 'Dashboard' }, { name: 'InvoiceDetails', params: { id: '12' } }]],
    ['App', '/forgot-password', [{ name: 'Dashboard' }]],
    ['App', '/sign-in?next=%2Fprofile', [{ name: 'Dashboard' }, { name: 'Profile' }]],
    ['Auth', '/', [{ name: 'SignIn' }]],
    ['Auth', '/forgot-password', [{ name: 'SignIn' }, { name: 'ForgotPassword' }]],
    ['Auth', '/profile', [{ name: 'SignIn', params: { next: '/profile' } }]],
    ['Auth', '/companies/3', [{ name: 'SignIn', params: { next: '/companies/3' } }]],
    ['Auth', '/dashboard', [{ name: 'SignIn' }]],
    ['Auth', '/sign-in?next=%2Fprofile', [{ name: 'SignIn', params: { next: '/profile' } }]],
  ])('%s at %s', (branch, path, stack) => {
    expect(addressedStack(branch, path)).toEqual(stack);
  });
});

describe('the linking options', () => {
  it('shows the gate at any address until a branch is entered; then the address in the branch the app is in', () => {
    // The options ask for the branch on each call, so assigning this variable changes the answers
    // of the same `linking` object.
    let branch: Branch | undefined;
    const linking = createLinking({ branch: () => branch });
    // The gate's route carries the path asked for, and the reverse conversion returns it, so the
    // address survives until a branch is entered.
    expect(linking.getStateFromPath!('/invoices/12', linking.config)).toEqual({ routes: [{ name: 'AuthLoading', path: '/invoices/12' }] });
    expect(linking.getPathFromState!({ routes: [{ name: 'AuthLoading', path: '/invoices/12' }] } as never, linking.config)).toBe('/invoices/12');

    branch = 'Auth';
    expect(linking.getStateFromPath!('/profile', linking.config)).toEqual(stateShowing({ name: 'SignIn', params: { next: '/profile' } }));
    branch = 'App';
    expect(linking.getStateFromPath!('/forgot-password', linking.config)).toEqual(stateShowing({ name: 'Dashboard' }));
  });
});

describe('parameters handed to a screen with an address', () => {
  // Columns: the id in `User`, the parameters passed, those the screen already has, and the
  // expected result. With nothing passed, 15 against a current 15 hands over nothing, while 16
  // against 15 hands over only the new id, without the old record's `item`.
  it.each([
    ['an id from User is added', '15', { isLoading: true }, undefined, { isLoading: true, id: '15' }],
    ['a given id wins', '15', { id: '4' }, undefined, { id: '4' }],
    ['an empty field adds none', '', { isLoading: true }, undefined, { isLoading: true }],
    ['no parameters for the same record', '15', undefined, { id: '15', item: 1 }, undefined],
    ['only the id for another record', '16', undefined, { id: '15', item: 1 }, { id: '16' }],
  ])('%s', (_, id, params, current, handed) => {
    User.i_id = id;
    expect(withAddressIds('InvoiceDetails', params, current)).toEqual(handed);
  });

  it('keeps the sign-in address asked for when the sign-in screen is handed new parameters', () => {
    expect(withAddressIds('SignIn', { message: 'Sent' }, { next: '/profile' })).toEqual({ message: 'Sent', next: '/profile' });
  });

  // A missing `aging` key keeps the current 31_60, while a key present with the value undefined
  // removes it. `toEqual` treats an undefined property like a missing one, so the last row proves
  // that the old bucket is gone, not that the key remains.
  it.each([
    ['keeps the bucket through a reload record', { isLoading: true }, { isLoading: true, aging: '31_60' }],
    ['takes a new bucket', { aging: 'over_90' }, { aging: 'over_90' }],
    ['drops the bucket named as undefined', { aging: undefined }, { aging: undefined }],
  ] as const)('the invoice list %s', (_, params, handed) => {
    expect(withAddressIds('InvoicelistFromComapny', { ...params }, { aging: '31_60' })).toEqual(handed);
  });
});
