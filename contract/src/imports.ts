import { Type, type Static } from '@sinclair/typebox';
import { IdText } from './invoices';
import type { ImportField, ImportMapping } from './import-fields';

/*
 * Importing invoices from a CSV or XLSX file: a preview that writes nothing
 * (`import_invoices_preview`), the import itself (`import_invoices`, one transaction) and its
 * progress while it runs (`import_invoices_progress`). Both file operations are multipart forms
 * whose `import_file` part carries the file; the service reads it (phones and browsers share one
 * parser) and answers in the same words as the add-invoice form.
 */

// The fields and limits, which the app reads at run time, live in a module without schemas.
export * from './import-fields';

/** The mapping member: JSON text of an `ImportMapping`; empty text asks for the remembered or guessed one. */
const MappingText = Type.String({ maxLength: 8000 });

/** `import_invoices_preview` (multipart): which company, the mapping, and the file. */
export const ImportPreviewRequest = Type.Object({
  company_id: IdText,
  mapping: MappingText,
  import_file: Type.Optional(Type.String({ maxLength: 300 })),
});
export type ImportPreviewRequest = Static<typeof ImportPreviewRequest>;

/** `import_invoices` (multipart): as the preview, with the duplicates' choice and a key for progress. */
export const ImportInvoicesRequest = Type.Object({
  company_id: IdText,
  mapping: MappingText,
  /** "1": add rows that match a stored invoice too; "0" or empty: skip them. */
  include_duplicates: Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('')]),
  /** The client's own random text, by which it asks for this import's progress while it runs. */
  progress_key: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
  import_file: Type.Optional(Type.String({ maxLength: 300 })),
});
export type ImportInvoicesRequest = Static<typeof ImportInvoicesRequest>;

/** `import_invoices_progress`: the progress of the caller's import of that key. */
export const ImportProgressRequest = Type.Object({ progress_key: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }) });
export type ImportProgressRequest = Static<typeof ImportProgressRequest>;

/** One refused cell of a row: which field and column, and the add-invoice form's message. */
export interface ImportCellError {
  field: ImportField;
  column: string;
  message: string;
}

/** A row of the file, numbered as a spreadsheet shows it (the header is row 1). */
export interface ImportRowBrief {
  row: number;
  to_company_name: string;
  invoice_date: string;
  invoice_amount: string;
}

export interface ImportErrorRow extends ImportRowBrief {
  errors: ImportCellError[];
}

/** The preview: nothing is written. Row lists are capped at `IMPORT_LISTED_ROWS` each; the counts are not. */
export interface ImportPreview {
  file_hash: string;
  /** The file's column headers, in order. */
  columns: string[];
  /** The mapping the preview used: the one sent, else the account's remembered one, else guessed from the headers. */
  mapping: ImportMapping;
  /** A required field left unmapped, or a mapped column the file lacks: then no row is read. */
  mapping_errors: string[];
  total_rows: number;
  ready_count: number;
  error_count: number;
  duplicate_count: number;
  /** Rows this company imported before (from this file or another): never added again. */
  imported_before_count: number;
  /** When this very file was imported before, the day of it ("YYYY-MM-DD"); else empty text. */
  file_imported_on: string;
  ready: ImportRowBrief[];
  errors: ImportErrorRow[];
  duplicates: ImportRowBrief[];
}

/** Rows listed per kind in a preview. */
export const IMPORT_LISTED_ROWS = 200;

/** What an import wrote. */
export interface ImportResult {
  added_count: number;
  skipped_duplicates: number;
  skipped_errors: number;
  skipped_imported_before: number;
}

/** `import_invoices_progress`: rows written of the rows to write; `state` "running", "done" or "unknown". */
export interface ImportProgress {
  state: 'running' | 'done' | 'unknown';
  done: number;
  total: number;
}
