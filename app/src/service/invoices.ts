import type { AgingBucketKey } from '@tarnwick/contract/aging';

import type { PickedFile, ServiceClient } from './client';

/*
 * The invoice operations as the screens send them. Each body lists its members in the order they
 * go on the wire (object literal order is JSON order and part order).
 */

/**
 * One page of the account's invoices (or, for type "1", of one company); `page` as decimal text.
 * With `aging_bucket`, only that aging bucket's invoices (the member is left out without one).
 */
export function get_all_invoice(
  client: ServiceClient,
  input: { user_id: string | null; utype: string | null; page: string; aging_bucket?: AgingBucketKey | null },
) {
  const members = { user_id: input.user_id, utype: input.utype, page: input.page };
  return client.post('get_all_invoice', input.aging_bucket ? { ...members, aging_bucket: input.aging_bucket } : members);
}

/** The parties one company has invoiced. */
export function get_all_invoiced_company_for_single_company(client: ServiceClient, input: { user_id: string | null; utype: string | null }) {
  return client.post('get_all_invoiced_company_for_single_company', { user_id: input.user_id, utype: input.utype });
}

/** The filter of the invoice list; empty text is "any". Dates are "YYYY-MM-DD". */
export interface InvoiceFilterInput {
  company_id: string;
  party_name: string;
  payment_type: string;
  from_date: string;
  to_date: string;
}

/** Every invoice that matches the filter, in one reply with its count in `total_invoice`. */
export function filter_invoice(client: ServiceClient, input: InvoiceFilterInput) {
  return client.post('filter_invoice', {
    company_id: input.company_id,
    party_name: input.party_name,
    payment_type: input.payment_type,
    from_date: input.from_date,
    to_date: input.to_date,
  });
}

/** What the invoice forms send about the invoice, beside the ids. */
export interface InvoiceInput {
  to_company_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  invoice_amount: string;
  invoice_date: string;
  expected_pay_rec_date: string;
  /** The picked bill, or null for none (sent as an empty text part). */
  attachment_file: PickedFile | null;
  payment_terms: string;
  payment_type: string;
  products: string;
  /** The JSON text of the form's contact list. */
  contacts: string;
}

/** The members from `to_company_name` on, which both forms send in the same order. */
function invoiceMembers(input: InvoiceInput, userId: string | null) {
  return {
    to_company_name: input.to_company_name,
    person_name: input.person_name,
    mobile: input.mobile,
    email: input.email,
    address: input.address,
    city: input.city,
    gst_no: input.gst_no,
    invoice_amount: input.invoice_amount,
    invoice_date: input.invoice_date,
    expected_pay_rec_date: input.expected_pay_rec_date,
    attachment_file: input.attachment_file,
    gen_by: userId,
    assign_to: userId,
    monitor_by: userId,
    payment_terms: input.payment_terms,
    payment_type: input.payment_type,
    products: input.products,
    contacts: input.contacts,
  };
}

/** Creates an invoice of the signed-in company (`user_id`, `utype`: `User.id`, `User.utype`). */
export function add_invoice(client: ServiceClient, input: InvoiceInput & { user_id: string | null; utype: string | null }) {
  return client.post('add_invoice', {
    company_id: input.user_id,
    ctype: input.utype,
    ...invoiceMembers(input, input.user_id),
  });
}

/** Replaces the fields of invoice `invoice_id`; `ctype` is always "2", whatever the account's type. */
export function edit_invoice(client: ServiceClient, input: InvoiceInput & { invoice_id: string; user_id: string | null }) {
  return client.post('edit_invoice', {
    invoice_id: input.invoice_id,
    company_id: input.user_id,
    ctype: '2',
    ...invoiceMembers(input, input.user_id),
  });
}
