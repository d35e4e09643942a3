/*
 * Sorts the rows of a sheet into a plan, shows that plan as a preview, and writes it as invoices.
 * Planning only reads: it gives every row a key drawn from its content and compares keys and
 * values with what the company already has. Writing takes the plan as it stands, without checking
 * rows again, and records each key with its new invoice. That record is what lets a later plan
 * recognise the row.
 */
import type { Kysely } from 'kysely';
import {
  IMPORT_FIELDS,
  IMPORT_LISTED_ROWS,
  type ImportErrorRow,
  type ImportField,
  type ImportMapping,
  type ImportPreview,
  type ImportResult,
  type ImportRowBrief,
} from '@tarnwick/contract/imports';
import type { Database } from '../store/database.js';
import { insertInvoice } from '../store/invoices.js';
import { insertInstallment } from '../store/installments.js';
import { fileImportedOn, importedRowKeys, recordImport, recordImportedRows, storedInvoiceKeys } from '../store/invoice-imports.js';
import { checkRow, duplicateKey, mappingErrors, rowContent, rowKey, type ImportedValues } from '../rules/invoice-import.js';
import { newInvoiceNotice } from '../rules/notices.js';
import { notifyInvoiceEvent } from './notifications.js';
import type { ImportSheet } from './import-file.js';
import type { ImportProgressReport } from './import-progress.js';

/*
 * What an import file holds for a company (`planImport`: each row checked, and sorted into rows to
 * add, rows with errors, duplicates of stored invoices and rows imported before), and the import
 * itself (`writeImport`), which adds the rows through the same store functions as a single new
 * invoice, inside the caller's one transaction.
 */

export interface PlannedRow {
  row: number;
  key: string;
  values: ImportedValues;
}

/**
 * With a sound mapping each row lands in exactly one of ready, duplicates, errors or
 * importedBefore, so the four add up to total. With mapping errors those stay empty, while total
 * still counts the sheet's rows.
 */
export interface ImportPlan {
  mappingErrors: string[];
  total: number;
  ready: PlannedRow[];
  duplicates: PlannedRow[];
  errors: ImportErrorRow[];
  importedBefore: number;
  /**
   * Empty when no earlier import of the same file hash is found. It only informs: rows are sorted
   * by their own keys, whatever this says.
   */
  fileImportedOn: string;
}

function brief(r: PlannedRow): ImportRowBrief {
  return {
    row: r.row,
    to_company_name: r.values.to_company_name,
    invoice_date: r.values.invoice_date,
    invoice_amount: String(r.values.invoice_amount),
  };
}

export async function planImport(
  db: Kysely<Database>,
  companyId: number,
  sheet: ImportSheet,
  mapping: ImportMapping,
  today: string,
): Promise<ImportPlan> {
  const plan: ImportPlan = {
    mappingErrors: mappingErrors(mapping, sheet.headers),
    total: sheet.rows.length,
    ready: [],
    duplicates: [],
    errors: [],
    importedBefore: 0,
    fileImportedOn: (await fileImportedOn(db, companyId, sheet.hash)) ?? '',
  };
  if (plan.mappingErrors.length > 0) return plan;

  // Column position of each mapped field. A field without a header gets no entry and reads as
  // empty text below.
  const index = new Map<ImportField, number>();
  for (const field of IMPORT_FIELDS) {
    const header = mapping[field];
    if (header) index.set(field, sheet.headers.indexOf(header));
  }
  const column = (field: ImportField) => mapping[field] ?? '';

  // Identical rows of one file are told apart by how many came before them.
  const occurrences = new Map<string, number>();
  // Keys are given to all rows, bad ones included, before any sorting, so a row's number does not
  // depend on its outcome. If two identical rows were imported and a later file holds three,
  // occurrences 0 and 1 are recognised and only the third is new.
  const checked = sheet.rows.map(({ row, cells }) => {
    const content = rowContent(sheet.headers, cells);
    const occurrence = occurrences.get(content) ?? 0;
    occurrences.set(content, occurrence + 1);
    const cell = (field: ImportField) => {
      const i = index.get(field);
      // A row may have fewer cells than there are headers; the missing ones count as empty.
      return i === undefined ? '' : (cells[i] ?? '');
    };
    return { row, cells, key: rowKey(content, occurrence), outcome: checkRow(cell, column, today) };
  });

  const imported = await importedRowKeys(
    db,
    companyId,
    checked.map((c) => c.key),
  );
  // Only rows that passed have a checked date, and stored invoices are looked up for just those
  // dates.
  const valid = checked.flatMap((c) => (c.outcome.ok ? [{ row: c.row, key: c.key, values: c.outcome.values }] : []));
  const stored = await storedInvoiceKeys(
    db,
    companyId,
    valid.map((v) => v.values.invoice_date),
  );
  for (const c of checked) {
    // This test must come first: a row imported earlier would otherwise match the invoice it
    // created and be listed as a duplicate.
    if (imported.has(c.key)) {
      plan.importedBefore++;
      continue;
    }
    if (!c.outcome.ok) {
      // A failed row has no checked values, so the error list shows its trimmed cell text.
      const values = (field: ImportField) => {
        const i = index.get(field);
        return i === undefined ? '' : (c.cells[i] ?? '').trim();
      };
      plan.errors.push({
        row: c.row,
        to_company_name: values('to_company_name'),
        invoice_date: values('invoice_date'),
        invoice_amount: values('invoice_amount'),
        errors: c.outcome.errors,
      });
      continue;
    }
    const planned = { row: c.row, key: c.key, values: c.outcome.values };
    const dup = duplicateKey(planned.values.to_company_name, planned.values.invoice_date, planned.values.invoice_amount);
    // Compared with stored invoices only: two rows of this file with the same party, date and
    // amount can both be ready.
    (stored.has(dup) ? plan.duplicates : plan.ready).push(planned);
  }
  return plan;
}

