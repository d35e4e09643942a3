import { inr } from '@tarnwick/contract/inr';

/** Put in front of every amount on screen: the rupee sign and one blank. */
export const RUPEE_PREFIX = '₹ ';

// The grouping rule itself is shared with the service (contract/src/inr.ts); screens import it
// from here beside the rupee sign.
export { inr };

/** "₹ " and the grouped amount. */
export function rupees(value: string | number | null | undefined): string {
  return `${RUPEE_PREFIX}${inr(value)}`;
}

/**
 * The whole number an amount text starts with, for comparisons and charts ("1200.50" → 1200,
 * "0" → 0); NaN when it does not start with a number.
 */
export function leadingInteger(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  return Number.parseInt(String(value), 10);
}
