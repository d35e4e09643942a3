import { matchesQuery, rowText, searchRows } from './search';

const rows = [
  { c_name: 'ABC Traders', city: 'Pune', mobile: '9876543210' },
  { c_name: 'Bharat Steel', city: 'Nagpur', mobile: null },
  { c_name: 'Cabco', city: 'Abcpur', mobile: '9000000001' },
];
const textOf = (row: (typeof rows)[number]) => rowText(row.c_name, row.city, row.mobile);

describe('list search', () => {
  it.each([
    ['abc', ['ABC Traders', 'Cabco']],
    ['TRADERS', ['ABC Traders']],
    ['nag', ['Bharat Steel']],
    ['90000', ['Cabco']],
    ['', ['ABC Traders', 'Bharat Steel', 'Cabco']],
    ['zzz', []],
  ])('%p finds %p', (query, names) => {
    expect(searchRows(rows, query, textOf).map((r) => r.c_name)).toEqual(names);
  });

  it('does not find the text of an absent field', () => {
    expect(matchesQuery('null', textOf(rows[1]))).toBe(false);
  });
});
