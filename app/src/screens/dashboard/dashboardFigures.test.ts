/*
 * Checks the pure functions that turn the dashboard's stored amounts and counts into pie values,
 * legend rows, cards and month bars. Most cases start from `copies`, one full set of figures, and
 * patch only the fields under test. The expected texts are exact, down to their trailing blanks.
 */
import type { MonthInvoiceTotal } from '@tarnwick/contract/dashboard';

import { dashboardCards, dashboardLegend, dashboardPie, monthBars, showsDashboardPie, type DashboardCopies } from './dashboardFigures';

/**
 * The received and pending amounts carry fractions and add up to the total, so one set shows both
 * where a fraction is dropped and where it is kept.
 */
const copies = (patch: Partial<DashboardCopies> = {}): DashboardCopies => ({
  all_company: 2,
  all_invoice: 60,
  total_invoice_amount: '1500000',
  received_invoice_amount: '250000.75',
  pending_invoice_amount: '1249999.25',
  ...patch,
});

describe('the dashboard pie', () => {
  it('reads received, pending and total as whole numbers, in that order', () => {
    // Fractions are cut, not rounded: "250000.75" gives 250000 and "1249999.25" gives 1249999.
    expect(dashboardPie(copies() as never)).toEqual([250000, 1249999, 1500000]);
  });

  // A single amount above 0 is enough to show the pie, even if it is only the total.
  it.each<[string, Record<string, string> | null, boolean]>([
    ['all three "0"', { received_invoice_amount: '0', pending_invoice_amount: '0', total_invoice_amount: '0' }, false],
    ['one amount above 0', { received_invoice_amount: '0', pending_invoice_amount: '0', total_invoice_amount: '10' }, true],
    ['no totals after a failed load', null, false],
  ])('%s → shown %p', (_, data, shown) => {
    expect(showsDashboardPie(data)).toBe(shown);
  });
});

describe('the dashboard legend', () => {
  it('writes each amount in Indian grouping with its fraction and two blanks after it', () => {
    // Indian grouping takes the last three digits, then pairs: 1249999.25 becomes 12,49,999.25.
    // The last label, unlike the other two, has no blanks after it.
    expect(dashboardLegend(copies())).toEqual([
      { label: 'RECEIVED  ', amount: '₹ 2,50,000.75  ', color: '#ffa600' },
      { label: 'PENDING  ', amount: '₹ 12,49,999.25  ', color: '#ff6361' },
      { label: 'ALL INVOICE', amount: '₹ 15,00,000  ', color: '#58508d' },
    ]);
  });

  it('shows 0 for amounts of "0", and for a received amount never loaded', () => {
    const zero = dashboardLegend(copies({ received_invoice_amount: '0', pending_invoice_amount: '0', total_invoice_amount: '0' }));
    expect(zero.map((r) => r.amount)).toEqual(['₹ 0  ', '₹ 0  ', '₹ 0  ']);
    expect(dashboardLegend(copies({ received_invoice_amount: '' }))[0].amount).toBe('₹ 0  ');
  });
});

describe('the dashboard cards', () => {
  // The companies card appears for type 1 as text or number; a null type gets the shorter set.
  it.each<[unknown, string[]]>([
    ['1', ['companies', 'invoices', 'received', 'pending']],
    [1, ['companies', 'invoices', 'received', 'pending']],
    ['2', ['invoices', 'received', 'pending']],
    [null, ['invoices', 'received', 'pending']],
  ])('account type %p has the cards %p', (utype, keys) => {
    expect(dashboardCards(copies(), utype).map((c) => c.key)).toEqual(keys);
  });

  it('shows the copies, 0 for those never loaded, and only the count cards lead somewhere', () => {
    // Empty texts stand for figures never loaded: the count shows a bare 0, the amount a 0 with
    // its rupee sign.
    const cards = dashboardCards(copies({ all_company: '', received_invoice_amount: '' }), '1');
    expect(cards.map((c) => [c.value, c.caption, c.opens])).toEqual([
      ['0', 'Total Comapny', 'Company'],
      ['60', 'Total Invoice', 'InvoicelistFromComapny'],
      ['₹ 0', 'Total Received Payment', null],
      ['₹ 12,49,999.25', 'Total Pending Payment', null],
    ]);
  });
});

describe('the month bars', () => {
  const month = (m: string, label: string, amount: string): MonthInvoiceTotal => ({ month: m, label, invoice_amount: amount });

  it('follow month_wise oldest first and highlight the last one, the current month', () => {
    // The highlight goes by position, not by size: December is marked with 300 although November
    // has 1200. The month at 0 keeps its bar.
    const bars = monthBars([month('2026-10', 'Oct', '0'), month('2026-11', 'Nov', '1200.50'), month('2026-12', 'Dec', '300')]);
    expect(bars).toEqual([
      { month: '2026-10', label: 'Oct', value: 0, highlighted: false },
      { month: '2026-11', label: 'Nov', value: 1200, highlighted: false },
      { month: '2026-12', label: 'Dec', value: 300, highlighted: true },
    ]);
  });

  it('are none for a reply without month_wise', () => {
    expect(monthBars(undefined)).toEqual([]);
  });
});
