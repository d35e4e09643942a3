/*
 * The aging buckets: what is owed by how many days its expected payment date lies behind today.
 * `receivables_aging` sums them and the invoice list (`get_all_invoice` with `aging_bucket`)
 * lists one of them; both draw the boundaries from this one table. It holds no schema: the app
 * reads it at run time.
 */

/** The five aging buckets, in the order `receivables_aging` answers them. */
export const AGING_BUCKETS = [
  { bucket: 'not_due', label: 'Not yet due', min_days: null, max_days: 0 },
  { bucket: '1_30', label: '1–30 days', min_days: 1, max_days: 30 },
  { bucket: '31_60', label: '31–60 days', min_days: 31, max_days: 60 },
  { bucket: '61_90', label: '61–90 days', min_days: 61, max_days: 90 },
  { bucket: 'over_90', label: 'Over 90 days', min_days: 91, max_days: null },
] as const;

export type AgingBucketKey = (typeof AGING_BUCKETS)[number]['bucket'];

/** How a bucket is named where the invoice list shows it: "31–60 days overdue". */
export function agingBucketTitle(bucket: AgingBucketKey): string {
  const known = AGING_BUCKETS.find((b) => b.bucket === bucket);
  if (!known) return '';
  return known.bucket === 'not_due' ? known.label : `${known.label} overdue`;
}

/** Whether a text names an aging bucket (route parameters and addresses carry any text). */
export function isAgingBucket(value: unknown): value is AgingBucketKey {
  return AGING_BUCKETS.some((b) => b.bucket === value);
}
