import { localDate } from './dates.js';

/** Slice colours of the month graph's day entries, used in turn. */
export const CHART_PALETTE = [
  '#ffa600',
  '#ff6361',
  '#58508d',
  '#bc5090',
  '#003f5c',
  '#2f9e44',
  '#1c7ed6',
  '#f08c00',
  '#e64980',
  '#7048e8',
  '#0ca678',
  '#d9480f',
] as const;

export function paletteColor(index: number): string {
  return CHART_PALETTE[index % CHART_PALETTE.length];
}

/** Row backgrounds of follow-ups: overdue next date, next date today; empty text is white. */
export const FOLLOWUP_OVERDUE = '#ffe3e3';
export const FOLLOWUP_DUE_TODAY = '#fff3bf';

/**
 * Colours only the invoice's latest follow-up, and only while money is pending on it: earlier
 * follow-ups have been overtaken by later ones and are drawn on white.
 */
export function followupColor(nfdate: string, isLatest: boolean, pending: number, today: string = localDate()): string {
  if (!isLatest || pending <= 0) return '';
  if (nfdate < today) return FOLLOWUP_OVERDUE;
  if (nfdate === today) return FOLLOWUP_DUE_TODAY;
  return '';
}
