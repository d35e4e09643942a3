/*
 * The fields and limits of the invoice import (see imports.ts for its operations). This module
 * holds no schema and imports nothing: the app reads it at run time.
 */

/** The invoice fields a column of the file can be mapped to, in the order the mapping screen lists them. */
export const IMPORT_FIELDS = [
  'to_company_name',
  'person_name',
  'mobile',
  'email',
  'invoice_amount',
  'invoice_date',
  'payment_terms',
  'expected_pay_rec_date',
  'products',
  'received_amount',
  'address',
  'city',
  'gst_no',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** What the mapping screen calls each field. */
export const IMPORT_FIELD_LABELS: Record<ImportField, string> = {
  to_company_name: 'Party',
  person_name: 'Contact person',
  mobile: 'Mobile',
  email: 'E-mail',
  invoice_amount: 'Amount',
  invoice_date: 'Invoice date',
  payment_terms: 'Payment terms (days)',
  expected_pay_rec_date: 'Expected payment date',
  products: 'Product',
  received_amount: 'Received so far',
  address: 'Address',
  city: 'City',
  gst_no: 'GST No.',
};

/** Fields every import must map; the others may stay unmapped. */
export const REQUIRED_IMPORT_FIELDS: readonly ImportField[] = ['to_company_name', 'mobile', 'invoice_amount', 'invoice_date'];

/** A mapping: field → the file's column header it is read from (absent or "" for none). */
export type ImportMapping = Partial<Record<ImportField, string>>;

/** Largest file the service reads, in bytes (CSV and XLSX alike). */
export const IMPORT_MAX_FILE_BYTES = 4 * 1024 * 1024;
/** What the service and the app say of a file larger than `IMPORT_MAX_FILE_BYTES`. */
export const IMPORT_FILE_TOO_LARGE = `The file is larger than ${IMPORT_MAX_FILE_BYTES / (1024 * 1024)} MB.`;
/** Most data rows (below the header row) one file may hold. */
export const IMPORT_MAX_ROWS = 10_000;
/** Most columns one file may hold. */
export const IMPORT_MAX_COLUMNS = 40;
/** Longest text of one cell, in characters. */
export const IMPORT_MAX_CELL_CHARS = 1000;
/** Most bytes the parts of an XLSX file may unpack to, in all. */
export const IMPORT_MAX_UNPACKED_BYTES = 32 * 1024 * 1024;
