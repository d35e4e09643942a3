/*
 * Checks the report screen's rules without rendering: the date range and its bounds, the company
 * search predicate and the text of a row. Each takes its inputs as arguments, the current time
 * included, so fixed values are enough.
 */
import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { companyMatches, initialReportRange, reportBounds, reportRowLines } from './reportRules';

describe('the report range', () => {
  it('starts six months back at midnight and ends now; each field is bounded by the other, "To Date" by today', () => {
    // Months count from 0, so this is 23 December 15:30. Six months back is 23 June, month 5, with
    // the time cut to 00:00, while the end keeps its time.
    const now = new Date(2026, 11, 23, 15, 30);
    const range = initialReportRange(now);
    expect(range).toEqual({ from_date: new Date(2026, 5, 23, 0, 0), to_date: now });
    const picked = { from_date: new Date(2026, 8, 1), to_date: new Date(2026, 10, 30) };
    expect(reportBounds(picked, now)).toEqual({
      from: { maxDate: new Date(2026, 10, 30) },
      to: { minDate: new Date(2026, 8, 1), maxDate: now },
    });
  });
});

describe('the company sheet search', () => {
  // Each id is the row's position, so the expected lists read as indexes. Row 5 has no name and
  // may appear only for the empty text.
  const rows = ['AB Traders', 'Ab Steels', 'Kaveri aB', 'cab works', 'Kaveri Textiles', undefined].map(
    (company_name, i) => ({ company_id: String(i), company_name }) as CompanyListItem,
  );
  it.each<[string, string[]]>([
    ['ab', ['0', '1', '2', '3']],
    ['AB', ['0', '1', '2', '3']],
    ['kaveri t', ['4']],
    ['', ['0', '1', '2', '3', '4', '5']],
    ['zz', []],
  ])('%p keeps %p', (text, ids) => {
    expect(rows.filter(companyMatches(text)).map((r) => r.company_id)).toEqual(ids);
  });
});

describe('a report row', () => {
  it('writes dashes for missing names, 0 for missing amounts, the expected date as it comes', () => {
    const row = {
      invoice_date: '2026-12-01',
      to_company_name: '',
      person_name: 'Sanjay Patil',
      invoice_amount: '125000.50',
      total_invoice_received_amount: '',
      expected_pay_rec_date: '2026-12-31',
    } as InvoiceListItem;
    // Digits group the Indian way, so 125000.50 reads 1,25,000.50.
    expect(reportRowLines(row)).toEqual({
      date: '2026-12-01',
      company: 'To Company Name : -',
      person: 'Person Name : Sanjay Patil',
      amount: 'Invoice Amount : ₹ 1,25,000.50',
      received: 'Received : ₹ 0',
      expected: 'Expected Payment date : 2026-12-31',
    });
  });
});
