import { User, clearStoredLogin } from '../core/User';
import { logout as endSession } from '../service/account';
import type { AppDeps } from './AppDeps';
import type { IconName } from './icons';
import { APP_ROUTES, ROUTES, isScreenRoute, type AppParams, type AppRoute, type RouteName, type RouteParams } from './routes';

export interface DrawerEntry {
  label: string;
  route: AppRoute;
  /** One of the app's icons: a `DrawerIcon` of the table that is none is a type error here. */
  icon: IconName;
  selected: boolean;
  /** What the entry opens its screen with (the route table's `drawer.params`). */
  params?: RouteParams;
}

/** The drawer entries of the route table, in its order. */
const MENU = APP_ROUTES.flatMap((route) => {
  const item = ROUTES[route].drawer;
  return item === undefined ? [] : [{ route, ...item }];
});

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The two lines of the drawer's user header. */
export function drawerUser(): { name: string; company: string } {
  const name = text(User.fullname);
  const company = text(User.company_name);
  return { name: name === '' ? 'Demo User' : name, company: ` ${company === '' ? '-' : company}` };
}

/**
 * The menu entries for the signed-in account: "Company" only for accounts working across
 * companies (type 1, compared as a number), the entry of `User.active_menu` selected.
 */
export function drawerEntries(): DrawerEntry[] {
  const acrossCompanies = Number(User.utype) === 1;
  return MENU.filter((e) => !e.companiesOnly || acrossCompanies).map(({ label, route, icon, params }) => ({
    label,
    route,
    icon,
    selected: route === User.active_menu,
    ...(params === undefined ? {} : { params }),
  }));
}

/**
 * The highlight of a stack in view: the `activeMenu` of the topmost screen whose route entry
 * names one (a screen without one, such as an invoice's details, keeps the highlight of the
 * screen it was opened over); undefined for a stack without such a screen.
 */
function activeMenuOf(stack: readonly { name: string }[]): string | undefined {
  for (let at = stack.length - 1; at >= 0; at--) {
    const { name } = stack[at];
    const active = isScreenRoute(name) ? ROUTES[name].activeMenu : undefined;
    if (active !== undefined) return active;
  }
  return undefined;
}

/**
 * Sets `User.active_menu` from the stack in view, so that the highlight follows the screen shown
 * however it was reached (an entry, an address, Back or Forward, a link inside a screen).
 */
export function followShownStack(stack: readonly { name: string }[] | undefined): void {
  const active = activeMenuOf(stack ?? []);
  if (active !== undefined) User.active_menu = active;
}

export type DrawerMenuDeps = Pick<AppDeps, 'client' | 'outbox' | 'store' | 'dialogs' | 'navigator'>;

/** The question a logout asks while writes of the account still wait on the device. */
export function unsentQuestion(count: number): string {
  return count === 1 ? '1 record is waiting to be sent. Log out anyway?' : `${count} records are waiting to be sent. Log out anyway?`;
}

/** What the drawer does: go to an entry, open the profile, log out after confirmation. */
export class DrawerMenuModel {
  constructor(private readonly deps: DrawerMenuDeps) {}

  /** Goes to `route` (with the parameters its drawer entry declares, if any). */
  onPress(route: RouteName, params?: RouteParams): void {
    User.active_menu = route;
    this.deps.navigator.navigate(route, params as AppParams[RouteName]);
  }

  showAlert1(): void {
    // The logout clears the device: what has not reached the service would be lost with it.
    const unsent = this.deps.outbox.list().length;
    this.deps.dialogs.alert('Confirmation', unsent > 0 ? unsentQuestion(unsent) : 'Are you sure you want to logout', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => void this.logout() },
    ]);
  }

  /**
   * Asks the service to end the session (sent with the token still held), then clears the stored
   * login and leaves for the sign-in screen without waiting for that reply: signing out here never
   * depends on the service. A failed clear stops here.
   */
  async logout(): Promise<void> {
    void endSession(this.deps.client).then((result) => {
      if (result.kind !== 'success') console.log('The service did not end the session', result.kind === 'error' ? result.error : result.reply);
    });
    try {
      await clearStoredLogin(this.deps.store);
    } catch (e) {
      console.log('Stored login could not be cleared', e);
      return;
    }
    // The bills kept with unsent invoices go too.
    await this.deps.outbox.forget();
    this.onPress('SignIn');
  }
}
