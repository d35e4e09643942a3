import { User } from '../core/User';
import type { ServiceClient } from './client';

/*
 * The collection calls, scoped like the dashboard: the signed-in account and its type.
 */

/** One page of the day's work queue (due follow-ups and overdue invoices); `page` as decimal text. */
export function dueQueuePage(client: ServiceClient, page: string) {
  return client.post('get_due_queue', { user_id: User.id, utype: User.utype, page });
}

/** What is owed by how late it is: the five aging buckets of the account's scope. */
export function receivablesAging(client: ServiceClient) {
  return client.post('receivables_aging', { user_id: User.id, utype: User.utype });
}
