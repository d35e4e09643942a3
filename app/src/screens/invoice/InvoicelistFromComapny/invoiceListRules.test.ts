/*
 * Checks the text rules of the invoice list without mounting a screen or sending a request: what a
 * search matches, how a sparse or full row reads, and when a cut filter result gets a note. The
 * search cases go through searchRows with invoiceSearchText, while the other two groups call their
 * rule directly and compare its result.
 */
import { searchRows } from '../../../core/search';
import { filterCapNote, invoiceRowLines, invoiceSearchText, type InvoiceRow } from './invoiceListRules';

describe('invoice list search', () => {
  // Shared by the search cases, so keep these objects unchanged: invoiceSearchText stores a row's
  // text on first use and would go on returning the old one.
  const rows: InvoiceRow[] = [
    {
      id: '1',
      to_company_name: 'Ganga Foods',
      person_name: 'Ravi',
      mobile: '9811100000',
      city: 'Delhi',
      invoice_amount: '1200',
      total_invoice_received_amount: '0',
    },
    {
      id: '2',
      to_company_name: 'Kaveri Mills',
      person_name: 'Lata',
      mobile: '9845000001',
      city: 'Mysuru',
      invoice_amount: '800',
      total_invoice_received_amount: '0',
    },
    {
      id: '3',
      to_company_name: 'Indus Tiles',
      person_name: 'Om',
      mobile: '9000000000',
      city: 'Pune',
      invoice_amount: '2500',
      total_invoice_received_amount: '0',
    },
    {
      id: '4',
      to_company_name: 'Narmada Steel',
      person_name: 'Uma',
      mobile: '9000000002',
      city: 'Surat',
      invoice_amount: '700',
      total_invoice_received_amount: '1500',
    },
    // A row the service sent without a city or amounts.
    { id: '5', to_company_name: 'Tapi Agro', person_name: 'Zoya', mobile: '9111111111' },
  ];

  // For "500", row 2 matches by its mobile 9845000001, row 3 by its amount 2500 and row 4 by its
  // received amount 1500.
  it.each([
    ['del finds the city Delhi', 'del', ['1']],
    ['500 in the mobile, the amount or the received amount', '500', ['2', '3', '4']],
    ['letter case of the party is ignored', 'kaveri', ['2']],
    ['a missing field is empty text, not "undefined"', 'undefined', []],
    ['the person name', 'zoya', ['5']],
    ['an empty query finds every row', '', ['1', '2', '3', '4', '5']],
  ])('%s', (_case, query, ids) => {
    expect(searchRows(rows, query, invoiceSearchText).map((r) => r.id)).toEqual(ids);
  });
});

describe('invoice row lines', () => {
  // The mobile stays empty instead of becoming a dash, because invoiceRowLines passes it through
  // textOf, not orDash.
  it('shows dashes, 123 and ₹ 0 for what a row lacks', () => {
    expect(invoiceRowLines({ id: '', expected_pay_rec_date: '0000-00-00', mobile: '' })).toEqual({
      heading: 'Invoice#123',
      party: '-',
      person: '-',
      mobile: '',
      gst: '-',
      amount: '₹ 0',
      received: '₹ 0',
      expected: '-',
    });
  });

  it('shows a full row as it came, amounts grouped', () => {
    const lines = invoiceRowLines({ id: '42', to_company_name: 'Ganga Foods', invoice_amount: '1234567', expected_pay_rec_date: '2024-02-14' });
    expect(lines).toMatchObject({ heading: 'Invoice#42', party: 'Ganga Foods', amount: '₹ 12,34,567', expected: '2024-02-14' });
  });
});

describe('note on a capped filter result', () => {
  // Equal counts give null, since a note needs total > rows; an undefined total becomes NaN and
  // stops at the finite check.
  it.each([
    [2450, 2000, 'Showing the first 2,000 of 2,450 invoices; narrow the filter'],
    ['150000', 2000, 'Showing the first 2,000 of 1,50,000 invoices; narrow the filter'],
    [2000, 2000, null],
    [3, 3, null],
    [undefined, 0, null],
  ])('total %p with %p rows: %p', (total, rows, note) => {
    expect(filterCapNote(total, rows)).toBe(note);
  });
});
