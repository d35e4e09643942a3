import { Type, type Static } from '@sinclair/typebox';
import type { AgingBucketKey } from './aging';
import { FilterInvoiceRequest, IdText, PageText, UtypeText } from './invoices';

/*
 * The collection operations: what is owed by how late it is (`receivables_aging`), the day's work
 * queue of due follow-ups and overdue invoices (`get_due_queue`), and every invoice of a filter as
 * a CSV file (`export_invoices_csv`). Days are counted in the service's calendar days; "today" is
 * the service's date.
 */

// ---- requests, members in the order the app sends them -------------------------------------

/** `receivables_aging`: the account's pending amounts (type "2"), or every company's / one company's (type "1"). */
export const ReceivablesAgingRequest = Type.Object({ user_id: IdText, utype: UtypeText });
export type ReceivablesAgingRequest = Static<typeof ReceivablesAgingRequest>;

/** `get_due_queue`: one page of the work queue, scoped like the dashboard. */
export const DueQueueRequest = Type.Object({ user_id: IdText, utype: UtypeText, page: PageText });
export type DueQueueRequest = Static<typeof DueQueueRequest>;

/** `export_invoices_csv` (multipart): the members of `filter_invoice`, with the same meaning. */
export const ExportInvoicesCsvRequest = FilterInvoiceRequest;
export type ExportInvoicesCsvRequest = Static<typeof ExportInvoicesCsvRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

// The buckets themselves live with the invoice list's member that names one (`./aging`).
export { AGING_BUCKETS, type AgingBucketKey } from './aging';

/**
 * One bucket of `receivables_aging`: the invoices with money pending whose expected payment date
 * lies `min_days` to `max_days` days before today (null: no bound). An invoice due today (0 days
 * past) or without an expected payment date is not yet due; a fully paid invoice is in no bucket.
 */
export interface AgingBucket {
  bucket: AgingBucketKey;
  label: string;
  min_days: number | null;
  max_days: number | null;
  /** Sum of the pending amounts: decimal text of whole rupees, "0" when none. */
  pending_amount: string;
  invoice_count: number;
}

/** Totals beside `data` (the five buckets, in `AGING_BUCKETS` order) in a `receivables_aging` reply. */
export interface ReceivablesAgingTotals {
  /** The pending amount of all buckets: the dashboard's `pending_invoice_amount` of the same scope. */
  total_pending_amount: string;
  /** Invoices with money pending, all buckets. */
  total_invoice: number;
  /** The service's date the days were counted from, "YYYY-MM-DD". */
  as_of: string;
}

/** The due queue answers pages of this many rows. */
export const DUE_QUEUE_PAGE_SIZE = 10;

/**
 * One row of `get_due_queue`, one per invoice with money pending: `followup` when the invoice's
 * latest follow-up has its next date today or before, else `invoice` when its expected payment
 * date has passed. Rows come most overdue first, then largest amount pending first.
 */
export interface DueQueueItem {
  kind: 'followup' | 'invoice';
  invoice_id: string;
  /** The due follow-up's id: on `followup` rows only. */
  followup_id?: string;
  company_id: string;
  /** The company the invoice belongs to (the account's company name). */
  company_name: string;
  /** The party the invoice is made out to. */
  to_company_name: string;
  /** The invoice's contact person and number at the party. */
  person_name: string;
  mobile: string;
  invoice_amount: string;
  pending_amount: string;
  /** "0000-00-00" when none. */
  expected_pay_rec_date: string;
  /** The day the row fell due: the follow-up's next date, or the expected payment date. */
  due_date: string;
  /** The follow-up's next time ("9:05 PM") on `followup` rows; empty text on `invoice` rows. */
  due_time: string;
  /** Days from `due_date` to today: 0 for a follow-up due today, at least 1 for an invoice row. */
  days_overdue: number;
  /** The remarks of the invoice's latest follow-up; empty text when it has none. */
  remarks: string;
}

/** Totals beside `data` in a `get_due_queue` reply. */
export interface DueQueueTotals {
  /**
   * The last page known to hold rows: the next page's number while more rows follow this one,
   * else this page's. (The queue is not counted: counting it would cost a pass over every
   * overdue invoice.)
   */
  totalpage: number;
  /** The service's date the queue was drawn up for, "YYYY-MM-DD". */
  as_of: string;
}

/** The columns of the CSV that `export_invoices_csv` streams, in order (the header row). */
export const INVOICE_CSV_COLUMNS = [
  'Invoice No',
  'Invoice Date',
  'Company',
  'Party',
  'Contact Person',
  'Mobile',
  'Email',
  'Address',
  'City',
  'GST No',
  'Invoice Amount',
  'Received Amount',
  'Pending Amount',
  'Expected Payment Date',
  'Payment Terms',
  'Payment Type',
  'Products',
  'Contacts',
  'Recorded On',
] as const;
