import { Type, type Static } from '@sinclair/typebox';
import { IdText, UtypeText } from './invoices';

/** `dashboard`: the totals of the account (type "2"), or of every company (type "1"). */
export const DashboardRequest = Type.Object({ user_id: IdText, utype: UtypeText });
export type DashboardRequest = Static<typeof DashboardRequest>;

/** The `data` of a `dashboard` reply. Counts are numbers; amounts decimal text, "0" when nothing. */
export interface DashboardTotals {
  all_company: number;
  all_invoice: number;
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
  /**
   * The amount invoiced in each of the last 18 calendar months up to the current one (the
   * service's months), oldest first, months without invoices included as "0". Absent from a
   * service that does not send it.
   */
  month_wise?: MonthInvoiceTotal[];
}

/** How many months `month_wise` covers. */
export const MONTH_WISE_MONTHS = 18;

/** One month of `month_wise`. */
export interface MonthInvoiceTotal {
  /** "YYYY-MM". */
  month: string;
  /** The month's short English name: "Jan" … "Dec". */
  label: string;
  /** Invoiced in that month: decimal text of whole rupees, "0" when nothing. */
  invoice_amount: string;
}
