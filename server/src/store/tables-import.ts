import type { Generated } from 'kysely';

/*
 * Tables of the invoice imports from files (migration 043).
 */

/** The column mapping an account last imported with (JSON text of an `ImportMapping`). */
export interface ImportMappingsTable {
  account_id: number;
  mapping: string;
  updated_at: string;
}

/** One import of a file into a company's invoices. */
export interface InvoiceImportsTable {
  id: Generated<number>;
  company_id: number;
  /** Who imported: the company itself or an operator. */
  account_id: number;
  /** SHA-256 (hex) of the file's bytes. */
  file_hash: string;
  rows_added: number;
  /** The service's local date of the import, "YYYY-MM-DD". */
  created_date: string;
  created_at: string;
}

/** The identity of a row an import added (`rowKey`), once per company. */
export interface InvoiceImportRowsTable {
  company_id: number;
  row_key: string;
  invoice_id: number;
  import_id: number;
}

export interface ImportTables {
  import_mappings: ImportMappingsTable;
  invoice_imports: InvoiceImportsTable;
  invoice_import_rows: InvoiceImportRowsTable;
}
