/*
 * Runs one invoice per row against a fixed day and compares the resulting label. Together the rows
 * pin the order of the decision: nothing pending is Paid even after the expected date, a passed
 * date is Overdue even when part of the amount has come in, and only then does a received amount
 * separate Part paid from Not due.
 */
import { invoiceStatus, type InvoiceAmounts } from './invoiceStatus';

/**
 * Months count from 0, so this is 15 January 2027. The evening hour matters to the row due that
 * day: its date at midnight already lies behind this moment, so comparing moments instead of days
 * would make it Overdue.
 */
const today = new Date(2027, 0, 15, 18, 30);

describe('invoiceStatus', () => {
  // Where the pending amount is missing or unreadable, it is worked out: 1000 less 1000 leaves 0
  // and gives Paid, 1000 less 100 leaves 900 and gives Part paid.
  it.each<[string, InvoiceAmounts, ReturnType<typeof invoiceStatus>]>([
    [
      'nothing pending',
      { invoice_amount: '1000', total_invoice_received_amount: '1000', total_invoice_pending_amount: '0', expected_pay_rec_date: '2026-12-01' },
      'Paid',
    ],
    [
      'pending below zero (overpaid)',
      { invoice_amount: '1000', total_invoice_received_amount: '1200', total_invoice_pending_amount: '-200' },
      'Paid',
    ],
    [
      'no pending member: amount less received',
      { invoice_amount: '1000', total_invoice_received_amount: '1000', expected_pay_rec_date: '2026-12-01' },
      'Paid',
    ],
    [
      'nothing received, due later',
      { invoice_amount: '1000', total_invoice_received_amount: '0', total_invoice_pending_amount: '1000', expected_pay_rec_date: '2027-02-01' },
      'Not due',
    ],
    ['due today is not overdue', { invoice_amount: '1000', total_invoice_pending_amount: '1000', expected_pay_rec_date: '2027-01-15' }, 'Not due'],
    [
      'a day past the expected date',
      { invoice_amount: '1000', total_invoice_pending_amount: '1000', expected_pay_rec_date: '2027-01-14' },
      'Overdue',
    ],
    [
      'part paid and past the date: overdue wins',
      { invoice_amount: '1000', total_invoice_received_amount: '400', total_invoice_pending_amount: '600', expected_pay_rec_date: '2026-06-30' },
      'Overdue',
    ],
    [
      'part paid, due later',
      { invoice_amount: '1000', total_invoice_received_amount: '400', total_invoice_pending_amount: '600', expected_pay_rec_date: '2027-03-01' },
      'Part paid',
    ],
    [
      'numbers instead of texts',
      { invoice_amount: 1000, total_invoice_received_amount: 250, total_invoice_pending_amount: 750, expected_pay_rec_date: '2027-03-01' },
      'Part paid',
    ],
    [
      "the service's no-date is never overdue",
      { invoice_amount: '1000', total_invoice_pending_amount: '1000', expected_pay_rec_date: '0000-00-00' },
      'Not due',
    ],
    [
      'an unreadable date is never overdue',
      { invoice_amount: '1000', total_invoice_pending_amount: '1000', expected_pay_rec_date: '15/01/2026' },
      'Not due',
    ],
    [
      'unreadable pending falls back to amount less received',
      { invoice_amount: '1000', total_invoice_received_amount: '100', total_invoice_pending_amount: 'n/a' },
      'Part paid',
    ],
  ])('%s', (_case, invoice, expected) => {
    expect(invoiceStatus(invoice, today)).toBe(expected);
  });
});
