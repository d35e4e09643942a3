import type { MonthDayItem } from '@tarnwick/contract/reports';

import { RUPEE_PREFIX, inr } from '../../core/inr';
import { PENDING_COLOR, RECEIVED_COLOR, TOTAL_COLOR, orZero, slices, type Slice } from './chartFigures';

/** The twelve English month names, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface MonthChoice {
  id: string;
  monthcount: string;
}

export interface YearChoice {
  id: string;
  yearname: string;
}

/** The month sheet's rows: ids "1" to "12". */
export const MONTH_CHOICES: readonly MonthChoice[] = MONTH_NAMES.map((name, i) => ({ id: String(i + 1), monthcount: name }));

/** The first year the year sheet offers. */
export const FIRST_YEAR = 2018;

/** The year sheet's rows: from 2018 up to the current year. */
export function yearChoices(now: Date): YearChoice[] {
  const years: YearChoice[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push({ id: String(y), yearname: String(y) });
  return years;
}

/** The month's name for a month id ("3" → "March"); undefined for anything else. */
export function monthNameOf(monthid: string): string | undefined {
  return MONTH_CHOICES.find((m) => m.id === monthid)?.monthcount;
}

export interface GraphTotals {
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
}

/** The totals block is left out when the total or the pending amount is exactly the text "0". */
export function showsTotalsBlock(t: GraphTotals): boolean {
  return t.total_invoice_amount !== '0' && t.pending_invoice_amount !== '0';
}

/**
 * The totals pie: pending and total only when the received amount is exactly the text "0",
 * else received, pending and total.
 */
export function totalsPie(t: GraphTotals, pieChartData: readonly number[], pieChartData1: readonly number[]): Slice[] {
  return t.received_invoice_amount === '0'
    ? slices(pieChartData1, [PENDING_COLOR, TOTAL_COLOR])
    : slices(pieChartData, [RECEIVED_COLOR, PENDING_COLOR, TOTAL_COLOR]);
}

export interface GraphTotalRow {
  label: string;
  amount: string;
  color: string;
}

const amountText = (value: string) => `${RUPEE_PREFIX}${inr(orZero(value))}  `;

/** The three rows under the totals pie, amounts written with their fraction. */
export function graphTotalRows(t: GraphTotals): GraphTotalRow[] {
  return [
    { label: ' RECEIVED  ', amount: amountText(t.received_invoice_amount), color: RECEIVED_COLOR },
    { label: ' PENDING  ', amount: amountText(t.pending_invoice_amount), color: PENDING_COLOR },
    { label: ' TOTAL AMOUNT', amount: amountText(t.total_invoice_amount), color: TOTAL_COLOR },
  ];
}

export interface EntryRow {
  key: string;
  color: string;
  amount: string;
  date: string;
}

/** The legend of the entries pie: one row per dated entry, in reply order. */
export function entryRows(labeldata: readonly MonthDayItem[]): EntryRow[] {
  return labeldata.map((item, i) => ({
    key: `${String(item.id)}-${i}`,
    color: item.color,
    amount: ` ${RUPEE_PREFIX}${inr(item.installment_amount)}`,
    date: `${item.created_date} `,
  }));
}

/**
 * The selector's two labels: the month button shows `monthname` (the current month's number while
 * it is still empty) and a blank; the year button `yearname`, or the current year while empty.
 */
export function selectorLabels(state: { monthname: string; yearname: string }, now: Date): { month: string; year: string } {
  return {
    month: `${state.monthname === '' ? String(now.getMonth() + 1) : state.monthname} `,
    year: state.yearname === '' ? String(now.getFullYear()) : state.yearname,
  };
}
