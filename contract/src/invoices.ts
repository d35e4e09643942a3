import { Type, type Static } from '@sinclair/typebox';

/*
 * Wire fields shared by the business operations. Every value the app sends is text; ids are the
 * decimal text of the service's integer ids, amounts the decimal text of whole rupees.
 */

/**
 * The largest id: ids are 32-bit integer columns on both dialects (serial on PostgreSQL), so a
 * larger one names no record and is refused before it reaches the database.
 */
export const MAX_ID = 2147483647;
/** An account, company, invoice, follow-up or notification id as decimal text (at most `MAX_ID`). */
export const IdText = Type.String({ pattern: '^[0-9]{1,10}$', description: 'an id as decimal text' });
/** An id, or empty text for "none chosen". */
export const OptionalIdText = Type.String({ pattern: '^([0-9]{1,10})?$', description: 'an id as decimal text, or empty' });
/** The account type the app holds: "1" works across every company, "2" is a company. */
export const UtypeText = Type.Union([Type.Literal('1'), Type.Literal('2')]);
/** A 1-based page number as decimal text ("1", "2" ...). */
export const PageText = Type.String({ pattern: '^[1-9][0-9]{0,5}$', description: 'a page number as decimal text' });
/** A wire date, "YYYY-MM-DD" (the service also checks that the day exists). */
export const WireDate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'a date, YYYY-MM-DD' });
/** A wire date or empty text (no bound). */
export const OptionalWireDate = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });
/** The expected payment date: a wire date, or "Invalid date" / empty text for none. */
export const ExpectedDate = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}|Invalid date)?$' });
/** An amount in whole rupees as typed: digits only (no sign, "." or ","). */
export const AmountText = Type.String({ pattern: '^[0-9]{1,12}$', description: 'whole rupees, digits only' });
/** "1" On Bill, "2" Cash. */
export const PaymentTypeText = Type.Union([Type.Literal('1'), Type.Literal('2')]);
/** The GST number pattern every invoice's party number must match. */
export const GST_PATTERN = '^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$';

export function text(maxLength: number, minLength = 0) {
  return Type.String({ maxLength, minLength });
}

/** Paged lists answer pages of this many rows. */
export const PAGE_SIZE = 10;

/** Payment type codes and the names the app shows for them. */
export const PAYMENT_TYPES = [
  { id: '1', name: 'On Bill' },
  { id: '2', name: 'Cash' },
] as const;

// ---- requests, members in the order the app sends them -------------------------------------

/**
 * The `aging_bucket` member: a key of `AGING_BUCKETS` (`./aging`), or empty text for none. Any
 * short text passes the schema; the service refuses a key it does not know with a message that
 * names the known ones.
 */
export const AgingBucketText = Type.String({ maxLength: 20, description: 'an aging bucket key (not_due, 1_30, 31_60, 61_90, over_90), or empty' });

/**
 * `get_all_invoice`: one page of the invoices of the account, or of one company for type "1".
 * With `aging_bucket`, only the invoices of that aging bucket, most overdue first, the totals
 * theirs.
 */
export const GetAllInvoiceRequest = Type.Object({ user_id: IdText, utype: UtypeText, page: PageText, aging_bucket: Type.Optional(AgingBucketText) });
export type GetAllInvoiceRequest = Static<typeof GetAllInvoiceRequest>;

/** `filter_invoice` (multipart): every match in one reply. Empty text means "any". */
export const FilterInvoiceRequest = Type.Object({
  company_id: OptionalIdText,
  party_name: text(200),
  payment_type: Type.Union([Type.Literal(''), PaymentTypeText]),
  from_date: OptionalWireDate,
  to_date: OptionalWireDate,
});
export type FilterInvoiceRequest = Static<typeof FilterInvoiceRequest>;

/** `get_all_invoiced_by_filter`: the same filter as a JSON body, paged like the invoice list. */
export const InvoicedByFilterRequest = Type.Object({
  company_id: OptionalIdText,
  party_name: text(200),
  payment_type: Type.Union([Type.Literal(''), PaymentTypeText]),
  from_date: OptionalWireDate,
  to_date: OptionalWireDate,
  page: Type.Optional(PageText),
});
export type InvoicedByFilterRequest = Static<typeof InvoicedByFilterRequest>;

