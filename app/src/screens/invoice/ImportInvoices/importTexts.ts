/*
 * Turns the service's preview and import result into the sentences the import screen shows. The
 * functions only build strings from their arguments and share one helper for singular and plural.
 */
import type { ImportField, ImportPreview, ImportResult } from '@tarnwick/contract/imports';
import { IMPORT_FIELD_LABELS } from '@tarnwick/contract/import-fields';

/*
 * The import screen's texts, from the service's preview and result.
 */

function count(n: number, one: string, many: string): string {
  // Only 1 takes the singular, so zero reads "0 rows".
  return `${n} ${n === 1 ? one : many}`;
}

/** The lines of a preview's summary. */
export function previewSummary(p: ImportPreview, includeDuplicates: boolean): string[] {
  // The same sum as the model's rowsToAdd, so this line and the button agree.
  const lines = [count(p.ready_count + (includeDuplicates ? p.duplicate_count : 0), 'row will be added', 'rows will be added')];
  if (p.error_count > 0) lines.push(count(p.error_count, 'row has errors and will be skipped', 'rows have errors and will be skipped'));
  if (p.duplicate_count > 0) {
    const what = count(p.duplicate_count, 'row repeats an invoice already stored', 'rows repeat an invoice already stored');
    lines.push(includeDuplicates ? `${what} (included)` : `${what} (skipped)`);
  }
  if (p.imported_before_count > 0) lines.push(count(p.imported_before_count, 'row was imported before', 'rows were imported before'));
  if (p.file_imported_on !== '') lines.push(`This file was imported on ${p.file_imported_on}.`);
  return lines;
}

/** One refused cell, as the list of errors shows it. */
export function cellErrorText(row: number, field: ImportField, column: string, message: string): string {
  // An empty column name falls back to the field's label.
  return `Row ${row} · ${column || IMPORT_FIELD_LABELS[field]}: ${message}`;
}

/**
 * Tells only the added count; the skipped counts are left out.
 */
export function importResultText(r: ImportResult): string {
  return r.added_count === 0 ? 'No invoices added.' : `Added ${count(r.added_count, 'invoice', 'invoices')}.`;
}
