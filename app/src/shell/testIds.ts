/*
 * The testIDs of the shell's own views (the drawer), shared by the views and the browser tests
 * (which import this file directly: it imports nothing).
 */

export const drawerIds = {
  menu: 'drawer-menu',
  name: 'drawer-name',
  company: 'drawer-company',
  view: 'drawer-view',
  logout: 'drawer-logout',
  entry: (route: string) => `drawer-entry-${route}`,
} as const;

/** A lazily loaded screen while its code loads, and after loading it failed. */
export const lazyScreenIds = {
  loading: 'screen-loading',
  failed: 'screen-load-failed',
  retry: 'screen-load-retry',
} as const;

/** The strip shown under every screen while the device is offline. */
export const connectionIds = {
  banner: 'connection-banner',
  shownAsOf: 'connection-shown-as-of',
} as const;

/** The writes of a list that wait in the outbox. */
export const outboxIds = {
  rows: 'outbox-rows',
  row: 'outbox-row',
  waiting: 'outbox-waiting',
  refusal: 'outbox-refusal',
  resend: 'outbox-resend',
  edit: 'outbox-edit',
  editInput: 'outbox-edit-input',
  editSend: 'outbox-edit-send',
  discard: 'outbox-discard',
  /** "₹ 10,000 waiting to send" under an invoice's pending amount. */
  waitingTotal: 'outbox-waiting-total',
  /** What waits over every invoice: the dashboard's and the lists'. */
  waitingAll: 'outbox-waiting-all',
} as const;
