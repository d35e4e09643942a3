import { isAcceptedAmount, isEmpty, isValidGst, mobileError } from '../../../core/checks';

/** The attachment line's text while no bill file is picked in the add form. */
export const NO_ATTACHMENT = 'Add Attachment';
export const PAYMENT_ON_BILL = '1';
export const PAYMENT_CASH = '2';

/** One contact person of an invoice form; those taken over from a stored invoice have no `id`. */
export interface ContactItem {
  id?: number;
  mname: string;
  mno: string;
}

/** The fields of the invoice forms that validation looks at. */
export interface InvoiceFormFields {
  c_name: string;
  mobile: string;
  payment: string;
  gst_no: string;
  /** The payment type code: empty, "1" On Bill or "2" Cash. */
  active: string;
  attachment: string;
}

/** The party details of the earlier invoice a new one is pre-filled from; absent for a blank form. */
export interface PartyPrefill {
  to_company_name?: string;
  person_name?: string;
  mobile?: string;
  email?: string;
  address?: string;
  city?: string;
  gst_no?: string;
  invoice_amount?: string;
}

/** A pre-filled value, when it is filled; the typed one otherwise. */
export function filledOr(prefilled: string | null | undefined, typed: string): string {
  return isEmpty(prefilled) ? typed : (prefilled as string);
}

/**
 * The first rule of the add form that fails, as its message; null when the form may be saved.
 * A pre-filled value counts for its field; the GST pattern is checked on the number that is
 * sent (the pre-filled one when there is one).
 */
export function addInvoiceProblem(form: InvoiceFormFields, prefill: PartyPrefill): string | null {
  if (isEmpty(form.c_name) && isEmpty(prefill.to_company_name)) return 'Please enter company name.';
  if (isEmpty(form.mobile) && isEmpty(prefill.mobile)) return 'Please enter mobile number.';
  if (isEmpty(form.payment) && isEmpty(prefill.invoice_amount)) return 'Please enter peyment.';
  if (!isAcceptedAmount(form.payment)) return 'Please enter valid payment.';
  if (isEmpty(form.gst_no) && isEmpty(prefill.gst_no)) return 'Please enter GST number.';
  if (isEmpty(form.active)) return 'Please select payment type.';
  if (!isValidGst(filledOr(prefill.gst_no, form.gst_no))) return 'Please enter valid GST number.';
  if (form.active === PAYMENT_ON_BILL && form.attachment === NO_ATTACHMENT) return 'Please upload bill.';
  return null;
}

/**
 * The first rule of the edit form that fails; only the form's own fields count. An On Bill invoice
 * needs a bill here as well: the stored one (its name is the initial `attachment`) or a new one.
 */
export function editInvoiceProblem(form: InvoiceFormFields): string | null {
  if (isEmpty(form.c_name)) return 'Please enter company name.';
  if (isEmpty(form.mobile)) return 'Please enter mobile number.';
  if (isEmpty(form.payment)) return 'Please enter peyment.';
  if (!isAcceptedAmount(form.payment)) return 'Please enter valid payment.';
  if (isEmpty(form.gst_no)) return 'Please enter GST number.';
  if (isEmpty(form.active)) return 'Please select payment type.';
  if (!isValidGst(form.gst_no)) return 'Please enter valid GST number.';
  if (form.active === PAYMENT_ON_BILL && isEmpty(form.attachment)) return 'Please upload bill.';
  return null;
}

/** Which contact sheet: the add form's asks for at least 10 characters, the edit form's for none. */
export type ContactSheet = 'add' | 'edit';

/** The first rule of the contact sheet that fails, as its message; null when the person may be added. */
export function contactProblem(sheet: ContactSheet, mno: string, mname: string): string | null {
  const mobile = mobileError(sheet === 'add' ? 'addInvoiceContact' : 'editInvoiceContact', mno);
  if (mobile) return mobile;
  if (isEmpty(mname)) return 'Please enter name.';
  return null;
}

/**
 * The list with a new person in front, numbered one more than the persons listed (stored ones
 * without an id count too), so a number can repeat after a removal.
 */
export function withContact(list: readonly ContactItem[], mname: string, mno: string): ContactItem[] {
  return [{ id: list.length + 1, mname, mno }, ...list];
}

/** The `contacts` text: the list in its order, `id` first where a record has one; "[]" when empty. */
export function contactsText(list: readonly ContactItem[]): string {
  return JSON.stringify(list.map((c) => (c.id === undefined ? { mname: c.mname, mno: c.mno } : { id: c.id, mname: c.mname, mno: c.mno })));
}

/**
 * What a bill over the service's upload limit is told with: "The bill is larger than 10 MB."
 * (the limit in MB as the service sets it, to one decimal when not whole); without a limit
 * from the service, that it is larger than the service takes.
 */
export function billTooLargeMessage(limitBytes: number | null): string {
  if (limitBytes === null) return 'The bill is larger than the service takes.';
  const mb = Math.round((limitBytes / (1024 * 1024)) * 10) / 10;
  return `The bill is larger than ${mb} MB.`;
}
