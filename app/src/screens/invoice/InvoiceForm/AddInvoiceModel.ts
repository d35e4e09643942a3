import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { isEmpty } from '../../../core/checks';
import { User } from '../../../core/User';
import { add_invoice, get_all_invoiced_company_for_single_company, type InvoiceInput } from '../../../service/invoices';
import { INVALID_DATE } from './expectedDate';
import { addInvoiceProblem, filledOr, NO_ATTACHMENT, type PartyPrefill } from './invoiceFormRules';
import { InvoiceFormModel, PAYMENT_TYPE_HEADING, type InvoiceFormDeps, type InvoiceFormState, type PartyField } from './InvoiceFormModel';

export interface AddInvoiceState extends InvoiceFormState {
  /** The earlier invoice whose party pre-fills the form, or an empty list for a blank form. */
  data: InvoiceListItem | [];
  /** Party names offered while typing the party's name. */
  companynamelist: string[];
}

/** The party fields of the form and the member of the pre-fill record each takes. */
const PARTY_FIELDS: readonly PartyField[] = ['person_name', 'mobile', 'email', 'address', 'city', 'gst_no'];

/**
 * The new-invoice form, blank or pre-filled from an earlier invoice of a party (`User.invoice_Item`):
 * the party's details are then taken over and locked wherever they are filled, and its amount is
 * offered as the start value.
 */
export class AddInvoiceModel extends InvoiceFormModel<AddInvoiceState> {
  /** @param waiting a new invoice kept on the device, opened again: the form starts from it, nothing locked. */
  constructor(deps: InvoiceFormDeps, waiting?: string) {
    super(
      deps,
      'add',
      {
        data: waiting === undefined ? User.invoice_Item : [],
        c_name: '',
        person_name: '',
        mobile: '',
        email: '',
        address: '',
        city: '',
        gst_no: '',
        payment: '',
        p_type: PAYMENT_TYPE_HEADING,
        active: '',
        invoice_date: deps.clock.now(),
        payment_terms: '',
        expected_pay_rec_date: INVALID_DATE,
        products: '',
        attachment: NO_ATTACHMENT,
        uri: '',
        type: '',
        contactlist: [],
        companynamelist: [],
        isLoading: waiting !== undefined,
      },
      waiting,
    );
  }

  /** The pre-fill record's party details; empty for a blank form. */
  get prefill(): PartyPrefill {
    return Array.isArray(this.state.data) ? {} : this.state.data;
  }

  readonly onMount = (): void => {
    if (this.waiting !== undefined) {
      void this.reopenKept('add_invoice', NO_ATTACHMENT).then((item) => {
        // Sent or discarded meanwhile: nothing to change any more.
        if (item === null) this.deps.navigator.navigate('InvoicelistFromComapny');
      });
    } else {
      this.setState({ payment: this.prefill.invoice_amount ?? '' });
    }
    void this.companynamelistautosuggetionAPI();
  };

  /** Whether a party field shows its pre-filled value, locked. */
  isLocked(field: PartyField | 'to_company_name'): boolean {
    return !isEmpty(this.prefill[field]);
  }

  /** What a party field shows: the pre-filled value when there is one, else the typed one. */
  shown(field: PartyField | 'to_company_name'): string {
    return filledOr(this.prefill[field], this.state[field === 'to_company_name' ? 'c_name' : field]);
  }

  /** The suggestions of the party name: the parties this company has invoiced, in reply order. */
  readonly companynamelistautosuggetionAPI = async (): Promise<void> => {
    // Whatever the status: the names of the list the reply carries, if it carries one.
    const names = (data: unknown) => ({
      state: {
        companynamelist: Array.isArray(data)
          ? data.map((row: { to_company_name?: unknown } | null) => row?.to_company_name).filter((name): name is string => typeof name === 'string')
          : [],
      },
    });
    await this.request(
      'Party names',
      () => get_all_invoiced_company_for_single_company(this.deps.client, { user_id: User.id, utype: User.utype }),
      { success: (reply) => names(reply.data), failure: (reply) => names(reply.data) },
      { busy: null },
    );
  };

  protected problem(): string | null {
    return addInvoiceProblem(this.state, this.prefill);
  }

  protected partyValues(): Pick<InvoiceInput, 'to_company_name' | PartyField | 'invoice_amount'> {
    const party = Object.fromEntries(PARTY_FIELDS.map((field) => [field, this.shown(field)])) as Record<PartyField, string>;
    return {
      to_company_name: this.shown('to_company_name'),
      ...party,
      invoice_amount: filledOr(this.state.payment, this.prefill.invoice_amount ?? ''),
    };
  }

  protected send(input: InvoiceInput) {
    return add_invoice(this.writer, { ...input, user_id: User.id, utype: User.utype });
  }

  /** Back to the invoice list, below the party list on the stack; it reloads as it comes into view. */
  protected saved(): void {
    this.deps.navigator.navigate('InvoicelistFromComapny');
  }

  readonly addInvoice = this.save;
}
