import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { dateOrDash } from '../../../core/dates';
import { inr, rupees } from '../../../core/inr';
import { rowText } from '../../../core/search';

/** An invoice row as it may arrive: any field can be missing. */
export type InvoiceRow = Partial<InvoiceListItem>;

function upper(value: unknown): string {
  return rowText(value).toUpperCase();
}

/**
 * The text the invoice list's search looks in: party, person, mobile, city, amount and received
 * amount, joined by blanks; a missing field counts as empty text.
 */
export function invoiceSearchText(row: InvoiceRow): string {
  let text = searchTexts.get(row);
  if (text === undefined) {
    text = searchTextOf(row);
    searchTexts.set(row, text);
  }
  return text;
}

// Rows are never changed in place (a reload brings new objects), so each row's text is made once
// and kept until the row is dropped, instead of on every keystroke of a search over every row.
const searchTexts = new WeakMap<InvoiceRow, string>();

function searchTextOf(row: InvoiceRow): string {
  return [
    upper(row.to_company_name),
    upper(row.person_name),
    rowText(row.mobile),
    upper(row.city),
    rowText(row.invoice_amount),
    rowText(row.total_invoice_received_amount),
  ].join(' ');
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

/** "₹ " and the grouped amount, of "0" when the amount is missing or empty. */
export function amountText(value: unknown): string {
  const text = textOf(value);
  return rupees(text === '' ? '0' : text);
}

/** The lines of one invoice row, as the list draws them. */
export function invoiceRowLines(row: InvoiceRow) {
  const id = textOf(row.id);
  return {
    heading: `Invoice#${id === '' ? '123' : id}`,
    party: orDash(row.to_company_name),
    person: orDash(row.person_name),
    mobile: textOf(row.mobile),
    gst: orDash(row.gst_no),
    amount: amountText(row.invoice_amount),
    received: amountText(row.total_invoice_received_amount),
    expected: dateOrDash(row.expected_pay_rec_date),
  };
}

/** A count or total from a reply as shown: "0" when it is missing, empty or zero. */
export function countText(value: unknown): string {
  const text = textOf(value);
  return text === '' || text === '0' ? '0' : text;
}

/**
 * The note under the band when a filter answered fewer rows than it counted (the service caps
 * its reply), so a cut list is never taken for the whole; null when every match is listed.
 */
export function filterCapNote(totalInvoice: unknown, rowsShown: number): string | null {
  const total = Number(totalInvoice);
  if (!Number.isFinite(total) || total <= rowsShown) return null;
  return `Showing the first ${inr(rowsShown)} of ${inr(total)} invoices; narrow the filter`;
}
