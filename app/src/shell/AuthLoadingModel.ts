import { User, restoreStoredLogin } from '../core/User';
import { IN_FOCUS_NOTIFICATION, type PushIdsEvent, type PushNotification, type PushOpenedEvent } from '../platform/PushClient';
import type { AppDeps } from './AppDeps';
import { linkQuery } from './linkQuery';

/** `pid` values of a notification link that open the invoice named by its `id`. */
export const INVOICE_PIDS: readonly string[] = ['view_invoice_detail', 'view_invoice_followup_detail', 'view_invoice_installment_detail'];

export type AuthLoadingDeps = Pick<AppDeps, 'push' | 'reachability' | 'store' | 'navigator'> & {
  /** The application id the push client starts with (a setting). */
  pushAppId: string;
  /** Registers the device with the signed-in session when its subscriber id comes after the login. */
  devices?: AppDeps['devices'];
};

function signedIn(): boolean {
  return typeof User.id === 'string' && User.id !== '';
}

/**
 * The start-up gate. Built once per run, it sets up the push client for the whole run; mounted,
 * it restores the stored login and routes to `App` or `Auth` once, with or without a connection
 * (the stored login is on the device; what needs the service says so itself). The connection's
 * state is the banner's business, never the gate's: a later report routes nowhere, so the user
 * stays where they were. Only a restore whose store read failed is tried again, on the next
 * reachability report.
 */
export class AuthLoadingModel {
  private built = false;
  private mounted = false;
  private routed = false;
  private routing = false;

  constructor(private readonly deps: AuthLoadingDeps) {}

  /** When the gate is built: start the push client and subscribe to its three events. */
  build(): void {
    if (this.built) return;
    this.built = true;
    const { push } = this.deps;
    push.init(this.deps.pushAppId).catch((e: unknown) => console.log('Push client could not start', e));
    push.onReceived(this.onReceived);
    push.onOpened((event) => void this.onOpened(event));
    push.onIds(this.onIds);
    push.setInFocusDisplaying(IN_FOCUS_NOTIFICATION);
  }

  /** When the gate is mounted: reachability reports drive the routing from now on. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.deps.reachability.subscribe(this.onReachability);
    void this._bootstrapAsync();
  }

  readonly onReachability = (): void => {
    void this._bootstrapAsync();
  };

  /** Restore the stored login, then route by whether an account id was stored; once per run. */
  readonly _bootstrapAsync = async (): Promise<void> => {
    if (this.routed || this.routing) return;
    this.routing = true;
    try {
      if (!(await this.restore())) return;
      this.routed = true;
    } finally {
      this.routing = false;
    }
    this.deps.navigator.navigate(signedIn() ? 'App' : 'Auth');
    if (signedIn()) this.deps.devices?.report(User.deviceToken);
  };

  readonly onIds = (ids: PushIdsEvent): void => {
    User.deviceToken = ids.userId;
    console.log('Push subscriber ids', ids);
    if (signedIn()) this.deps.devices?.report(ids.userId);
  };

  readonly onReceived = (notification: PushNotification): void => {
    console.log('Notification received: ', notification);
  };

  /** A tapped notification opens the invoice or the notification list its link points to. */
  readonly onOpened = async (event: PushOpenedEvent): Promise<void> => {
    console.log('Message: ', event.notification.body);
    if (!(await this.restore())) return;
    const data = event.notification.additionalData;
    if (!data || !signedIn()) return;
    if (typeof data.link !== 'string') return;
    const { pid, id } = linkQuery(data.link);
    // The parameter record makes a screen already in view load the new target.
    if (pid !== undefined && INVOICE_PIDS.includes(pid)) {
      User.i_id = id ?? '';
      this.deps.navigator.navigate('InvoiceDetails', { isLoading: true });
    } else {
      this.deps.navigator.navigate('Notification', { isLoading: true });
    }
  };

  /** True when every read of the stored login finished; a failed read stops the caller. */
  private async restore(): Promise<boolean> {
    try {
      return (await restoreStoredLogin(this.deps.store)) !== false;
    } catch (e) {
      console.log('Stored login could not be read', e);
      return false;
    }
  }
}
