import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { rupees } from '../../core/inr';

/** A row of the company's invoice list as it may arrive: any member can be missing. */
export type CompanyInvoiceRow = Partial<Record<keyof InvoiceListItem, unknown>>;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

function amount(value: unknown): string {
  const text = textOf(value);
  return rupees(text === '' ? '0' : text);
}

export interface CompanyInvoiceLines {
  heading: string;
  party: string;
  person: string;
  amount: string;
  received: string;
  date: string;
}

/** The values of one invoice row, with their fallbacks, without their labels (a table's cells). */
export function companyInvoiceValues(row: CompanyInvoiceRow): CompanyInvoiceLines {
  const id = textOf(row.id);
  const created = textOf(row.created_date);
  return {
    heading: `Invoice#${id === '' ? '123' : id}`,
    party: orDash(row.to_company_name),
    person: orDash(row.person_name),
    amount: amount(row.invoice_amount),
    received: amount(row.total_invoice_received_amount),
    date: created === '' ? textOf(row.invoice_date) : created,
  };
}

/** The lines of one invoice row, with their fallbacks. */
export function companyInvoiceLines(row: CompanyInvoiceRow): CompanyInvoiceLines {
  const values = companyInvoiceValues(row);
  return {
    heading: values.heading,
    party: `To Company Name : ${values.party}`,
    person: `Person Name : ${values.person}`,
    amount: `Invoice Amount : ${values.amount}`,
    received: `Received : ${values.received}`,
    date: `Expected Payment date : ${values.date}`,
  };
}

/** The count in the band above the list: "0" when it is zero or empty. */
export function totalInvoicesText(totalinvoice: string): string {
  return totalinvoice === '' || Number(totalinvoice) === 0 ? '0' : totalinvoice;
}
