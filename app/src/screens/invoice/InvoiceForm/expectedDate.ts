import dayjs from 'dayjs';

import { screenDate, type DateInput } from '../../../core/dates';

/** What the invoice forms hold (and send) when the payment terms give no number of days. */
export const INVALID_DATE = 'Invalid date';

/**
 * The number of days the payment terms start with: leading blanks skipped, an optional sign,
 * then digits ("30" → 30, " 7d" → 7, "-5" → -5); null when the text does not start with one.
 */
export function termDays(terms: string): number | null {
  const days = Number.parseInt(terms, 10);
  return Number.isNaN(days) ? null : days;
}

/**
 * The expected payment date of an invoice form: the invoice date plus the days of the payment
 * terms in local calendar days, as "YYYY/MM/DD"; "Invalid date" when the terms give no number
 * (empty terms included).
 */
export function addDays(invoiceDate: DateInput, terms: string): string {
  const days = termDays(terms);
  if (days === null) return INVALID_DATE;
  return screenDate(dayjs(invoiceDate).add(days, 'day'));
}

/** The derived date as it goes to the service: "YYYY-MM-DD", or "Invalid date" as it stands. */
export function expectedWireDate(derived: string): string {
  return derived === INVALID_DATE ? INVALID_DATE : derived.replace(/\//g, '-');
}
