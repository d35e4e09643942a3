import crypto from 'node:crypto';
import { GST_PATTERN } from '@tarnwick/contract/invoices';
import {
  IMPORT_FIELDS,
  IMPORT_FIELD_LABELS,
  REQUIRED_IMPORT_FIELDS,
  type ImportCellError,
  type ImportField,
  type ImportMapping,
} from '@tarnwick/contract/imports';
import { addDays, isCalendarDate } from './dates.js';
import { INSTALLMENT_TOO_LARGE, MAX_AMOUNT } from './totals.js';
import { Refusal } from './refusal.js';

/*
 * The rules of one imported row: which column each field is read from, the add-invoice form's
 * checks with its messages (run for every column, so a row lists all that is wrong with it), and
 * the identity of a row, by which an import never adds the same row twice.
 */

/** The form's messages, and those of the checks a file needs that a form does not (a date typed as text). */
export const IMPORT_MESSAGES = {
  party: 'Please enter company name.',
  mobile: 'Please enter mobile number.',
  amount: 'Please enter peyment.',
  amountValid: 'Please enter valid payment.',
  gst: 'Please enter GST number.',
  gstValid: 'Please enter valid GST number.',
  date: 'Please enter invoice date.',
  dateValid: 'Please enter valid invoice date.',
  dateFuture: 'The invoice date cannot be after today.',
  terms: 'Please enter valid payment terms.',
  expected: 'Please enter valid expected payment date.',
  received: 'Please enter valid amount.',
  receivedTooLarge: INSTALLMENT_TOO_LARGE,
} as const;

/** Longest text of each text field, as the add-invoice operation takes it. */
const MAX_LENGTHS: Partial<Record<ImportField, number>> = {
  to_company_name: 200,
  person_name: 100,
  mobile: 20,
  email: 254,
  address: 500,
  city: 100,
  products: 2000,
};

/** Header words that name each field, for a first mapping of a file never mapped before. */
const HEADER_WORDS: Record<ImportField, string[]> = {
  to_company_name: [
    'party',
    'party name',
    'customer',
    'customer name',
    'client',
    'client name',
    'company',
    'company name',
    'buyer',
    'to company name',
  ],
  person_name: ['contact person', 'contact', 'person', 'person name', 'contact name'],
  mobile: ['mobile', 'mobile no', 'mobile number', 'phone', 'phone no', 'phone number', 'contact number'],
  email: ['email', 'e-mail', 'email address', 'e-mail address', 'mail'],
  invoice_amount: ['amount', 'invoice amount', 'total', 'bill amount', 'invoice value', 'value'],
  invoice_date: ['invoice date', 'date', 'bill date'],
  payment_terms: ['payment terms', 'terms', 'credit days', 'payment terms (days)', 'days'],
  expected_pay_rec_date: ['expected date', 'expected payment date', 'due date', 'expected pay date'],
  products: ['product', 'products', 'item', 'items', 'description'],
  received_amount: ['received', 'received so far', 'received amount', 'paid', 'amount received', 'paid amount'],
  address: ['address'],
  city: ['city', 'town'],
  gst_no: ['gst', 'gst no', 'gstin', 'gst number', 'gst no.'],
};

