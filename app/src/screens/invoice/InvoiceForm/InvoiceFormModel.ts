import { wireDate } from '../../../core/dates';
import { ViewModel } from '../../../lib/ViewModel';
import { BillNotKept } from '../../../platform/BillFiles';
import type { PickedDocument } from '../../../platform/DocumentPicker';
import { refusedAsTooLarge, type PostResult, type ServiceClient } from '../../../service/client';
import { KeptToSend, type OutboxBody, type OutboxItem } from '../../../service/outbox';
import type { InvoiceInput } from '../../../service/invoices';
import type { AppDeps } from '../../../shell/AppDeps';
import { SnackBarModel } from '../../../widgets/SnackBarModel';
import { ContactSheetModel } from './ContactSheetModel';
import { addDays, expectedWireDate } from './expectedDate';
import { billTooLargeMessage, contactsText, type ContactItem, type ContactSheet } from './invoiceFormRules';
import { isKeptInvoice, keptFields, type KeptInvoice } from './keptInvoice';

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
  /** The contact persons, newest first. */
  contactlist: ContactItem[];
  isLoading: boolean;
}

/** The party fields a form can edit, by state name. */
export type PartyField = 'person_name' | 'mobile' | 'email' | 'address' | 'city' | 'gst_no';
/** The fields edited by typing. */
export type TypedField = 'c_name' | PartyField | 'payment' | 'products';

export type InvoiceFormDeps = Pick<AppDeps, 'client' | 'outbox' | 'navigator' | 'documentPicker' | 'dismissKeyboard' | 'clock' | 'limits'>;

/**
 * What the add and edit forms share: the fields and their setters, the derived expected date, the
 * bill picker, the contact sheet, and one save at a time. Each form brings its own start values,
 * rules, request and way back.
 */
export abstract class InvoiceFormModel<S extends InvoiceFormState = InvoiceFormState> extends ViewModel<S> {
  /** The form's snackbar. */
  readonly RNSnackBar = new SnackBarModel();
  readonly contactSheet: ContactSheetModel;

  /** The file picked last (the browser's File rides along with it). */
  private picked: PickedDocument | null = null;

  /**
   * @param waiting the id of a kept write of this form that is opened again (a refused one, to be
   *   changed and sent); undefined for a form of its own
   */
  protected constructor(
    protected readonly deps: InvoiceFormDeps,
    sheet: ContactSheet,
    initial: S,
    protected readonly waiting?: string,
  ) {
    super({ ...initial, expected_pay_rec_date: addDays(initial.invoice_date, initial.payment_terms) });
    this.contactSheet = new ContactSheetModel(sheet, {
      list: () => this.state.contactlist,
      listed: (contactlist) => this.set({ contactlist }),
    });
  }

  /** `setState` over the fields every form has. */
  protected set(patch: Partial<InvoiceFormState>, then?: () => void): void {
    this.setState(patch as Partial<S>, then);
  }

  readonly setField = (field: TypedField, text: string): void => this.set({ [field]: text });

  readonly setActive = (code: '1' | '2'): void => this.set({ active: code });

  readonly setInvoiceDate = (picked: number | Date): void => {
    const invoice_date = new Date(picked);
    this.set({ invoice_date, expected_pay_rec_date: this.addDays(invoice_date) });
  };

  readonly setPaymentTerms = (payment_terms: string): void => {
    this.set({ payment_terms, expected_pay_rec_date: addDays(this.state.invoice_date, payment_terms) });
  };

  /** The expected date for an invoice date under the current terms. */
  addDays(invoiceDate: Date): string {
    return addDays(invoiceDate, this.state.payment_terms);
  }

  /** The latest invoice date the picker offers: today. */
  get latestInvoiceDate(): Date {
    return this.deps.clock.now();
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
    if (!files || files.length === 0) return;
    // Asked only after the picker has opened: in a browser it opens only straight from the press.
    const limit = await this.deps.limits.uploadLimitBytes();
    for (const file of files) {
      if (limit !== null && file.size !== undefined && file.size > limit) {
        // Refused now rather than after the upload; the bill picked before stays.
        this.RNSnackBar.ShowSnackBarFunction(billTooLargeMessage(limit));
        continue;
      }
      this.picked = file;
      this.set({ attachment: file.name, type: file.type, uri: file.uri });
    }
  };

