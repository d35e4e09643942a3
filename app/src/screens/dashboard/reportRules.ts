import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { RUPEE_PREFIX, inr } from '../../core/inr';
import { defaultRange } from '../../core/dates';
import { matchesQuery } from '../../core/search';
import { orZero } from './chartFigures';

/** The report's range on entry and after a refresh: six months back at 00:00, to now. */
export function initialReportRange(now: Date): { from_date: Date; to_date: Date } {
  const { start, end } = defaultRange(now);
  return { from_date: start, to_date: end };
}

/**
 * The bounds the two date fields offer: "Form Date" up to the "To Date"; "To Date" from the
 * "Form Date" up to today.
 */
export function reportBounds(range: { from_date: Date; to_date: Date }, now: Date) {
  return {
    from: { maxDate: range.to_date },
    to: { minDate: range.from_date, maxDate: now },
  };
}

/**
 * The company sheet's search: the loaded companies whose name contains the text, in any case; an
 * empty text shows them all, and a company without a name matches only that.
 */
export function companyMatches(text: string): (row: CompanyListItem) => boolean {
  return (row) => text === '' || (typeof row.company_name === 'string' && matchesQuery(text, row.company_name));
}

/** The values of one report row without their labels (a table's cells). */
export function reportRowValues(row: InvoiceListItem) {
  const dash = (value: unknown) => (value === '' || value === null || value === undefined ? '-' : String(value));
  return {
    date: row.invoice_date,
    company: dash(row.to_company_name),
    person: dash(row.person_name),
    amount: `${RUPEE_PREFIX}${inr(orZero(row.invoice_amount))}`,
    received: `${RUPEE_PREFIX}${inr(orZero(row.total_invoice_received_amount))}`,
    expected: row.expected_pay_rec_date ?? '',
  };
}

/** The lines of one report row, as drawn. */
export function reportRowLines(row: InvoiceListItem) {
  const values = reportRowValues(row);
  return {
    date: values.date,
    company: `To Company Name : ${values.company}`,
    person: `Person Name : ${values.person}`,
    amount: `Invoice Amount : ${values.amount}`,
    received: `Received : ${values.received}`,
    expected: `Expected Payment date : ${values.expected}`,
  };
}
