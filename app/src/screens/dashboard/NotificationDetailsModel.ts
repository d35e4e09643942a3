import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { update_notification_status } from '../../service/notifications';
import type { AppDeps } from '../../shell/AppDeps';

export interface NotificationDetailsState {
  /** The mark-read request is under way; nothing on screen depends on it. */
  isLoading: boolean;
}

export type NotificationDetailsDeps = Pick<AppDeps, 'client' | 'navigator'>;

/** The notification tapped last (`User.n_status`), marked read on the service when opened. */
export class NotificationDetailsModel extends ViewModel<NotificationDetailsState> {
  constructor(private readonly deps: NotificationDetailsDeps) {
    super({ isLoading: true });
  }

  /** Marks `User.nid` read; whatever the outcome, only the busy flag changes. */
  readonly NotificationDetailsAPI = (): Promise<unknown> =>
    this.request('Mark read', () => update_notification_status(this.deps.client, { notification_id: User.nid }), {});

  /** Back to the list, which reloads on the new parameter. */
  readonly goBack = (): void => {
    this.deps.navigator.navigate('Notification', { isLoading: true });
  };
}