  /**
   * Fills the form from the kept write it was opened for, its bill included (the kept copy, which
   * a save hands back unchanged unless another file is picked). Resolves with the item; null when
   * it is no longer kept (sent or discarded meanwhile).
   */
  protected async reopenKept<K extends KeptInvoice['key']>(key: K, attachmentWithoutBill: string): Promise<OutboxItem<K> | null> {
    await this.deps.outbox.load();
    const item = this.deps.outbox.list().find((i) => i.id === this.waiting);
    if (!item || !isKeptInvoice(item) || item.key !== key) return null;
    const bill = await this.deps.outbox.keptBill(item);
    this.picked = bill;
    this.set({
      ...keptFields(item),
      attachment: bill?.name ?? attachmentWithoutBill,
      uri: bill?.uri ?? '',
      type: bill?.type ?? '',
      isLoading: false,
    });
    return item as OutboxItem as OutboxItem<K>;
  }

  /**
   * Where the form's write goes: into the outbox (sent at once when it can be, kept otherwise);
   * for a kept write opened again, in place of that write.
   */
  protected get writer(): ServiceClient {
    const id = this.waiting;
    if (id === undefined) return this.deps.outbox.client;
    const outbox = this.deps.outbox;
    return {
      post: async (_key, body) => {
        await outbox.edit(id, body as OutboxBody);
        const still = outbox.list().find((item) => item.id === id);
        // Either way the list shows where it stands: gone (sent), waiting, or refused again.
        return (still ? { kind: 'error', error: new KeptToSend(still) } : { kind: 'success', reply: { status: 1 } }) as never;
      },
    };
  }

  readonly removePeople = (person: ContactItem): void => {
    this.set({ contactlist: this.state.contactlist.filter((c) => c !== person) });
  };

  /** The first rule of the form that fails, as its message; null when it may be saved. */
  protected abstract problem(): string | null;

  /** The values the request carries for the party and the amount. */
  protected abstract partyValues(): Pick<InvoiceInput, 'to_company_name' | PartyField | 'invoice_amount'>;

  /** Sends the form. */
  protected abstract send(input: InvoiceInput): Promise<PostResult<unknown>>;

  /** Where the form goes after a stored save. */
  protected abstract saved(): void;

  /** The payment type as sent. */
  protected paymentTypeValue(): string {
    return this.state.active;
  }

  /**
   * Validates and saves. A press while a save is in flight does nothing, so two quick presses
   * send one request (the busy flag is set before the first one leaves).
   */
  protected readonly save = async (): Promise<void> => {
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
      attachment_file: s.uri === '' ? null : this.picked,
      payment_terms: s.payment_terms,
      payment_type: this.paymentTypeValue(),
      products: s.products,
      contacts: contactsText(s.contactlist),
    };
    let tooLarge = false;
    const send = async () => {
      const result = await this.send(input);
      tooLarge = refusedAsTooLarge(result);
      return result;
    };
    await this.request('Invoice save', send, {
      // Each runs once the busy view has gone.
      success: () => () => this.saved(),
      failure: async () => {
        const message = tooLarge ? billTooLargeMessage(await this.deps.limits.uploadLimitBytes()) : SAVE_REFUSED_MESSAGE;
        return () => this.RNSnackBar.ShowSnackBarFunction(message);
      },
      // A transport failure shows nothing, but a refusal that came without its envelope says why.
      error: async (error) => {
        // No connection: kept on the device, the list shows it waiting to be sent.
        if (error instanceof KeptToSend) return () => this.saved();
        // Not kept (no room for the bill): the form stays as filled.
        if (error instanceof BillNotKept) return () => this.RNSnackBar.ShowSnackBarFunction(error.message);
        if (!tooLarge) return undefined;
        const message = billTooLargeMessage(await this.deps.limits.uploadLimitBytes());
        return () => this.RNSnackBar.ShowSnackBarFunction(message);
      },
    });
  };

  readonly goBack = (): void => this.deps.navigator.goBack();

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
    this.contactSheet.dispose();
  }
}
