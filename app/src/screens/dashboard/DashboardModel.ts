import type { DashboardTotals } from '@tarnwick/contract/dashboard';

import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { dashboard } from '../../service/account';
import { get_all_notificaiton, type NotificationItem } from '../../service/notifications';
import type { AppDeps } from '../../shell/AppDeps';
import { checkForUpdate } from '../../shell/updateCheck';
import { dashboardPie, monthBars, type DashboardCard, type MonthBar, type TotalCopy } from './dashboardFigures';

export interface DashboardState {
  isLoading: boolean;
  /** The last totals received; '' before the first reply, null after a failed load. */
  data: DashboardTotals | '' | null;
  all_company: TotalCopy;
  all_invoice: TotalCopy;
  total_invoice_amount: TotalCopy;
  received_invoice_amount: TotalCopy;
  pending_invoice_amount: TotalCopy;
  /** Received, pending and total as whole numbers. */
  pieChartData: number[];
  /** Unread notifications, as the service counted them. */
  count: number | string;
  /** The notifications of the last successful reply; null after a failed load. */
  notificationList: NotificationItem[] | null;
  /** true: graph view; false: cards view. */
  graphvisible: boolean;
  /** The new-version prompt is shown. */
  isUpdate: boolean;
  /** The month chart's bars, from the last totals received. */
  barchartdata: MonthBar[];
}

export type DashboardDeps = Pick<AppDeps, 'client' | 'navigator' | 'backButton' | 'dialogs' | 'appInfo' | 'storeLookup'> & {
  /** Whether the dashboard is the screen in view (the navigation layer's answer). */
  isFocused: () => boolean;
};

const TOTALS = { kind: 'totals' };

export const EXIT_TITLE = 'Hold on!';
export const EXIT_MESSAGE = 'Are you sure you want to exit?';

/**
 * The dashboard: the account's totals as a pie with its legend and a month chart, or as cards,
 * the unread count on the bell, and the new-version check. Every load sequence (mount and each
 * return into focus) checks the store first, then asks for the totals and the notifications.
 */
export class DashboardModel extends ViewModel<DashboardState> {
  private removeBackAction: (() => void) | null = null;

  constructor(private readonly deps: DashboardDeps) {
    super({
      isLoading: true,
      data: '',
      all_company: '',
      all_invoice: '',
      total_invoice_amount: '',
      received_invoice_amount: '',
      pending_invoice_amount: '',
      pieChartData: [],
      count: 0,
      notificationList: [],
      graphvisible: true,
      isUpdate: false,
      barchartdata: [],
    });
  }

  /** The load sequence: the store lookup first (it gives up after 3 s), then the loads. */
  readonly onMount = async (): Promise<void> => {
    const newer = await checkForUpdate(this.deps.appInfo, this.deps.storeLookup);
    if (newer) this.setState({ isLoading: false, isUpdate: true });
    if (this.disposed) return;
    if (this.removeBackAction === null) this.removeBackAction = this.deps.backButton.addHandler(this.backAction);
    User.active_menu = 'Dashboard';
    this.setState({ graphvisible: true });
    void this.dashboardAPI();
    void this.Notificationlist();
  };

  /** Coming back into focus repeats the whole load sequence. */
  readonly _onWillFocus = (): void => {
    void this.onMount();
  };

  /** New navigation parameters reload the totals only. */
  readonly receiveProps = (): void => {
    void this.dashboardAPI();
  };

  /**
   * A write made the totals or the notifications stale: both are loaded again while the figures
   * on show stay (no busy view), and the new ones replace them.
   */
  readonly refresh = (): void => {
    void this.dashboardAPI({ quietly: true });
    void this.Notificationlist({ quietly: true });
  };

  readonly dashboardAPI = ({ quietly = false }: { quietly?: boolean } = {}): Promise<unknown> =>
    this.request(
      'Dashboard',
      () => dashboard(this.deps.client, { user_id: User.id, utype: User.utype }),
      {
        success: (reply) => {
          const data = (reply.data ?? {}) as DashboardTotals;
          return {
            state: {
              data,
              all_company: data.all_company,
              all_invoice: data.all_invoice,
              total_invoice_amount: data.total_invoice_amount,
              received_invoice_amount: data.received_invoice_amount,
              pending_invoice_amount: data.pending_invoice_amount,
              pieChartData: dashboardPie(data),
              barchartdata: monthBars(data.month_wise),
            },
          };
        },
        failure: () => ({ state: { data: null } }),
        error: () => ({ state: { data: null } }),
      },
      // A reload sent after this one (a write made the totals stale again) has the later figures; a
      // quiet one sent while a load shows its busy view takes the view over, to clear it.
      { kind: TOTALS, ...(quietly && !this.state.isLoading ? { busy: null } : {}) },
    );

  /** The unread count; its reply leaves the busy view to the totals, unless it fails. */
  readonly Notificationlist = ({ quietly = false }: { quietly?: boolean } = {}): Promise<unknown> => {
    if (!quietly) this.setState({ isLoading: true });
    const missing = () => ({ state: quietly ? { notificationList: null } : { notificationList: null, isLoading: false } });
    return this.request(
      'Notification list',
      () => get_all_notificaiton(this.deps.client, { user_id: User.id, utype: User.utype }),
      {
        success: (reply) => ({ state: { count: reply.total_unread ?? 0, notificationList: reply.data ?? [] } }),
        failure: missing,
        error: missing,
      },
      { busy: null },
    );
  };

  /**
   * The hardware back button while the dashboard is mounted: on the dashboard itself it asks
   * before leaving the app and consumes the press; anywhere else the press goes back as usual.
   */
  readonly backAction = (): boolean => {
    if (User.active_menu !== 'Dashboard' || !this.deps.isFocused()) return false;
    this.deps.dialogs.alert(EXIT_TITLE, EXIT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'YES', onPress: () => this.deps.backButton.exitApp() },
    ]);
    return true;
  };

  readonly toggleView = (): void => {
    this.setState({ graphvisible: !this.state.graphvisible });
  };

  /** The update prompt's close callback. */
  readonly onUpdateClose = (visible: boolean): void => {
    this.setState({ isUpdate: visible });
  };

  readonly openCard = (card: DashboardCard): void => {
    if (card.opens !== null) this.deps.navigator.navigate(card.opens);
  };

  readonly openNotifications = (): void => {
    this.deps.navigator.navigate('Notification');
  };

  readonly openDrawer = (): void => {
    this.deps.navigator.openDrawer();
  };

  protected override onDispose(): void {
    this.removeBackAction?.();
    this.removeBackAction = null;
  }
}
