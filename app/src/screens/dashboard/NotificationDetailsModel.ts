import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { get_all_notificaiton, update_notification_status, type NotificationItem } from '../../service/notifications';
import type { AppDeps } from '../../shell/AppDeps';

export interface NotificationDetailsState {
  /** The mark-read request is under way; nothing on screen depends on it. */
  isLoading: boolean;
  /** The notification shown: the row tapped in the list (`User.n_status`). */
  item: NotificationItem | null;
  /** Opened from its address, it is not among the user's notifications: the screen says so. */
  notFound: boolean;
}

export type NotificationDetailsDeps = Pick<AppDeps, 'client' | 'navigator'>;

/** The row the list left for the notification being opened, if it is that one. */
function tappedRow(): NotificationItem | null {
  const row = User.n_status;
  return row !== null && String(row.id) === User.nid ? row : null;
}

/** The notification tapped last (`User.n_status`), marked read on the service when opened. */
export class NotificationDetailsModel extends ViewModel<NotificationDetailsState> {
  constructor(private readonly deps: NotificationDetailsDeps) {
    super({ isLoading: true, item: tappedRow(), notFound: false });
  }

  /**
   * On mount: marks `User.nid` read. Opened from its address (a reload, a bookmark), no row was
   * left by the list: it is looked up among the user's notifications; one that is not there is
   * reported as not found, and the list is shown when they cannot be loaded.
   */
  readonly onMount = (): void => {
    void this.NotificationDetailsAPI();
    if (this.state.item === null) void this.findRow();
  };

  /** Marks `User.nid` read; whatever the outcome, only the busy flag changes. */
  readonly NotificationDetailsAPI = (): Promise<unknown> =>
    this.request('Mark read', () => update_notification_status(this.deps.client, { notification_id: User.nid }), {});

  private findRow(): Promise<unknown> {
    const toList = () => () => this.goBack();
    return this.request(
      'Notification lookup',
      () => get_all_notificaiton(this.deps.client, { user_id: User.id, utype: User.utype }),
      {
        success: (reply) => {
          const row = (reply.data ?? []).find((r) => String(r.id) === User.nid);
          if (!row) return { state: { notFound: true } };
          User.n_status = row;
          return { state: { item: row } };
        },
        failure: toList,
        error: toList,
      },
      { busy: null },
    );
  }

  /** Back to the list, which reloads on the new parameter. */
  readonly goBack = (): void => {
    this.deps.navigator.navigate('Notification', { isLoading: true });
  };
}
