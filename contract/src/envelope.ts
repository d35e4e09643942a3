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

/** The outcome of an operation: 1 (number or text) is success; anything else a failure. */
export type ReplyStatus = number | string | boolean;

/**
 * The reply record of an operation whose successful reply carries `R` (see `ReplyOf` in api.ts),
 * as it arrives: `status`, and every member of `R` possibly missing (a failure usually has no
 * `data`; a service may leave a total out).
 */
export type ReplyRecord<R> = { status: ReplyStatus; message?: string } & { [P in keyof R]?: R[P] };
