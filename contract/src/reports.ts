import { Type, type Static } from '@sinclair/typebox';
import { IdText, PageText, UtypeText, WireDate } from './invoices';

/** The date-wise report answers pages of this many rows (the app shows the first page). */
export const REPORT_PAGE_SIZE = 200;

// ---- requests, members in the order the app sends them -------------------------------------

/** `get_invoice_reports`: invoices dated in a range, newest first. `page` is a JSON number. */
export const InvoiceReportRequest = Type.Object({
  user_id: IdText,
  utype: UtypeText,
  from_date: WireDate,
  to_date: WireDate,
  page: Type.Union([Type.Integer({ minimum: 1, maximum: 100000 }), PageText]),
});
export type InvoiceReportRequest = Static<typeof InvoiceReportRequest>;

/** `month_day_wise_graph`: one month of one year. */
export const MonthGraphRequest = Type.Object({
  user_id: IdText,
  utype: UtypeText,
  month: Type.String({ pattern: '^(0?[1-9]|1[0-2])$' }),
  year: Type.String({ pattern: '^[0-9]{4}$' }),
});
export type MonthGraphRequest = Static<typeof MonthGraphRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

/** Totals of the invoices dated in the month; decimal text of rupees, "0" when nothing. */
export interface MonthTotals {
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
}

/** The installments received on one day of the month. */
export interface MonthDayItem {
  /** The day of the month as text ("1" to "31"). */
  id: string;
  installment_amount: string;
  /** A colour of the fixed chart palette, "#rrggbb". */
  color: string;
  created_date: string;
}

/** The `data` of `month_day_wise_graph`. */
export interface MonthGraph {
  month_year_all_data: MonthTotals;
  month_day_array: MonthDayItem[];
  /** How many companies the figures cover. */
  all_company: number;
}

/** Totals beside `data` in a `get_invoice_reports` reply. */
export interface InvoiceReportTotals {
  totalpage: number;
  total_invoice: number;
}
