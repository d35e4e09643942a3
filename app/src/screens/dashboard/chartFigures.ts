import { leadingInteger } from '../../core/inr';

/** Slice colours of the totals pies: received, pending, total. */
export const RECEIVED_COLOR = '#ffa600';
export const PENDING_COLOR = '#ff6361';
export const TOTAL_COLOR = '#58508d';

/**
 * Text beside a slice is written in a darker shade of the slice's colour, which reads at 4.5 : 1
 * on white; a swatch in the slice's own colour stands before it.
 */
export const SLICE_INK: Readonly<Record<string, string>> = {
  [RECEIVED_COLOR]: '#a16900',
  [PENDING_COLOR]: '#d32f2f',
  [TOTAL_COLOR]: TOTAL_COLOR,
};

/**
 * An amount as a chart reads it: the whole number its text starts with, a fraction dropped
 * ("250.75" → 250). A text that does not start with a number draws as 0.
 */
export function chartNumber(amount: unknown): number {
  const n = leadingInteger(typeof amount === 'string' || typeof amount === 'number' ? amount : undefined);
  return Number.isNaN(n) ? 0 : n;
}

/** Texts that are empty or absent show as 0. */
export function orZero<T>(value: T | '' | null | undefined): T | '0' {
  return value === '' || value === null || value === undefined ? '0' : value;
}

/** One slice of a pie: its value and colour. */
export interface Slice {
  value: number;
  color: string;
}

/** Pairs values with colours; a pie with nothing to share out (every value 0) has no slices. */
export function slices(values: readonly number[], colors: readonly string[]): Slice[] {
  if (!values.some((v) => v > 0)) return [];
  return values.map((value, i) => ({ value, color: colors[i] }));
}
