import dayjs from 'dayjs';
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { WIRE_DATE } from '../../../core/dates';
import { User } from '../../../core/User';
import { edit_invoice, type InvoiceInput } from '../../../service/invoices';
import { addDays, INVALID_DATE } from './expectedDate';
import { editInvoiceProblem } from './invoiceFormRules';
import { InvoiceFormModel, PAYMENT_TYPE_HEADING, type InvoiceFormDeps, type PartyField } from './InvoiceFormModel';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The form's fields as the stored record gives them (the expected date is derived from them). */
function fromRecord(stored: Partial<InvoiceBasic>) {
  return {
    c_name: text(stored.to_company_name),
    person_name: text(stored.person_name),
    mobile: text(stored.mobile),
    email: text(stored.email),
    address: text(stored.address),
    city: text(stored.city),
    gst_no: text(stored.gst_no),
    payment: text(stored.invoice_amount),
    active: text(stored.payment_type),
    // The stored day as a calendar date in local time.
    invoice_date: dayjs(text(stored.invoice_date), WIRE_DATE).toDate(),
    payment_terms: text(stored.payment_terms),
    products: text(stored.products),
    attachment: text(stored.attachment_file),
  };
}

/** The stored contact persons as the form lists them: in their order, without ids. */
function storedContacts(stored: Partial<InvoiceBasic> | null) {
  const list = stored?.contact_data;
  return Array.isArray(list) ? list.map((c) => ({ mname: text(c?.name), mno: text(c?.mobileno) })) : [];
}

/** The record the details left for invoice `User.i_id`, if they did (an opened address has none). */
function recordOfOpenInvoice(): InvoiceBasic | null {
  const stored = User.basicinvoice;
  return stored && text(stored.id) === User.i_id ? stored : null;
}

/**
 * The form that changes the invoice open in the details (`User.basicinvoice`, id `User.i_id`):
 * every field starts from the stored record and is the form's own, nothing locked and no fallback.
 */
export class EditInvoiceModel extends InvoiceFormModel {
  /** The invoice a kept edit opened again is of (its body says); null: the open invoice. */
  private keptInvoiceId: string | null = null;

  /** @param waiting an edit kept on the device, opened again: the form starts from it. */
  constructor(deps: InvoiceFormDeps, waiting?: string) {
    const stored = recordOfOpenInvoice();
    super(
      deps,
      'edit',
      {
        ...fromRecord(stored ?? {}),
        p_type: PAYMENT_TYPE_HEADING,
        expected_pay_rec_date: INVALID_DATE,
        uri: '',
        type: '',
        contactlist: [],
        // Opened from its address, the form first loads the invoice; opened for a kept edit, that edit.
        isLoading: stored === null || waiting !== undefined,
      },
      waiting,
    );
  }

  /**
   * Takes over the stored contact persons. Opened from its address (no record of this invoice
   * left by the details), loads the invoice first; without it, returns to the invoice list.
   */
  readonly onMount = (): void => {
    if (this.waiting !== undefined) {
      // Without a new bill the edit keeps the stored one, named as the record names it.
      void this.reopenKept('edit_invoice', text(recordOfOpenInvoice()?.attachment_file)).then((item) => {
        if (item === null) this.deps.navigator.navigate('InvoiceDetails');
        else this.keptInvoiceId = text(item.body.invoice_id);
      });
      return;
    }
    const stored = recordOfOpenInvoice();
    if (stored) {
      const contactlist = storedContacts(stored);
      if (contactlist.length > 0) this.setState({ contactlist });
      return;
    }
    void this.request('Invoice record', () => this.deps.client.post('get_invoice_basic_detail', { invoice_id: User.i_id }), {
      success: (reply) => {
        if (!reply.data) return () => this.deps.navigator.navigate('InvoicelistFromComapny');
        User.basicinvoice = reply.data;
        const fields = fromRecord(reply.data);
        return {
          state: { ...fields, expected_pay_rec_date: addDays(fields.invoice_date, fields.payment_terms), contactlist: storedContacts(reply.data) },
        };
      },
      failure: () => () => this.deps.navigator.navigate('InvoicelistFromComapny'),
      error: () => () => this.deps.navigator.navigate('InvoicelistFromComapny'),
    });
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
    return edit_invoice(this.writer, { ...input, invoice_id: this.keptInvoiceId ?? User.i_id, user_id: User.id });
  }

  /** Back to the invoice details below on the stack; they reload as they come into view. */
  protected saved(): void {
    this.deps.navigator.navigate('InvoiceDetails');
  }

  readonly editInvoice = this.save;
}
