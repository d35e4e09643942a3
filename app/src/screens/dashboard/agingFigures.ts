import { AGING_BUCKETS, type AgingBucketKey } from '@tarnwick/contract/aging';
import type { AgingBucket } from '@tarnwick/contract/collections';

import { RUPEE_PREFIX, inr } from '../../core/inr';

/** One bucket of the "Ageing" card: its share of the stacked bar and its label, amount and count. */
export interface AgingSegment {
  bucket: AgingBucketKey;
  label: string;
  /** The pending amount in `inr` form, with the rupee sign. */
  amount: string;
  count: number;
  /** The part of the bar it takes, 0 to 1 (0 for an empty bucket, which the bar leaves out). */
  share: number;
  color: string;
}

/** The buckets' colours, from not yet due (green) to over 90 days (deep red). */
export const AGING_COLORS: Record<AgingBucketKey, string> = {
  not_due: '#2e7d32',
  '1_30': '#f9a825',
  '31_60': '#ef6c00',
  '61_90': '#d84315',
  over_90: '#b71c1c',
};

const amountOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The card's five segments from a `receivables_aging` reply, in the buckets' order whatever order
 * the reply has (a bucket it lacks counts as empty). Shares are of the sum of the five amounts.
 */
export function agingSegments(data: readonly Partial<AgingBucket>[] | undefined | null): AgingSegment[] {
  const rows = Array.isArray(data) ? data : [];
  const byKey = new Map(rows.map((r) => [r.bucket, r]));
  const amounts = AGING_BUCKETS.map((b) => amountOf(byKey.get(b.bucket)?.pending_amount));
  const sum = amounts.reduce((all, a) => all + a, 0);
  return AGING_BUCKETS.map((b, i) => {
    const count = Number(byKey.get(b.bucket)?.invoice_count);
    return {
      bucket: b.bucket,
      label: b.label,
      amount: `${RUPEE_PREFIX}${inr(amounts[i])}`,
      count: Number.isInteger(count) && count > 0 ? count : 0,
      share: sum > 0 ? amounts[i] / sum : 0,
      color: AGING_COLORS[b.bucket],
    };
  });
}

/** "1 invoice", "3 invoices". */
export function invoiceCountText(count: number): string {
  return `${count} ${count === 1 ? 'invoice' : 'invoices'}`;
}
