import type { DashboardTotals, MonthInvoiceTotal } from '@tarnwick/contract/dashboard';

import { RUPEE_PREFIX, inr } from '../../core/inr';
import { PENDING_COLOR, RECEIVED_COLOR, TOTAL_COLOR, chartNumber, orZero } from './chartFigures';

/** A state copy of a totals field: as the service sent it, or empty text before any reply. */
export type TotalCopy = string | number;

export interface DashboardCopies {
  all_company: TotalCopy;
  all_invoice: TotalCopy;
  total_invoice_amount: TotalCopy;
  received_invoice_amount: TotalCopy;
  pending_invoice_amount: TotalCopy;
}

export const PIE_COLORS = [RECEIVED_COLOR, PENDING_COLOR, TOTAL_COLOR] as const;

/** The pie's series: received, pending and total, each as a whole number. */
export function dashboardPie(data: Partial<DashboardTotals>): number[] {
  return [data.received_invoice_amount, data.pending_invoice_amount, data.total_invoice_amount].map(chartNumber);
}

/** The pie shows when any of the three amounts of the last reply is other than the text "0". */
export function showsDashboardPie(data: Partial<DashboardTotals> | null): boolean {
  if (data === null) return false;
  return [data.received_invoice_amount, data.pending_invoice_amount, data.total_invoice_amount].some((a) => a !== '0');
}

export interface LegendRow {
  label: string;
  amount: string;
  color: string;
}

/** The three legend rows under the pie, from the state copies. */
export function dashboardLegend(copies: DashboardCopies): LegendRow[] {
  const amount = (value: TotalCopy) => `${RUPEE_PREFIX}${inr(value)}  `;
  return [
    { label: 'RECEIVED  ', amount: amount(orZero(copies.received_invoice_amount)), color: RECEIVED_COLOR },
    { label: 'PENDING  ', amount: amount(copies.pending_invoice_amount), color: PENDING_COLOR },
    { label: 'ALL INVOICE', amount: amount(copies.total_invoice_amount), color: TOTAL_COLOR },
  ];
}

export type CardKey = 'companies' | 'invoices' | 'received' | 'pending';

export interface DashboardCard {
  key: CardKey;
  value: string;
  caption: string;
  /** Where a press leads; the amount cards lead nowhere and carry no arrow. */
  opens: 'Company' | 'InvoicelistFromComapny' | null;
}

/** The cards view: the companies card for accounts of type 1 only (the text "1" included). */
export function dashboardCards(copies: DashboardCopies, utype: unknown): DashboardCard[] {
  const money = (value: TotalCopy) => `${RUPEE_PREFIX}${inr(orZero(value))}`;
  const cards: DashboardCard[] = [
    { key: 'invoices', value: String(orZero(copies.all_invoice)), caption: 'Total Invoice', opens: 'InvoicelistFromComapny' },
    { key: 'received', value: money(copies.received_invoice_amount), caption: 'Total Received Payment', opens: null },
    { key: 'pending', value: money(copies.pending_invoice_amount), caption: 'Total Pending Payment', opens: null },
  ];
  if (Number(utype) === 1) {
    cards.unshift({ key: 'companies', value: String(orZero(copies.all_company)), caption: 'Total Comapny', opens: 'Company' });
  }
  return cards;
}

/** One bar of the month chart. */
export interface MonthBar {
  /** "YYYY-MM". */
  month: string;
  label: string;
  value: number;
  /** The current month's bar, drawn in the highlight colour. */
  highlighted: boolean;
}

/**
 * The month chart's bars from the reply's `month_wise` (oldest first, the current month last,
 * which is the highlighted one). A reply without it has no bars, and the card says so.
 */
export function monthBars(monthWise: readonly MonthInvoiceTotal[] | undefined | null): MonthBar[] {
  if (!Array.isArray(monthWise)) return [];
  return monthWise.map((m, i) => ({
    month: m.month,
    label: m.label,
    value: chartNumber(m.invoice_amount),
    highlighted: i === monthWise.length - 1,
  }));
}
