import type { NotificationItem, NotificationListTotals } from '@tarnwick/contract/notifications';

import type { ProfileText } from '../core/User';
import { json, type PostResult, type ServiceClient } from './client';

export type { NotificationItem };

/** The notifications of the signed-in user, with `total_unread` beside `data`: pass `User.id` and `User.utype`. */
export function get_all_notificaiton(
  client: ServiceClient,
  input: { user_id: ProfileText; utype: ProfileText },
): Promise<PostResult<NotificationItem[]>> {
  return client.post<NotificationItem[]>('get_all_notificaiton', json({ user_id: input.user_id, utype: input.utype }));
}

export type NotificationListReply = Partial<NotificationListTotals>;

/** Marks one notification read; its `status` is not examined by the caller. */
export function update_notification_status(client: ServiceClient, input: { notification_id: string }): Promise<PostResult<unknown>> {
  return client.post<unknown>('update_notification_status', json({ notification_id: input.notification_id }));
}
