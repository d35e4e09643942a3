/*
 * Checks the month graph's pure functions with literal inputs: which blocks appear, the colours
 * each pie gets, the row texts and the years offered. Amounts go in as text because the code
 * compares them with exactly "0", so empty text and "0" give different results.
 */
import type { MonthDayItem } from '@tarnwick/contract/reports';

import { entryRows, graphTotalRows, showsTotalsBlock, totalsPie, yearChoices, type GraphTotals } from './graphFigures';

const totals = (received: string, pending: string, total: string): GraphTotals => ({
  received_invoice_amount: received,
  pending_invoice_amount: pending,
  total_invoice_amount: total,
});

describe('the month graph blocks', () => {
  it.each<[string, GraphTotals, boolean, string[]]>([
    ['received, pending and total', totals('250.75', '749.25', '1000'), true, ['#ffa600', '#ff6361', '#58508d']],
    ['received exactly "0"', totals('0', '1000', '1000'), true, ['#ff6361', '#58508d']],
    ['pending exactly "0"', totals('1000', '0', '1000'), false, ['#ffa600', '#ff6361', '#58508d']],
    ['total exactly "0"', totals('0', '0', '0'), false, []],
    ['nothing loaded yet', totals('', '', ''), true, []],
  ])('%s: totals block %p, first pie colours %p', (_, t, shown, colors) => {
    expect(showsTotalsBlock(t)).toBe(shown);
    // `parseInt` drops the fraction and `|| 0` turns empty text into 0, so "250.75" becomes 250.
    // `whole.slice(1)` leaves pending and total, the two values that match the two colours used
    // when received is "0".
    const whole = [t.received_invoice_amount, t.pending_invoice_amount, t.total_invoice_amount].map((a) => parseInt(a, 10) || 0);
    expect(totalsPie(t, whole, whole.slice(1)).map((s) => s.color)).toEqual(colors);
  });

  it('writes the totals with their fraction, 0 when empty', () => {
    expect(graphTotalRows(totals('250.75', '', '1000'))).toEqual([
      { label: ' RECEIVED  ', amount: '₹ 250.75  ', color: '#ffa600' },
      { label: ' PENDING  ', amount: '₹ 0  ', color: '#ff6361' },
      { label: ' TOTAL AMOUNT', amount: '₹ 1,000  ', color: '#58508d' },
    ]);
  });

  it('lists each dated entry with its colour, its amount with the fraction and its date', () => {
    const items: MonthDayItem[] = [{ id: '7', installment_amount: '250.75', color: '#003f5c', created_date: '2026-12-07' }];
    // The row key joins the id and the position, "7-0" here, so entries that repeat an id still
    // get different keys.
    expect(entryRows(items)).toEqual([{ key: '7-0', color: '#003f5c', amount: ' ₹ 250.75', date: '2026-12-07 ' }]);
  });
});

describe('the year sheet', () => {
  it('runs from 2018 to the current year', () => {
    // Month 0 is January, so this is the year's first day and 2026 must already be offered: 2018
    // to 2026 inclusive makes nine rows.
    const years = yearChoices(new Date(2026, 0, 1)).map((y) => y.yearname);
    expect(years[0]).toBe('2018');
    expect(years[years.length - 1]).toBe('2026');
    expect(years).toHaveLength(9);
  });
});
