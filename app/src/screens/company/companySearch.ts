import type { CompanyListItem } from '@tarnwick/contract/companies';

/** A row as it may arrive: any of its texts can be missing. */
export type CompanyRow = Partial<Record<keyof CompanyListItem, unknown>>;

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The text the company list searches in: the name, the contact's name, the mobile number and the
 * city, joined by blanks, with the three names in capitals (the number is taken as it stands).
 * A missing field counts as empty text, so a row without a city is still found by its name.
 */
export function companyKey(row: CompanyRow): string {
  return [
    fieldText(row.company_name).toUpperCase(),
    fieldText(row.fullname).toUpperCase(),
    fieldText(row.mobile),
    fieldText(row.city).toUpperCase(),
  ].join(' ');
}

/** Whether a row matches the search text: the text, in capitals, occurs in the row's key. */
export function companyMatches(texts: string): (row: CompanyRow) => boolean {
  const query = texts.toUpperCase();
  return (row) => companyKey(row).includes(query);
}
