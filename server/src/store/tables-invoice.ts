import type { Generated } from 'kysely';
import type { DayTables } from './tables-days.js';

/*
 * Tables of invoices, their contacts, installments, follow-ups and comments, and the running
 * totals per company. Money is whole rupees (bigint); dates are 'YYYY-MM-DD' text; timestamps ISO
 * text. A company is a type "2" account: `company_id` columns hold its account id.
 */

/** One invoice made out by a company to one of its parties. */
export interface InvoicesTable {
  id: Generated<number>;
  company_id: number;
  to_company_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  invoice_amount: number;
  /** Sum of the invoice's installments, kept in the same transaction as each installment. */
  received_amount: number;
  invoice_date: string;
  /** Null when the invoice has no expected payment date. */
  expected_pay_rec_date: string | null;
  payment_terms: string;
  /** '1' On Bill, '2' Cash (a check constraint holds it to these). */
  payment_type: '1' | '2';
  products: string;
  /** Stored file name below the uploads folder; empty text when none. */
  attachment_file: string;
  gen_by: number;
  assign_to: number;
  monitor_by: number;
  created_date: string;
  created_at: string;
  updated_at: string;
  /**
   * The invoice's list item as JSON text (store/list-items.ts), rewritten in every write that
   * changes it; null only between a row's insert and that rewrite in the same transaction.
   */
  list_json: string | null;
}

/** A contact person of an invoice; `position` keeps the order the form sent them in. */
export interface InvoiceContactsTable {
  id: Generated<number>;
  invoice_id: number;
  position: number;
  name: string;
  mobileno: string;
}

/** A payment received against an invoice. `company_id` repeats the invoice's company. */
export interface InstallmentsTable {
  id: Generated<number>;
  invoice_id: number;
  company_id: number;
  amount: number;
  remarks: string;
  mode: string;
  received_by: string;
  gen_by: number;
  created_date: string;
  created_at: string;
}

/** A follow-up scheduled on an invoice. `company_id` repeats the invoice's company. */
export interface FollowupsTable {
  id: Generated<number>;
  invoice_id: number;
  company_id: number;
  gen_by: number;
  fdate: string;
  ftime: string;
  nfdate: string;
  nftime: string;
  remarks: string;
  created_at: string;
  /** When its reminder is due (ms since the epoch); null once sent, or when none is wanted. */
  remind_at: number | null;
  /** When its reminder was sent (ms since the epoch); null while not sent. */
  reminded_at: number | null;
  /** 1 for the invoice's latest follow-up (no later one has superseded it), 0 for the others. */
  is_latest: number;
  /** A payment the party reported on the pay page (whole rupees); null on every other follow-up. */
  party_amount: number | null;
  /** Its UPI reference (UTR) and the party's note; empty texts otherwise. */
  party_utr: Generated<string>;
  party_note: Generated<string>;
}

/** One comment of a follow-up's thread. */
export interface FollowupCommentsTable {
  id: Generated<number>;
  followup_id: number;
  gen_by: number;
  comment: string;
  created_at: string;
}

/**
 * Running totals per company, updated in the transaction of every invoice and installment
 * write, so that the dashboard and the list sums never sum invoice rows.
 */
export interface CompanyTotalsTable {
  company_id: number;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

/**
 * The amount a company invoiced in one calendar month ('YYYY-MM' of the invoices' date), kept in
 * the transaction of every invoice write like the running totals.
 */
export interface CompanyMonthTotalsTable {
  company_id: number;
  month: string;
  invoiced_amount: number;
}

/** The amount invoiced in one calendar month over every company: the sum of that month's company rows. */
export interface OverallMonthTotalsTable {
  month: string;
  invoiced_amount: number;
}

/** The running totals over every company, one row (id 1): the sums of every company's row. */
export interface OverallTotalsTable {
  id: number;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

export interface InvoiceTables extends DayTables {
  invoices: InvoicesTable;
  invoice_contacts: InvoiceContactsTable;
  installments: InstallmentsTable;
  followups: FollowupsTable;
  followup_comments: FollowupCommentsTable;
  company_totals: CompanyTotalsTable;
  company_month_totals: CompanyMonthTotalsTable;
  overall_month_totals: OverallMonthTotalsTable;
  overall_totals: OverallTotalsTable;
}
