/*
 * Checks the texts of an invoice row and of the count band, from complete data down to missing
 * fields. The fallback cases each change one or two fields of a shared sample row and compare only
 * the lines affected.
 */
import { companyInvoiceLines, totalInvoicesText, type CompanyInvoiceRow } from './companyInvoiceRow';

/**
 * The two dates differ, so a result shows which of them was used.
 */
const row: CompanyInvoiceRow = {
  id: '42',
  to_company_name: 'Lotus Mills',
  person_name: 'Ravi',
  invoice_amount: '125000',
  total_invoice_received_amount: '25000',
  created_date: '2026-11-02',
  invoice_date: '2026-10-30',
};

describe('company invoice row', () => {
  // Grouping is Indian: the last three digits, then pairs, so 125000 becomes 1,25,000.
  it('shows the row with grouped amounts and the creation date', () => {
    expect(companyInvoiceLines(row)).toEqual({
      heading: 'Invoice#42',
      party: 'To Company Name : Lotus Mills',
      person: 'Person Name : Ravi',
      amount: 'Invoice Amount : ₹ 1,25,000',
      received: 'Received : ₹ 25,000',
      date: 'Expected Payment date : 2026-11-02',
    });
  });

  // Null, absent and empty values all become empty text before a fallback is chosen, so they share
  // one result per line.
  it.each<[string, CompanyInvoiceRow, Partial<ReturnType<typeof companyInvoiceLines>>]>([
    ['no creation date: the invoice date', { ...row, created_date: '' }, { date: 'Expected Payment date : 2026-10-30' }],
    ['creation date absent: the invoice date', { ...row, created_date: undefined }, { date: 'Expected Payment date : 2026-10-30' }],
    ['empty id', { ...row, id: '' }, { heading: 'Invoice#123' }],
    ['empty names', { ...row, to_company_name: '', person_name: null }, { party: 'To Company Name : -', person: 'Person Name : -' }],
    [
      'empty amounts count as 0',
      { ...row, invoice_amount: '', total_invoice_received_amount: undefined },
      { amount: 'Invoice Amount : ₹ 0', received: 'Received : ₹ 0' },
    ],
  ])('%s', (_, input, expected) => {
    expect(companyInvoiceLines(input)).toMatchObject(expected);
  });

  it.each([
    ['27', '27'],
    ['0', '0'],
    ['', '0'],
  ])('count %p shows %p', (count, shown) => {
    expect(totalInvoicesText(count)).toBe(shown);
  });
});