function headerWords(header: string): string {
  return header
    .trim()
    .toLowerCase()
    .replace(/[._:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A mapping guessed from the headers: each field takes the first header that names it. */
export function guessMapping(headers: string[]): ImportMapping {
  const mapping: ImportMapping = {};
  const taken = new Set<string>();
  for (const field of IMPORT_FIELDS) {
    const words = HEADER_WORDS[field];
    const header = headers.find((h) => !taken.has(h) && words.includes(headerWords(h)));
    if (header !== undefined) {
      mapping[field] = header;
      taken.add(header);
    }
  }
  return mapping;
}

/** The mapping member as sent: JSON text of field → header; unknown fields and empty headers are dropped. */
export function parseMapping(text: string): ImportMapping | undefined {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('Invalid request: mapping is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refusal('Invalid request: mapping must be an object');
  const mapping: ImportMapping = {};
  for (const field of IMPORT_FIELDS) {
    const header = (value as Record<string, unknown>)[field];
    if (header === undefined || header === null || header === '') continue;
    if (typeof header !== 'string') throw new Refusal(`Invalid request: mapping of ${field} must be a column name`);
    mapping[field] = header;
  }
  return mapping;
}

/** What keeps a mapping from reading any row: an unmapped required field, a column the file lacks. */
export function mappingErrors(mapping: ImportMapping, headers: string[]): string[] {
  const errors: string[] = [];
  for (const field of REQUIRED_IMPORT_FIELDS) {
    if (!mapping[field]) errors.push(`Choose the column of ${IMPORT_FIELD_LABELS[field]}.`);
  }
  for (const field of IMPORT_FIELDS) {
    const header = mapping[field];
    if (header && !headers.includes(header)) errors.push(`The file has no column "${header}" (${IMPORT_FIELD_LABELS[field]}).`);
  }
  return errors;
}

/** The values of a row that passed every check, ready for the invoice store. */
export interface ImportedValues {
  to_company_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  invoice_amount: number;
  invoice_date: string;
  expected_pay_rec_date: string | null;
  payment_terms: string;
  products: string;
  received_amount: number;
}

export type RowOutcome = { ok: true; values: ImportedValues } | { ok: false; errors: ImportCellError[] };

const DMY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const YMD = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/;

/**
 * A date cell as a wire date: "YYYY-MM-DD" (or with "/" or "."), or day first as written in India,
 * "DD/MM/YYYY" (or "-", "."); the XLSX reader hands date cells over as "YYYY-MM-DD". Undefined when
 * it names no day.
 */
export function readDate(text: string): string | undefined {
  const t = text.trim();
  let y: number, m: number, d: number;
  const ymd = YMD.exec(t);
  const dmy = DMY.exec(t);
  if (ymd) [y, m, d] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  else if (dmy) [d, m, y] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
  else return undefined;
  const wire = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return isCalendarDate(wire) ? wire : undefined;
}

/** An amount cell as the form reads one: digits only ("." or "," refused, as the form does). */
function readAmount(text: string): number | undefined {
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_AMOUNT ? n : undefined;
}

/**
 * Checks one row. `cell(field)` is the text of the field's column in this row ("" when unmapped);
 * `today` is the service's date, the latest invoice date the form lets one pick.
 */
export function checkRow(cell: (field: ImportField) => string, column: (field: ImportField) => string, today: string): RowOutcome {
  const errors: ImportCellError[] = [];
  const fail = (field: ImportField, message: string) => errors.push({ field, column: column(field), message });
  const text = (field: ImportField) => cell(field).trim();

  const party = text('to_company_name');
  if (party === '') fail('to_company_name', IMPORT_MESSAGES.party);
  const mobile = text('mobile');
  if (mobile === '') fail('mobile', IMPORT_MESSAGES.mobile);

  const amountText = text('invoice_amount');
  const amount = readAmount(amountText);
  if (amountText === '') fail('invoice_amount', IMPORT_MESSAGES.amount);
  else if (amount === undefined) fail('invoice_amount', IMPORT_MESSAGES.amountValid);

  // The GST number is checked as the form checks it once the file has a column for it.
  const gst = text('gst_no');
  if (column('gst_no') !== '') {
    if (gst === '') fail('gst_no', IMPORT_MESSAGES.gst);
    else if (!new RegExp(GST_PATTERN).test(gst)) fail('gst_no', IMPORT_MESSAGES.gstValid);
  }

  const dateText = text('invoice_date');
  const date = readDate(dateText);
  if (dateText === '') fail('invoice_date', IMPORT_MESSAGES.date);
  else if (date === undefined) fail('invoice_date', IMPORT_MESSAGES.dateValid);
  else if (date > today) fail('invoice_date', IMPORT_MESSAGES.dateFuture);

  // Payment terms give the expected date as in the form (days after the invoice date); a file
  // without terms may give the expected date itself.
  const terms = text('payment_terms');
  let expected: string | null = null;
  if (terms !== '') {
    if (!/^\d{1,3}$/.test(terms)) fail('payment_terms', IMPORT_MESSAGES.terms);
    else if (date) expected = addDays(date, Number(terms));
  } else {
    const expectedText = text('expected_pay_rec_date');
    if (expectedText !== '') {
      const read = readDate(expectedText);
      if (read === undefined) fail('expected_pay_rec_date', IMPORT_MESSAGES.expected);
      else expected = read;
    }
  }

  const receivedText = text('received_amount');
  const received = receivedText === '' ? 0 : readAmount(receivedText);
  if (received === undefined) fail('received_amount', IMPORT_MESSAGES.received);
  else if (amount !== undefined && received > amount) fail('received_amount', IMPORT_MESSAGES.receivedTooLarge);

  for (const [field, max] of Object.entries(MAX_LENGTHS) as [ImportField, number][]) {
    if (text(field).length > max) fail(field, `${IMPORT_FIELD_LABELS[field]} is too long (at most ${max} characters).`);
  }

  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    values: {
      to_company_name: party,
      person_name: text('person_name'),
      mobile,
      email: text('email'),
      address: text('address'),
      city: text('city'),
      gst_no: gst,
      invoice_amount: amount!,
      invoice_date: date!,
      expected_pay_rec_date: expected,
      payment_terms: terms,
      products: text('products'),
      received_amount: received!,
    },
  };
}

/** The key of a stored invoice that an imported row duplicates: same party, invoice date and amount. */
export function duplicateKey(party: string, date: string, amount: number): string {
  return `${party.trim().toLowerCase()}\u0000${date}\u0000${amount}`;
}

/**
 * What identifies a row of a file: its cells under their headers, so that neither the order of
 * the columns nor the mapping chosen matters (a missing trailing cell counts as an empty one).
 */
export function rowContent(headers: string[], cells: string[]): string {
  const named = headers
    .map((h, i) => [h.trim().toLowerCase(), (cells[i] ?? '').trim()] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return JSON.stringify(named);
}

/**
 * The key of a row: its content and how many rows of the same content came before it in the file,
 * so that two equal rows of one file are two invoices and a file imported again adds neither.
 */
export function rowKey(content: string, occurrence: number): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([content, occurrence]))
    .digest('hex');
}
