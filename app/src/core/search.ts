/**
 * The list search: a row matches when the query, in capitals, occurs anywhere in the row's text,
 * in capitals. An empty query matches every row.
 */
export function matchesQuery(query: string, text: string): boolean {
  return text.toUpperCase().includes(query.toUpperCase());
}

/** A row's search text from its fields in the screen's order; absent fields count as empty. */
export function rowText(...fields: unknown[]): string {
  return fields.map((field) => (field === null || field === undefined ? '' : String(field))).join(' ');
}

/**
 * The rows that match the query, in their order. Pass the rows of the last load, not the rows on
 * screen, so that a changed query searches the whole list again.
 */
export function searchRows<T>(rows: readonly T[], query: string, textOf: (row: T) => string): T[] {
  if (query === '') return [...rows];
  return rows.filter((row) => matchesQuery(query, textOf(row)));
}
