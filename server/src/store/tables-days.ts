/*
 * Sums kept per day (migration 040), updated in the transaction of every invoice and
 * installment write like the running totals.
 */

/**
 * The invoices of one company with money pending whose expected payment date is `expected_date`
 * ('' for the invoices without one): their count and both amounts.
 */
export interface PendingDaysTable {
  company_id: number;
  expected_date: string;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

/** The same sums over every company: the sum of that date's company rows. */
export interface OverallPendingDaysTable {
  expected_date: string;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

/** The pending sums of one company over every expected date (and none): the sum of its day rows. */
export interface PendingTotalsTable {
  company_id: number;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

/** The pending sums over every company and date, one row (id 1). */
export interface OverallPendingTotalsTable {
  id: number;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

/** The number of one company's invoices of one invoice date and payment type. */
export interface InvoiceDaysTable {
  company_id: number;
  invoice_date: string;
  payment_type: string;
  invoice_count: number;
}

/** The same counts over every company. */
export interface OverallInvoiceDaysTable {
  invoice_date: string;
  payment_type: string;
  invoice_count: number;
}

export interface DayTables {
  pending_days: PendingDaysTable;
  overall_pending_days: OverallPendingDaysTable;
  pending_totals: PendingTotalsTable;
  overall_pending_totals: OverallPendingTotalsTable;
  invoice_days: InvoiceDaysTable;
  overall_invoice_days: OverallInvoiceDaysTable;
}
