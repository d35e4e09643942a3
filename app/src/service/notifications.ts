import type { NotificationItem } from '@tarnwick/contract/notifications';

import type { ProfileText } from '../core/User';
import type { ServiceClient } from './client';

export type { NotificationItem };

/** The notifications of the signed-in user, with `total_unread` beside `data`: pass `User.id` and `User.utype`. */
export function get_all_notificaiton(client: ServiceClient, input: { user_id: ProfileText; utype: ProfileText }) {
  return client.post('get_all_notificaiton', { user_id: input.user_id, utype: input.utype });
}

/** Marks one notification read; its outcome is not examined by the caller. */
export function update_notification_status(client: ServiceClient, input: { notification_id: string }) {
  return client.post('update_notification_status', { notification_id: input.notification_id });
}
