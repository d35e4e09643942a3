/*
 * The testIDs of the collection screens, shared by their views and the browser tests (which import
 * this file directly: it imports nothing). Each screen's own element carries its route name.
 */

export const collectionIds = {
  dueBusy: 'due-busy',
  dueNotFound: 'due-not-found',
  dueEmpty: 'due-empty',
  dueList: 'due-list',
  dueFooter: 'due-footer',
  /** A queue row by its invoice id (one row per invoice). */
  dueRow: (invoiceId: string) => `due-row-${invoiceId}`,
  dueCall: (invoiceId: string) => `due-call-${invoiceId}`,
  dueRemind: (invoiceId: string) => `due-remind-${invoiceId}`,
} as const;
