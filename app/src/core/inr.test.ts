/*
 * Checks how amounts are grouped for the screen and how a whole number is read back from them.
 * Unreadable input gives empty text from inr but NaN from leadingInteger.
 */
import { inr, leadingInteger, rupees } from './inr';

describe('inr', () => {
  // The last three digits form one group and the digits before them pairs, while decimals stay as
  // given. The number 1e21 is written out in full, yet the text '1e5' is refused.
  it.each<[string | number | null | undefined, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [100000, '1,00,000'],
    [12345678, '1,23,45,678'],
    ['1234.50', '1,234.50'],
    [1234.5, '1,234.5'],
    [-123456, '-1,23,456'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['12a', ''],
    // further cases
    ['100000', '1,00,000'],
    ['999999999', '99,99,99,999'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000'],
    ['-100', '-100'],
    ['+1234', '+1,234'],
    [' 1000 ', '1,000'],
    ['1234.', '1,234.'],
    ['.5', '.5'],
    ['0.125', '0.125'],
    ['1,000', ''],
    ['1e5', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p → %p', (input, output) => {
    expect(inr(input)).toBe(output);
  });

  it('puts the rupee prefix in front, and nothing after it for an absent amount', () => {
    expect(rupees('250000')).toBe('₹ 2,50,000');
    expect(rupees(undefined)).toBe('₹ ');
  });

  it.each<[string | number | null, number]>([
    ['1200.50', 1200],
    ['0', 0],
    [75, 75],
    ['-5', -5],
  ])('reads %p as the whole number %p', (input, n) => {
    // parseInt stops at the decimal point, so '1200.50' gives 1200 without rounding.
    expect(leadingInteger(input)).toBe(n);
  });

  it('has no leading number for text that does not start with one', () => {
    expect(leadingInteger('abc')).toBeNaN();
    expect(leadingInteger(null)).toBeNaN();
  });
});
