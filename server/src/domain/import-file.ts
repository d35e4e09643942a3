import fs from 'node:fs/promises';
import crypto from 'node:crypto';
import { parse as parseCsv } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';
import {
  IMPORT_FILE_TOO_LARGE,
  IMPORT_MAX_CELL_CHARS,
  IMPORT_MAX_COLUMNS,
  IMPORT_MAX_FILE_BYTES,
  IMPORT_MAX_ROWS,
  IMPORT_MAX_UNPACKED_BYTES,
} from '@tarnwick/contract/imports';
import { inr } from '@tarnwick/contract/inr';
import { Refusal } from '../rules/refusal.js';

/*
 * Reading an import file on the service, so that phones and browsers share one reader: a CSV
 * (comma, semicolon or tab separated, UTF-8 with or without a byte-order mark) or the first sheet
 * of an XLSX workbook, as a header row and text cells. Every limit is checked before the work it
 * bounds: the file's size, then for an XLSX what its parts unpack to (a small zip can unpack to
 * gigabytes), then rows, columns and cell lengths.
 */

export interface ImportSheet {
  /** SHA-256 (hex) of the file's bytes. */
  hash: string;
  /** Column headers, trimmed, unique ("Amount", "Amount (2)"), "Column 3" for an empty one. */
  headers: string[];
  /** Data rows below the header, each with its row number as a spreadsheet shows it. */
  rows: { row: number; cells: string[] }[];
}

export const IMPORT_FILE_KINDS = 'The file must be a .csv or .xlsx file.';
const UNREADABLE = 'The file could not be read as CSV or XLSX.';
/** Most parts an XLSX file may hold (a plain workbook has a dozen or two). */
const MAX_ZIP_ENTRIES = 500;

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** Which reader a file takes: by its bytes first (an XLSX is a zip), then by its name. */
function kindOf(bytes: Buffer, filename: string): 'csv' | 'xlsx' {
  if (bytes.subarray(0, 4).equals(ZIP_MAGIC)) return 'xlsx';
  const lower = filename.toLowerCase();
  if (lower.endsWith('.xlsx')) throw new Refusal(UNREADABLE);
  if (lower.endsWith('.xls')) throw new Refusal(IMPORT_FILE_KINDS);
  return 'csv';
}

export async function readImportFile(file: { path: string; filename: string; size: number }): Promise<ImportSheet> {
  if (file.size > IMPORT_MAX_FILE_BYTES) throw new Refusal(IMPORT_FILE_TOO_LARGE, 413);
  const bytes = await fs.readFile(file.path);
  if (bytes.length > IMPORT_MAX_FILE_BYTES) throw new Refusal(IMPORT_FILE_TOO_LARGE, 413);
  if (bytes.length === 0) throw new Refusal('The file is empty.');
  const hash = crypto.createHash('sha256').update(bytes).digest('hex');
  const table = kindOf(bytes, file.filename) === 'xlsx' ? await readXlsx(bytes) : readCsv(bytes);
  return { hash, ...toSheet(table) };
}

