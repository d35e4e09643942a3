import dayjs from 'dayjs';

import { WIRE_DATE } from '../../../core/dates';
import type { OutboxItem } from '../../../service/outbox';
import { addDays } from './expectedDate';
import type { ContactItem } from './invoiceFormRules';

/** A new invoice or an invoice edit kept on the device. */
export type KeptInvoice = OutboxItem<'add_invoice'> | OutboxItem<'edit_invoice'>;

export function isKeptInvoice(item: OutboxItem): item is KeptInvoice {
  return item.key === 'add_invoice' || item.key === 'edit_invoice';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The contact list back from its `contacts` text; an unreadable text gives none. */
export function contactsFromText(contacts: unknown): ContactItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(contacts));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((c: { id?: unknown; mname?: unknown; mno?: unknown } | null) => {
    if (typeof c !== 'object' || c === null) return [];
    const item: ContactItem = { mname: text(c.mname), mno: text(c.mno) };
    return [typeof c.id === 'number' ? { id: c.id, ...item } : item];
  });
}

/**
 * The form's fields as a kept invoice was sent, so that the form opened again shows what was
 * recorded (the bill is the form's to set: it lives apart from the body).
 */
export function keptFields(item: KeptInvoice) {
  const body = item.body as Record<string, unknown>;
  const invoice_date = dayjs(text(body.invoice_date), WIRE_DATE).toDate();
  const payment_terms = text(body.payment_terms);
  return {
    c_name: text(body.to_company_name),
    person_name: text(body.person_name),
    mobile: text(body.mobile),
    email: text(body.email),
    address: text(body.address),
    city: text(body.city),
    gst_no: text(body.gst_no),
    payment: text(body.invoice_amount),
    active: text(body.payment_type),
    invoice_date,
    payment_terms,
    expected_pay_rec_date: addDays(invoice_date, payment_terms),
    products: text(body.products),
    contactlist: contactsFromText(body.contacts),
  };
}
