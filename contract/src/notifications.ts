import { Type, type Static } from '@sinclair/typebox';
import { IdText, PageText, UtypeText } from './invoices';

/** `get_all_notificaiton` (the key's spelling is part of the protocol): the caller's notifications. */
export const GetAllNotificationRequest = Type.Object({
  user_id: IdText,
  utype: UtypeText,
  /** Not sent by the app: without it the newest notifications come in one list. */
  page: Type.Optional(PageText),
});
export type GetAllNotificationRequest = Static<typeof GetAllNotificationRequest>;

/** `update_notification_status`: marks one of the caller's notifications read. */
export const UpdateNotificationStatusRequest = Type.Object({
  notification_id: IdText,
});
export type UpdateNotificationStatusRequest = Static<typeof UpdateNotificationStatusRequest>;

/** Most notifications one unpaged list returns (the newest first). */
export const NOTIFICATION_LIST_LIMIT = 200;

/** One element of the `data` of `get_all_notificaiton`. */
export interface NotificationItem {
  id: string;
  /** "0" unread, "1" read. */
  status: '0' | '1';
  /** Title line. */
  exname_name: string;
  /** Message text. */
  nmsg: string;
  /** Where a tap leads: its query carries `pid` and the invoice `id`. */
  link: string;
  invoice_id: string;
  /** "YYYY-MM-DD". */
  created_date: string;
}

/** Totals beside `data` in a `get_all_notificaiton` reply. */
export interface NotificationListTotals {
  /** Unread notifications of the caller, all of them (not only those listed). */
  total_unread: number;
  /** Pages of 10 of the whole list. */
  totalpage: number;
}

/** The `data` of a successful `update_notification_status`: the notification, now read. */
export interface NotificationRead {
  id: string;
  status: '1';
}
