import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import type { ServiceClient } from '../../service/client';
import { update_notification_status } from '../../service/notifications';
import type { Navigator } from '../../shell/navigation';

export interface NotificationDetailsState {
  /** The mark-read request is under way; nothing on screen depends on it. */
  isLoading: boolean;
}

export interface NotificationDetailsDeps {
  client: ServiceClient;
  navigator: Navigator;
}

/** The notification tapped last (`User.n_status`), marked read on the service when opened. */
export class NotificationDetailsModel extends ViewModel<NotificationDetailsState> {
  constructor(private readonly deps: NotificationDetailsDeps) {
    super({ isLoading: true });
  }

  /** Marks `User.nid` read; whatever the outcome, only the busy flag changes. */
  readonly NotificationDetailsAPI = async (): Promise<void> => {
    this.setState({ isLoading: true });
    const result = await update_notification_status(this.deps.client, { notification_id: User.nid });
    if (result.kind === 'error') console.log('The notification could not be marked read', result.error);
    this.setState({ isLoading: false });
  };

  /** Back to the list, which reloads on the new parameter. */
  readonly goBack = (): void => {
    this.deps.navigator.navigate('Notification', { isLoading: true });
  };
}
