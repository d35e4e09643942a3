/*
 * Lists the caller's notifications with their unread and page totals, and marks single ones as
 * read. Both handlers pass the caller's own id to the store, so the body cannot choose another
 * account's notifications.
 */
import { GetAllNotificationRequest, NOTIFICATION_LIST_LIMIT, UpdateNotificationStatusRequest } from '@tarnwick/contract/notifications';
import type { NotificationListTotals } from '@tarnwick/contract/notifications';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import { defineOperation } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import type { AnyOperationDef } from './operation.js';
import { NOT_ALLOWED, assertCallerIs, parseId } from '../domain/access.js';
import { countNotifications, listNotifications, markNotificationRead } from '../store/notifications.js';

const getAllNotifications = defineOperation({
  key: 'get_all_notificaiton',
  body: GetAllNotificationRequest,
  async handler({ body, caller, db }) {
    assertCallerIs(caller, body.user_id);
    // The account type sent must match the session's too, not just the id.
    if (body.utype !== caller.utype) throw new Refusal(NOT_ALLOWED);
    const counts = await countNotifications(db, caller.id);
    // Without a page the reply is one list capped at NOTIFICATION_LIST_LIMIT. Pages count from 1:
    // page 1 starts at offset 0, page 3 at twice PAGE_SIZE.
    const page = body.page === undefined ? undefined : Number(body.page);
    const data = await listNotifications(
      db,
      caller.id,
      page === undefined ? { limit: NOTIFICATION_LIST_LIMIT, offset: 0 } : { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE },
    );
    // Counted in PAGE_SIZE pages even when no page was asked for; no notifications give 0 pages,
    // and one more than PAGE_SIZE gives 2.
    const totals: NotificationListTotals = { total_unread: counts.unread, totalpage: Math.ceil(counts.total / PAGE_SIZE) };
    return { data, ...totals };
  },
});

const updateNotificationStatus = defineOperation({
  key: 'update_notification_status',
  body: UpdateNotificationStatusRequest,
  async handler({ body, caller, db }) {
    const id = parseId(body.notification_id, 'notification_id');
    // The update is tied to the caller's id, and a false result gets one refusal whatever its
    // cause.
    if (!(await markNotificationRead(db, caller.id, id))) throw new Refusal(NOT_ALLOWED);
    return { data: { id: String(id), status: '1' } };
  },
});

export const operations: AnyOperationDef[] = [getAllNotifications, updateNotificationStatus];
