import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { get_all_notificaiton, type NotificationItem } from '../../service/notifications';
import type { AppDeps } from '../../shell/AppDeps';

export interface NotificationState {
  /** The rows of the last reply; null after a failed load. */
  data: NotificationItem[] | null;
  isLoading: boolean;
}

export type NotificationDeps = Pick<AppDeps, 'client' | 'navigator'>;

/** Unread is exactly the text "0": a status sent as the number 0 counts as read. */
export function isUnread(row: Pick<NotificationItem, 'status'>): boolean {
  return (row.status as unknown) === '0';
}

/** The list of the user's notifications, unread ones highlighted; a tap opens one. */
export class NotificationModel extends ViewModel<NotificationState> {
  constructor(private readonly deps: NotificationDeps) {
    super({ data: [], isLoading: false });
  }

  /** Mount, each return into focus and new navigation parameters load the list again. */
  readonly entryLoad = (): void => {
    this.setState({ isLoading: true });
    User.active_menu = 'Notification';
    void this.Notificationlist();
  };

  readonly Notificationlist = (): Promise<unknown> => {
    const missing = () => ({ state: { data: null } });
    return this.request('Notification list', () => get_all_notificaiton(this.deps.client, { user_id: User.id, utype: User.utype }), {
      success: (reply) => ({ state: { data: Array.isArray(reply.data) ? reply.data : [] } }),
      failure: missing,
      error: missing,
    });
  };

  readonly onRefresh = (): void => {
    this.setState({ isLoading: true }, this.entryLoad);
  };

  /** A tapped row: it goes to `User.n_status`, its id to `User.nid`, and its details open. */
  readonly navigationnotification = (row: NotificationItem): void => {
    User.n_status = row;
    User.nid = String(row.id);
    this.deps.navigator.navigate('NotificationDetails');
  };

  readonly goBack = (): void => {
    this.deps.navigator.goBack();
  };
}