/** `get_all_invoiced_company_for_single_company`: the parties one company has invoiced. */
export const PartyListRequest = Type.Object({ user_id: IdText, utype: UtypeText });
export type PartyListRequest = Static<typeof PartyListRequest>;

/** `payment_type_list`: no members are needed; any the app might send are ignored. */
export const PaymentTypeListRequest = Type.Object({ user_id: Type.Optional(IdText), utype: Type.Optional(UtypeText) });
export type PaymentTypeListRequest = Static<typeof PaymentTypeListRequest>;

/** One contact person of an invoice form, as it travels inside the `contacts` JSON text. */
export const ContactItem = Type.Object({
  id: Type.Optional(Type.Number()),
  mname: text(100, 1),
  mno: text(20, 1),
});
export type ContactItem = Static<typeof ContactItem>;
/** The `contacts` member: the JSON text of an array of `ContactItem`, newest first. */
export const ContactList = Type.Array(ContactItem, { maxItems: 50 });
export const MAX_CONTACTS_TEXT = 20000;

const invoiceFields = {
  to_company_name: text(200, 1),
  person_name: text(100),
  mobile: text(20, 1),
  email: text(254),
  address: text(500),
  city: text(100),
  gst_no: Type.String({ pattern: GST_PATTERN }),
  invoice_amount: AmountText,
  invoice_date: WireDate,
  expected_pay_rec_date: ExpectedDate,
  /** The bill arrives as the file part of this name; without a file, an empty text part. */
  attachment_file: Type.Optional(Type.String({ maxLength: 300 })),
  gen_by: IdText,
  assign_to: IdText,
  monitor_by: IdText,
  payment_terms: text(3),
  payment_type: PaymentTypeText,
  products: text(2000),
  contacts: text(MAX_CONTACTS_TEXT),
};

/** `add_invoice` (multipart). */
export const AddInvoiceRequest = Type.Object({
  company_id: IdText,
  ctype: UtypeText,
  ...invoiceFields,
});
export type AddInvoiceRequest = Static<typeof AddInvoiceRequest>;

/** `edit_invoice` (multipart). The app always sends `ctype` "2"; the service ignores it. */
export const EditInvoiceRequest = Type.Object({
  invoice_id: IdText,
  company_id: IdText,
  ctype: UtypeText,
  ...invoiceFields,
});
export type EditInvoiceRequest = Static<typeof EditInvoiceRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

/** One contact person of a stored invoice. */
export interface ContactRecord {
  name: string;
  mobileno: string;
}

/**
 * One invoice in the lists (`get_all_invoice`, `filter_invoice`, `get_all_invoiced_by_filter`,
 * `get_invoice_reports`). Ids and amounts are decimal text; "0000-00-00" is no date.
 */
export interface InvoiceListItem {
  id: string;
  company_id: string;
  /** Name of the company the invoice belongs to (the account), for type "1" lists. */
  company_name: string;
  to_company_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  invoice_amount: string;
  total_invoice_received_amount: string;
  total_invoice_pending_amount: string;
  invoice_date: string;
  expected_pay_rec_date: string;
  payment_terms: string;
  payment_type: '1' | '2';
  products: string;
  attachment_file: string;
  /** The day the invoice was recorded, "YYYY-MM-DD". */
  created_date: string;
  contact_data: ContactRecord[];
}

/** Totals beside `data` in a `get_all_invoice` (and `get_all_invoiced_by_filter`) reply. */
export interface InvoiceListTotals {
  totalpage: number;
  total_invoice: number;
  total_invoice_amount: string;
  total_pending_amount: string;
  total_received_amount: string;
}

/** Totals beside `data` in a `filter_invoice` reply. */
export interface FilterInvoiceTotals {
  /** Every match, also those beyond the rows the reply carries. */
  total_invoice: number;
}

/** One party of `get_all_invoiced_company_for_single_company`. */
export interface PartyItem {
  to_company_name: string;
  /** How many invoices the company has made out to this party. */
  invoice_count: number;
}

/** One row of `payment_type_list`. */
export interface PaymentTypeItem {
  id: '1' | '2';
  name: string;
}
