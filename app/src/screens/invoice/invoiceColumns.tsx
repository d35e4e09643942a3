import { dateOrDash, type DateInput } from '../../core/dates';
import { invoiceStatus, type InvoiceAmounts, type InvoiceStatus } from '../../core/invoiceStatus';
import { color, ink } from '../../shell/theme';
import type { TableColumn } from '../../widgets/DataTable';

/*
 * The columns every invoice table shares beside its card's fields: the invoice date and the status.
 */

/** Widths that fit a "YYYY-MM-DD" date and an amount up to "₹ 99,99,99,999" in the tables' type. */
export const DATE_WIDTH = 84;
export const AMOUNT_WIDTH = 98;

export const STATUS_TINT: Record<InvoiceStatus, string> = {
  Paid: ink.green,
  'Part paid': ink.primeColor,
  Overdue: ink.red,
  'Not due': color.black,
};

export function invoiceDateColumn<T extends { invoice_date?: unknown }>(): TableColumn<T> {
  return { key: 'invoice_date', title: 'Invoice date', width: DATE_WIDTH, text: (row) => dateOrDash(row.invoice_date as string | undefined) };
}

/** The status column, read on `today` (the screen's clock). */
export function invoiceStatusColumn<T extends InvoiceAmounts>(today: DateInput): TableColumn<T> {
  return {
    key: 'status',
    title: 'Status',
    width: 80,
    text: (row) => invoiceStatus(row, today),
    tint: (row) => STATUS_TINT[invoiceStatus(row, today)],
  };
}
