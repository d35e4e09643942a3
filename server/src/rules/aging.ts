import { AGING_BUCKETS, type AgingBucket } from '@tarnwick/contract/collections';
import { addDays } from './dates.js';
import { Refusal } from './refusal.js';
import { amountText } from './totals.js';

/**
 * For each bucket but the last, the earliest expected payment date it holds, counted back from
 * `today`: the bucket of at most M days past holds the dates from today − M on. An invoice due
 * today is 0 days past (not yet due); one without a date is not yet due either.
 */
export function bucketFloors(today: string): string[] {
  return AGING_BUCKETS.flatMap((b) => (b.max_days === null ? [] : [addDays(today, -b.max_days)]));
}

/** The five buckets as the reply carries them, from the count and pending sum of each (by index). */
export function agingBuckets(sums: ReadonlyMap<number, { count: number; pending: number }>): AgingBucket[] {
  return AGING_BUCKETS.map((b, i) => ({
    ...b,
    pending_amount: amountText(sums.get(i)?.pending ?? 0),
    invoice_count: sums.get(i)?.count ?? 0,
  }));
}

/** The totals beside the buckets: every bucket's invoices and pending amount together. */
export function agingTotals(sums: ReadonlyMap<number, { count: number; pending: number }>): { total_pending_amount: string; total_invoice: number } {
  let count = 0;
  let pending = 0;
  for (const s of sums.values()) {
    count += s.count;
    pending += s.pending;
  }
  return { total_pending_amount: amountText(pending), total_invoice: count };
}

/**
 * The index in `AGING_BUCKETS` of the bucket an `aging_bucket` member names; undefined for empty
 * text (no bucket). A key the service does not know is refused, naming the known ones.
 */
export function agingBucketIndex(key: string | undefined): number | undefined {
  if (key === undefined || key === '') return undefined;
  const index = AGING_BUCKETS.findIndex((b) => b.bucket === key);
  if (index < 0) throw new Refusal(`Invalid request: aging_bucket must be one of ${AGING_BUCKETS.map((b) => b.bucket).join(', ')}`);
  return index;
}
