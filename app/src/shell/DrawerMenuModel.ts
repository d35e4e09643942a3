import { User, clearStoredLogin } from '../core/User';
import { logout as endSession } from '../service/account';
import type { AppDeps } from './AppDeps';
import type { IconName } from './icons';
import type { AppRoute, RouteName } from './routes';

export interface DrawerEntry {
  label: string;
  route: AppRoute;
  icon: IconName;
  selected: boolean;
}

const MENU: { label: string; route: AppRoute; icon: IconName; companiesOnly?: boolean }[] = [
  { label: 'Dashboard', route: 'Dashboard', icon: 'dashboard' },
  { label: 'Company', route: 'Company', icon: 'company', companiesOnly: true },
  { label: 'Invoice', route: 'InvoicelistFromComapny', icon: 'invoice' },
  { label: 'Report', route: 'DateWiseReport', icon: 'invoice' },
  { label: 'Due', route: 'Due', icon: 'due' },
];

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
  return MENU.filter((e) => !e.companiesOnly || acrossCompanies).map(({ label, route, icon }) => ({
    label,
    route,
    icon,
    selected: route === User.active_menu,
  }));
}

export type DrawerMenuDeps = Pick<AppDeps, 'client' | 'store' | 'dialogs' | 'navigator'>;

/** What the drawer does: go to an entry, open the profile, log out after confirmation. */
export class DrawerMenuModel {
  constructor(private readonly deps: DrawerMenuDeps) {}

  onPress(route: RouteName): void {
    User.active_menu = route;
    this.deps.navigator.navigate(route);
  }

  showAlert1(): void {
    this.deps.dialogs.alert('Confirmation', 'Are you sure you want to logout', [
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
    this.onPress('SignIn');
  }
}
