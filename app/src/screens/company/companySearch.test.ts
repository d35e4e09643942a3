/*
 * Checks the search key built from a company row, then matches typed texts against rows with
 * complete, missing and non-text fields.
 */
import { companyKey, companyMatches, type CompanyRow } from './companySearch';

const harbour: CompanyRow = { company_id: '2', company_name: 'Harbour Traders', fullname: 'Asha Rao', mobile: '9876543210', city: 'Kochi' };

describe('company search key', () => {
  it('joins name, contact, number and city with blanks, names in capitals', () => {
    expect(companyKey(harbour)).toBe('HARBOUR TRADERS ASHA RAO 9876543210 KOCHI');
  });

  // Search text and names are both put in capitals, so case does not decide a match. Fields are
  // joined by one blank, so "3210 koc" is found inside "9876543210 KOCHI". A row of nulls leaves a
  // key of three blanks, which holds no "X", while the empty text occurs in any string.
  it.each<[string, string, CompanyRow, boolean]>([
    ['part of a mobile number', '65432', harbour, true],
    ['lower case against an upper-case name', 'harbour', { ...harbour, company_name: 'HARBOUR TRADERS' }, true],
    ['mixed case against a mixed-case contact', 'aSHa', harbour, true],
    ['across the blank between two fields', 'traders asha', harbour, true],
    ['across the blank between number and city', '3210 koc', harbour, true],
    ['a row without a city, by its name', 'harbour', { company_id: '2', company_name: 'Harbour Traders', fullname: 'Asha Rao', mobile: '98' }, true],
    ['a row without a city, not by a city', 'kochi', { company_id: '2', company_name: 'Harbour Traders', mobile: '98' }, false],
    ['a row of nulls', 'x', { company_id: '2', company_name: null, fullname: null, mobile: null, city: null }, false],
    ['a number sent as a JSON number', '4321', { ...harbour, mobile: 9876543210 }, true],
    ['the empty text matches every row', '', { company_id: '2' }, true],
    ['a text in no field', 'pune', harbour, false],
  ])('%s', (_, texts, row, expected) => {
    expect(companyMatches(texts)(row)).toBe(expected);
  });
});
