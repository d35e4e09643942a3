/**
 * The reply envelope every operation answers with: `{"response":[ServiceReply]}`. The app reads
 * the first element only. `status` 1 (number or text) is success; anything else is a failure.
 */
export interface ServiceReply<TData = unknown> {
  status: number | string | boolean;
  data?: TData;
  /** Our service's explanation of a failure; the app does not rely on it. */
  message?: string;
  /** Operation-specific totals beside `data` (`totalpage`, `total_unread`, ...). */
  [total: string]: unknown;
}

export interface Envelope<TData = unknown> {
  response: ServiceReply<TData>[];
}