export function previewOf(plan: ImportPlan, sheet: ImportSheet, mapping: ImportMapping): ImportPreview {
  // The counts cover the whole plan, while the three lists stop at IMPORT_LISTED_ROWS.
  return {
    file_hash: sheet.hash,
    columns: sheet.headers,
    mapping,
    mapping_errors: plan.mappingErrors,
    total_rows: plan.total,
    ready_count: plan.ready.length,
    error_count: plan.errors.length,
    duplicate_count: plan.duplicates.length,
    imported_before_count: plan.importedBefore,
    file_imported_on: plan.fileImportedOn,
    ready: plan.ready.slice(0, IMPORT_LISTED_ROWS).map(brief),
    errors: plan.errors.slice(0, IMPORT_LISTED_ROWS),
    duplicates: plan.duplicates.slice(0, IMPORT_LISTED_ROWS).map(brief),
  };
}

export interface ImportWrite {
  companyId: number;
  companyName: string;
  /** Who imports: the company, or an operator for it. */
  actorId: number;
  fileHash: string;
  includeDuplicates: boolean;
  today: string;
  publicUrl: string;
  progress: ImportProgressReport;
}

/**
 * Adds the plan's rows (and its duplicates when asked) as new invoices, each with its received
 * amount as an installment and the new-invoice notification, and records the import and the rows'
 * identities. Runs inside the caller's transaction: all of it is written or none.
 */
export async function writeImport(trx: Kysely<Database>, plan: ImportPlan, w: ImportWrite): Promise<ImportResult> {
  // Ready rows are already in sheet order; merged duplicates need the sort. Ready rows 2 and 5
  // with duplicate 3 are added as 2, 3, 5. The spread makes a new array, leaving the plan's lists
  // untouched.
  const rows = w.includeDuplicates ? [...plan.ready, ...plan.duplicates].sort((a, b) => a.row - b.row) : plan.ready;
  w.progress.total(rows.length);
  // Comes first because the row records at the end need its id.
  const importId = await recordImport(trx, { company_id: w.companyId, account_id: w.actorId, file_hash: w.fileHash, created_date: w.today });
  const added: { row_key: string; invoice_id: number }[] = [];
  for (const { key, values } of rows) {
    // The received amount is kept out of the invoice's values and booked as an installment below,
    // if above zero.
    const { received_amount, ...invoice } = values;
    const invoiceId = await insertInvoice(
      trx,
      w.companyId,
      { ...invoice, payment_type: '2', gen_by: w.actorId, assign_to: w.actorId, monitor_by: w.actorId },
      [],
      '',
    );
    if (received_amount > 0) {
      await insertInstallment(trx, {
        invoice_id: invoiceId,
        company_id: w.companyId,
        amount: received_amount,
        remarks: 'Received before import',
        mode: 'Imported',
        received_by: '',
        gen_by: w.actorId,
      });
    }
    // The actor is left out of the recipients, so a company importing for itself is not notified
    // of its own rows, while the operators are.
    await notifyInvoiceEvent(trx, {
      invoiceId,
      companyId: w.companyId,
      actorId: w.actorId,
      ...newInvoiceNotice(invoiceId, w.companyName, values.to_company_name, values.invoice_amount),
      pid: 'view_invoice_detail',
      publicUrl: w.publicUrl,
    });
    added.push({ row_key: key, invoice_id: invoiceId });
    w.progress.step();
  }
  // Waits until the loop is over, since each key is stored with the id of the invoice it produced.
  await recordImportedRows(trx, importId, w.companyId, added);
  return {
    added_count: added.length,
    skipped_duplicates: w.includeDuplicates ? 0 : plan.duplicates.length,
    skipped_errors: plan.errors.length,
    skipped_imported_before: plan.importedBefore,
  };
}
