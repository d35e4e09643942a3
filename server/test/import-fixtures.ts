// Builders for the import tests: files in the forms the service reads, and the import's forms.
import ExcelJS from 'exceljs';
import type { FilePart, FormField, ServiceClient, TestAccount } from './helpers.js';

export type Cells = (string | number | Date)[];

/** A CSV file of a header row and data rows (cells quoted where they must be). */
export function csvFile(rows: Cells[], filename = 'invoices.csv'): FilePart {
  const quote = (c: string | number | Date) => {
    const t = c instanceof Date ? c.toISOString().slice(0, 10) : String(c);
    return /[",\n\r]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
  };
  return { filename, type: 'text/csv', data: Buffer.from(rows.map((r) => r.map(quote).join(',')).join('\r\n') + '\r\n') };
}

/** An XLSX workbook with one sheet of these rows (numbers and dates as typed cells). */
export async function xlsxFile(rows: Cells[], filename = 'invoices.xlsx'): Promise<FilePart> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Invoices');
  for (const r of rows) sheet.addRow(r);
  const data = Buffer.from(await workbook.xlsx.writeBuffer());
  return { filename, type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', data };
}

export function previewForm(company: TestAccount | number, file: FilePart, mapping = ''): FormField<'import_invoices_preview'>[] {
  return [
    ['company_id', String(typeof company === 'number' ? company : company.id)],
    ['mapping', mapping],
    ['import_file', file],
  ];
}

export function importForm(
  company: TestAccount | number,
  file: FilePart,
  { mapping = '', includeDuplicates = false, progressKey = 'progress-0001' } = {},
): FormField<'import_invoices'>[] {
  return [
    ['company_id', String(typeof company === 'number' ? company : company.id)],
    ['mapping', mapping],
    ['include_duplicates', includeDuplicates ? '1' : '0'],
    ['progress_key', progressKey],
    ['import_file', file],
  ];
}

export function preview(svc: ServiceClient, account: TestAccount, company: TestAccount | number, file: FilePart, mapping = '') {
  return svc.callMultipart('import_invoices_preview', previewForm(company, file, mapping), account.token);
}

export function runImport(
  svc: ServiceClient,
  account: TestAccount,
  company: TestAccount | number,
  file: FilePart,
  options: Parameters<typeof importForm>[2] = {},
) {
  return svc.callMultipart('import_invoices', importForm(company, file, options), account.token);
}
