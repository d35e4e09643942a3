import type { ContactRecord } from '@tarnwick/contract/invoices';
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { dateOrDash, NO_DATE } from '../../../core/dates';
import { rupees } from '../../../core/inr';

/** A record as it may arrive: any field may be missing. */
export type InvoiceRecord = Partial<Record<keyof InvoiceBasic, unknown>>;

/** What the "Basic" tab writes for one invoice record, every fallback applied. */
export interface BasicInvoiceView {
  heading: string;
  toCompanyName: string;
  personName: string;
  gstNo: string;
  invoiceAmount: string;
  received: string;
  expectedPaymentDate: string;
  /** Under the "Payment Terms" caption. */
  paymentTermsCaption: string;
  pending: string;
  /** The "EPD" cell. */
  epd: string;
  /** After "Payment Terms : ". */
  paymentTermsLine: string;
  products: string;
  /** The invoice's own date, "-" when it has none. */
  invoiceDate: string;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function textOr(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : String(value);
}

/** An amount behind the rupee prefix; an absent one counts as "0". */
function amount(value: unknown): string {
  return rupees(isBlank(value) ? '0' : (value as string | number));
}

/**
 * The texts of the details for a record (or none, which draws as the empty record): "-" for a
 * missing text, ₹ 0 for a missing amount, "123" for a missing id. The expected payment date is
 * written as sent after "Expected Payment date : " (only an empty one becomes "-"), while the
 * "EPD" cell writes the service's no-date "0000-00-00" as "-" and leaves an absent date empty.
 */
export function basicInvoiceView(record: InvoiceRecord | null | undefined): BasicInvoiceView {
  const r: InvoiceRecord = record ?? {};
  const epd = r.expected_pay_rec_date;
  return {
    heading: `Invoice#${textOr(r.id, '123')}`,
    toCompanyName: textOr(r.to_company_name, '-'),
    personName: textOr(r.person_name, '-'),
    gstNo: textOr(r.gst_no, '-'),
    invoiceAmount: amount(r.invoice_amount),
    received: amount(r.total_invoice_received_amount),
    expectedPaymentDate: textOr(epd, '-'),
    paymentTermsCaption: textOr(r.payment_terms, ' -'),
    pending: amount(r.total_invoice_pending_amount),
    epd: epd === NO_DATE ? '-' : isBlank(epd) ? '' : String(epd),
    paymentTermsLine: isBlank(r.payment_terms) ? '-' : `${String(r.payment_terms)} days`,
    products: textOr(r.products, '-'),
    invoiceDate: dateOrDash(isBlank(r.invoice_date) ? '' : String(r.invoice_date)),
  };
}

/** The contact persons of a record; anything but a list counts as none. */
export function contactsOf(record: InvoiceRecord | null | undefined): ContactRecord[] {
  const list = record?.contact_data;
  return Array.isArray(list) ? (list as ContactRecord[]) : [];
}
