import dayjs from 'dayjs';
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { WIRE_DATE } from '../../../core/dates';
import { User } from '../../../core/User';
import { edit_invoice, type InvoiceInput } from '../../../service/invoices';
import { INVALID_DATE } from './expectedDate';
import { editInvoiceProblem } from './invoiceFormRules';
import { InvoiceFormModel, PAYMENT_TYPE_HEADING, type InvoiceFormDeps, type PartyField } from './InvoiceFormModel';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The form that changes the invoice open in the details (`User.basicinvoice`, id `User.i_id`):
 * every field starts from the stored record and is the form's own, nothing locked and no fallback.
 */
export class EditInvoiceModel extends InvoiceFormModel {
  constructor(deps: InvoiceFormDeps) {
    const stored: Partial<InvoiceBasic> = User.basicinvoice ?? {};
    super(deps, 'edit', {
      c_name: text(stored.to_company_name),
      person_name: text(stored.person_name),
      mobile: text(stored.mobile),
      email: text(stored.email),
      address: text(stored.address),
      city: text(stored.city),
      gst_no: text(stored.gst_no),
      payment: text(stored.invoice_amount),
      p_type: PAYMENT_TYPE_HEADING,
      active: text(stored.payment_type),
      // The stored day as a calendar date in local time.
      invoice_date: dayjs(text(stored.invoice_date), WIRE_DATE).toDate(),
      payment_terms: text(stored.payment_terms),
      expected_pay_rec_date: INVALID_DATE,
      products: text(stored.products),
      attachment: text(stored.attachment_file),
      uri: '',
      type: '',
      contactlist: [],
      isLoading: false,
    });
  }

  /** Takes over the stored contact persons, in their order and without ids. */
  readonly onMount = (): void => {
    const stored = User.basicinvoice?.contact_data;
    if (!Array.isArray(stored) || stored.length === 0) return;
    this.setState({ contactlist: stored.map((c) => ({ mname: text(c?.name), mno: text(c?.mobileno) })) });
  };

  protected problem(): string | null {
    return editInvoiceProblem(this.state);
  }

  protected partyValues(): Pick<InvoiceInput, 'to_company_name' | PartyField | 'invoice_amount'> {
    const s = this.state;
    return {
      to_company_name: s.c_name,
      person_name: s.person_name,
      mobile: s.mobile,
      email: s.email,
      address: s.address,
      city: s.city,
      gst_no: s.gst_no,
      invoice_amount: s.payment,
    };
  }

  /** The type code read as a whole number and written back as decimal text. */
  protected override paymentTypeValue(): string {
    return String(Number.parseInt(this.state.active, 10));
  }

  protected send(input: InvoiceInput) {
    return edit_invoice(this.deps.client, { ...input, invoice_id: User.i_id, user_id: User.id });
  }

  /** Back to the invoice details below on the stack; they reload as they come into view. */
  protected saved(): void {
    this.deps.navigator.navigate('InvoiceDetails');
  }

  readonly editInvoice = this.save;
}
