import { ViewModel } from '../../lib/ViewModel';
import type { PickedDocument, DocumentPicker } from '../../platform/DocumentPicker';
import type { PostResult, ServiceClient } from '../../service/client';
import type { InvoiceInput } from '../../service/invoices';
import type { Navigator } from '../../shell/navigation';
import { SnackBarModel } from '../../widgets/SnackBarModel';
import { addDays, expectedWireDate } from './expectedDate';
import { contactProblem, contactsText, withContact, type ContactItem, type ContactSheet } from './invoiceFormRules';
import { wireDate } from '../../core/dates';

export const PAYMENT_TYPE_HEADING = 'Payment Type';
export const SAVE_REFUSED_MESSAGE = 'Please try again later';

/** The fields both invoice forms hold. */
export interface InvoiceFormState {
  c_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  /** The text of the Payment field. */
  payment: string;
  p_type: string;
  /** The payment type code: empty, "1" On Bill or "2" Cash. */
  active: string;
  invoice_date: Date;
  payment_terms: string;
  /** Derived from the invoice date and the terms: "YYYY/MM/DD", or "Invalid date". */
  expected_pay_rec_date: string;
  products: string;
  /** The name of the bill file (a placeholder, or the stored name, while none is picked). */
  attachment: string;
  /** Location and content type of a picked file; empty while none is picked. */
  uri: string;
  type: string;
  contactlist: ContactItem[];
  addContactModal: boolean;
  mno: string;
  mname: string;
  isLoading: boolean;
}

/** The party fields a form can edit, by state name. */
export type PartyField = 'person_name' | 'mobile' | 'email' | 'address' | 'city' | 'gst_no';

export interface InvoiceFormDeps {
  client: ServiceClient;
  navigator: Navigator;
  documentPicker: DocumentPicker;
  dismissKeyboard: () => void;
  now: () => Date;
}

/**
 * What the add and edit forms share: the fields and their setters, the derived expected date, the
 * bill picker, the contact sheet with its own snackbar, and one save at a time. Each form brings
 * its own start values, rules, request and way back.
 */
export abstract class InvoiceFormModel<S extends InvoiceFormState = InvoiceFormState> extends ViewModel<S> {
  /** The form's snackbar. */
  readonly RNSnackBar = new SnackBarModel();
  /** The contact sheet's snackbar. */
  readonly RNSnackBar1 = new SnackBarModel();

  /** The file picked last (the browser's File rides along with it). */
  private picked: PickedDocument | null = null;

  protected abstract readonly contactSheet: ContactSheet;

  protected constructor(
    protected readonly deps: InvoiceFormDeps,
    initial: S,
  ) {
    super({ ...initial, expected_pay_rec_date: addDays(initial.invoice_date, initial.payment_terms) });
  }

  readonly setField = (field: 'c_name' | PartyField | 'payment' | 'products' | 'mno' | 'mname', text: string): void => {
    this.setState({ [field]: text } as Partial<S>);
  };

  readonly setActive = (code: '1' | '2'): void => {
    this.setState({ active: code } as Partial<S>);
  };

  readonly setInvoiceDate = (picked: number | Date): void => {
    const invoice_date = new Date(picked);
    this.setState({ invoice_date, expected_pay_rec_date: this.addDays(invoice_date, this.state.payment_terms) } as Partial<S>);
  };

  readonly setPaymentTerms = (payment_terms: string): void => {
    this.setState({ payment_terms, expected_pay_rec_date: this.addDays(this.state.invoice_date, payment_terms) } as Partial<S>);
  };

  /** The expected date for an invoice date and the current terms. */
  addDays(invoiceDate: Date, terms: string = this.state.payment_terms): string {
    return addDays(invoiceDate, terms);
  }

  /** The latest invoice date the picker offers: today. */
  get latestInvoiceDate(): Date {
    return this.deps.now();
  }

  /**
   * Opens the document picker; every picked file in turn becomes the attachment, so the last of
   * several wins. Cancelling changes nothing; a failing picker ends it without a message.
   */
  readonly AddPDF = async (): Promise<void> => {
    let files: PickedDocument[] | null;
    try {
      files = await this.deps.documentPicker.pick();
    } catch (error) {
      console.log('The document picker failed', error);
      return;
    }
    for (const file of files ?? []) {
      this.picked = file;
      this.setState({ attachment: file.name, type: file.type, uri: file.uri } as Partial<S>);
    }
  };

  readonly openContactSheet = (): void => {
    this.setState({ addContactModal: true } as Partial<S>);
  };

  /** Closes the contact sheet; its two inputs keep their text. */
  readonly closeContactSheet = (): void => {
    this.setState({ addContactModal: false } as Partial<S>);
  };

  readonly addContact = (): void => {
    const { mno, mname, contactlist } = this.state;
    const problem = contactProblem(this.contactSheet, mno, mname);
    if (problem) {
      this.RNSnackBar1.ShowSnackBarFunction(problem);
      return;
    }
    this.setState({ contactlist: withContact(contactlist, mname, mno), addContactModal: false } as Partial<S>, () =>
      this.setState({ mname: '', mno: '' } as Partial<S>),
    );
  };

  readonly removePeople = (person: ContactItem): void => {
    this.setState({ contactlist: this.state.contactlist.filter((c) => c !== person) } as Partial<S>);
  };

  /** The first rule of the form that fails, as its message; null when it may be saved. */
  protected abstract problem(): string | null;

  /** Sends the form. */
  protected abstract send(input: InvoiceInput): Promise<PostResult<unknown>>;

  /** Where the form goes after a stored save. */
  protected abstract saved(): void;

  /** The values the request carries for the party and the amount. */
  protected abstract partyValues(): Pick<InvoiceInput, 'to_company_name' | PartyField | 'invoice_amount'>;

  /** The payment type as sent. */
  protected paymentTypeValue(): string {
    return this.state.active;
  }

  /**
   * Validates and saves. A press while a save is in flight does nothing, so two quick presses
   * send one request.
   */
  readonly save = async (): Promise<void> => {
    if (this.state.isLoading) return;
    this.deps.dismissKeyboard();
    const problem = this.problem();
    if (problem) {
      this.RNSnackBar.ShowSnackBarFunction(problem);
      return;
    }
    const s = this.state;
    const input: InvoiceInput = {
      ...this.partyValues(),
      invoice_date: wireDate(s.invoice_date),
      expected_pay_rec_date: expectedWireDate(s.expected_pay_rec_date),
      attachment_file: s.uri === '' || this.picked === null ? null : this.picked,
      payment_terms: s.payment_terms,
      payment_type: this.paymentTypeValue(),
      products: s.products,
      contacts: contactsText(s.contactlist),
    };
    this.setState({ isLoading: true } as Partial<S>);
    const result = await this.send(input);
    this.setState({ isLoading: false } as Partial<S>);
    if (result.kind === 'success') {
      this.saved();
    } else if (result.kind === 'failure') {
      this.RNSnackBar.ShowSnackBarFunction(SAVE_REFUSED_MESSAGE);
    } else {
      console.log('The invoice could not be saved', result.error);
    }
  };

  readonly goBack = (): void => this.deps.navigator.goBack();

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
    this.RNSnackBar1.dispose();
  }
}