/** Splits the rows into the header (the first row with any text) and the data rows under it. */
function toSheet(table: { row: number; cells: string[] }[]): Omit<ImportSheet, 'hash'> {
  const start = table.findIndex((r) => r.cells.some((c) => c.trim() !== ''));
  if (start < 0) throw new Refusal('The file has no rows.');
  const rawHeaders = table[start].cells;
  const width = Math.max(...table.slice(start).map((r) => r.cells.length));
  if (width > IMPORT_MAX_COLUMNS) throw new Refusal(`The file has more than ${IMPORT_MAX_COLUMNS} columns.`);
  const seen = new Map<string, number>();
  const headers: string[] = [];
  for (let i = 0; i < width; i++) {
    const base = (rawHeaders[i] ?? '').trim() || `Column ${i + 1}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    headers.push(n === 1 ? base : `${base} (${n})`);
  }
  const rows = table.slice(start + 1).filter((r) => r.cells.some((c) => c.trim() !== ''));
  if (rows.length > IMPORT_MAX_ROWS) throw new Refusal(`The file has more than ${inr(IMPORT_MAX_ROWS)} rows.`);
  for (const r of rows) {
    if (r.cells.some((c) => c.length > IMPORT_MAX_CELL_CHARS)) {
      throw new Refusal(`Row ${r.row} has a cell longer than ${IMPORT_MAX_CELL_CHARS} characters.`);
    }
  }
  return { headers, rows };
}

/** The separator of a CSV: whichever of comma, semicolon and tab its first line holds most of. */
function separatorOf(textValue: string): string {
  const firstLine = textValue.slice(0, textValue.search(/\r?\n|$/));
  const counts = [',', ';', '\t'].map((s) => [s, firstLine.split(s).length - 1] as const);
  return counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0];
}

function readCsv(bytes: Buffer): { row: number; cells: string[] }[] {
  let textValue: string;
  try {
    textValue = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal('The CSV file must be UTF-8 text.');
  }
  if (textValue.includes('\u0000')) throw new Refusal(UNREADABLE);
  let records: string[][];
  try {
    records = parseCsv(textValue, {
      bom: true,
      delimiter: separatorOf(textValue.replace(/^\uFEFF/, '')),
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      // One row more than the limit is enough to tell that a file has too many.
      to_line: IMPORT_MAX_ROWS + 50,
      max_record_size: IMPORT_MAX_CELL_CHARS * IMPORT_MAX_COLUMNS,
    }) as string[][];
  } catch (err) {
    throw new Refusal(`The CSV file could not be read: ${(err as Error).message.split('\n')[0]}`);
  }
  return records.map((cells, i) => ({ row: i + 1, cells }));
}

/**
 * Reads the zip's directory and unpacks every part once, counting bytes, before the workbook
 * reader sees the file: the directory's sizes bound what each part may unpack to, and yauzl stops
 * a part that unpacks to more than its directory entry says.
 */
async function checkZip(bytes: Buffer): Promise<void> {
  const zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true }).catch(() => {
    throw new Refusal(UNREADABLE);
  });
  if (zip.entryCount > MAX_ZIP_ENTRIES) throw new Refusal(UNREADABLE);
  let declared = 0;
  let unpacked = 0;
  await new Promise<void>((resolve, reject) => {
    zip.on('error', () => reject(new Refusal(UNREADABLE)));
    zip.on('end', () => resolve());
    zip.on('entry', (entry: yauzl.Entry) => {
      declared += entry.uncompressedSize;
      if (declared > IMPORT_MAX_UNPACKED_BYTES) {
        zip.close();
        reject(new Refusal('The XLSX file unpacks to more than the service reads.', 413));
        return;
      }
      if (entry.fileName.endsWith('/')) return zip.readEntry();
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return reject(new Refusal(UNREADABLE));
        stream.on('data', (chunk: Buffer) => {
          unpacked += chunk.length;
          if (unpacked > IMPORT_MAX_UNPACKED_BYTES) stream.destroy(new Error('too large'));
        });
        stream.on('error', () => reject(new Refusal(UNREADABLE)));
        stream.on('end', () => zip.readEntry());
      });
    });
    zip.readEntry();
  });
}

/** A cell's value as text: dates as "YYYY-MM-DD", numbers in plain digits, formulas by their result. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if ('richText' in value) return value.richText.map((r) => r.text).join('');
  if ('formula' in value || 'sharedFormula' in value) return cellText((value as ExcelJS.CellFormulaValue).result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  if ('error' in value) return '';
  return String(value);
}

async function readXlsx(bytes: Buffer): Promise<{ row: number; cells: string[] }[]> {
  await checkZip(bytes);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new Refusal(UNREADABLE);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Refusal('The file has no rows.');
  if (sheet.actualRowCount > IMPORT_MAX_ROWS + 1) throw new Refusal(`The file has more than ${inr(IMPORT_MAX_ROWS)} rows.`);
  const rows: { row: number; cells: string[] }[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    const cells: string[] = [];
    const count = Math.min(row.cellCount, IMPORT_MAX_COLUMNS + 1);
    for (let c = 1; c <= count; c++) cells.push(cellText(row.getCell(c).value));
    rows.push({ row: number, cells });
  });
  return rows;
}
