import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import { INVOICE_CSV_COLUMNS } from '@tarnwick/contract/collections';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { PAYMENT_TYPES } from '@tarnwick/contract/invoices';
import { NO_DATE } from './dates.js';

/**
 * The CSV file of an invoice export: UTF-8 with a byte-order mark (so that spreadsheet programs
 * read ₹ and Indian names), a header row, CRLF line ends, fields quoted as RFC 4180 says (those
 * holding a comma, a quote or a line break, quotes doubled), amounts as plain whole numbers and
 * dates as YYYY-MM-DD (empty for none).
 *
 * A text cell that a spreadsheet would take for a formula (one beginning with "=", "+", "-", "@",
 * a tab or a carriage return, or their full-width forms: a party name typed as
 * `=HYPERLINK(...)`) is written with a leading apostrophe, so that it shows as the text it is;
 * what is stored stays as typed. The invoice number and the amounts are written as numbers, which
 * are never escaped (none is below zero: the invoices table checks it), so they stay figures.
 */

type CsvRecord = Record<(typeof INVOICE_CSV_COLUMNS)[number], string | number>;

function paymentTypeName(code: string): string {
  return PAYMENT_TYPES.find((t) => t.id === code)?.name ?? code;
}

/** One invoice as a row of the file, column by column. */
export function invoiceCsvRecord(item: InvoiceListItem): CsvRecord {
  return {
    'Invoice No': Number(item.id),
    'Invoice Date': item.invoice_date,
    Company: item.company_name,
    Party: item.to_company_name,
    'Contact Person': item.person_name,
    Mobile: item.mobile,
    Email: item.email,
    Address: item.address,
    City: item.city,
    'GST No': item.gst_no,
    'Invoice Amount': Number(item.invoice_amount),
    'Received Amount': Number(item.total_invoice_received_amount),
    'Pending Amount': Number(item.total_invoice_pending_amount),
    'Expected Payment Date': item.expected_pay_rec_date === NO_DATE ? '' : item.expected_pay_rec_date,
    'Payment Terms': item.payment_terms,
    'Payment Type': paymentTypeName(item.payment_type),
    Products: item.products,
    Contacts: item.contact_data.map((c) => `${c.name} (${c.mobileno})`).join('; '),
    'Recorded On': item.created_date,
  };
}

/**
 * The file's bytes, produced as they are read: each chunk of invoices is asked for only when the
 * reader has taken the previous one (so an export of any size holds one chunk in memory).
 * Destroying the stream (the client went away) stops asking for chunks.
 */
export function invoiceCsv(chunks: AsyncIterable<InvoiceListItem[]>): Readable {
  async function* records() {
    for await (const chunk of chunks) for (const item of chunk) yield invoiceCsvRecord(item);
  }
  const csv = stringify({
    bom: true,
    header: true,
    columns: [...INVOICE_CSV_COLUMNS],
    record_delimiter: 'windows',
    // Quote a field with a lone CR or LF too, not only one with the CRLF of the line ends.
    quote_record_delimiter: true,
    // A leading apostrophe before text a spreadsheet would run as a formula; numbers are left alone.
    escape_formulas: true,
  });
  const source = Readable.from(records());
  source.on('error', (err) => csv.destroy(err));
  csv.on('close', () => source.destroy());
  return source.pipe(csv);
}

/** `invoices-<from>-<to>.csv`; a range without a bound names that side "all". */
export function invoiceCsvFileName(from: string, to: string): string {
  return `invoices-${from || 'all'}-${to || 'all'}.csv`;
}
