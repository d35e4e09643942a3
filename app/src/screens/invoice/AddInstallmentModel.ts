import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { add_installment_to_invoice, get_all_installment_mode, get_invoice_basic_detail } from '../../service/details';
import { KeptToSend } from '../../service/outbox';
import { waitingPayments } from '../../service/waitingTotals';
import type { AppDeps } from '../../shell/AppDeps';
import { SnackBarModel } from '../../widgets/SnackBarModel';
import { installmentProblem } from './installmentRules';
import type { InstallmentPrefill } from './installmentPrefill';
import { holdsOpenInvoice, keepInvoiceRecord } from './InvoiceDetails/invoiceRecord';

export interface AddInstallmentState {
  person_name: string;
  payment: string;
  mode: string;
  /** The remark (held under this name). */
  payment_terms: string | null;
  received_by: string;
  isLoading: boolean;
  /** The payment modes offered under the "Mode" input. */
  modes: string[];
}

export type AddInstallmentDeps = Pick<AppDeps, 'client' | 'outbox' | 'navigator' | 'dismissKeyboard'>;

/**
 * The form that records a payment against the open invoice (`User.i_id`), bounded by its pending
 * amount (`User.p_amt`). The person who paid travels as `received_by`.
 */
export class AddInstallmentModel extends ViewModel<AddInstallmentState> {
  readonly RNSnackBar = new SnackBarModel();

  /** `prefill`: what the form opens filled with (a payment the party reported, to be recorded). */
  constructor(
    private readonly deps: AddInstallmentDeps,
    prefill?: InstallmentPrefill,
  ) {
    super({
      person_name: '',
      payment: prefill?.payment ?? '',
      mode: prefill?.mode ?? '',
      payment_terms: prefill ? prefill.remarks : null,
      received_by: '',
      isLoading: false,
      modes: [],
    });
  }

  /** Fetches the payment modes to offer and, when the open invoice's record is not at hand, that record. */
  readonly onMount = async (): Promise<void> => {
    await Promise.all([this.paymentModes(), this.invoiceRecord()]);
  };

  /** The form works without the modes (and shows no busy state for them). */
  private readonly paymentModes = async (): Promise<void> => {
    await this.request(
      'Payment modes',
      () => get_all_installment_mode(this.deps.client),
      {
        success: (reply) => {
          if (Array.isArray(reply.data)) return { state: { modes: reply.data.map((item) => item.mode) } };
        },
      },
      { busy: null },
    );
  };

  /**
   * Opened from its address, the form may find another invoice's record in `User` (or none): the
   * pending amount it checks against is that of the open invoice's record, loaded first. "Add
   * Installment" waits for it.
   */
  private readonly invoiceRecord = async (): Promise<void> => {
    if (User.i_id === '' || holdsOpenInvoice()) return;
    await this.request('Invoice record', () => get_invoice_basic_detail(this.deps.client), {
      success: (reply) => keepInvoiceRecord(reply.data),
    });
  };

  readonly setPersonName = (person_name: string): void => this.setState({ person_name, received_by: person_name });
  readonly setPayment = (payment: string): void => this.setState({ payment });
  readonly setMode = (mode: string): void => this.setState({ mode });
  readonly setRemarks = (payment_terms: string): void => this.setState({ payment_terms });

  readonly addInstallment = async (): Promise<void> => {
    this.deps.dismissKeyboard();
    // One payment per press: a press while the first is being recorded is not sent again.
    if (this.state.isLoading) return;
    // Payments kept on the device for this invoice are not in the service's pending amount yet.
    const problem = installmentProblem(this.state, User.p_amt, waitingPayments(this.deps.outbox, User.i_id));
    if (problem !== null) {
      this.RNSnackBar.ShowSnackBarFunction(problem);
      return;
    }
    const input = {
      installment_amount: this.state.payment,
      remarks: this.state.payment_terms ?? '',
      mode: this.state.mode,
      received_by: this.state.received_by,
    };
    await this.request('Recording the installment', () => add_installment_to_invoice(this.deps.outbox.client, input), {
      success: () => () => this.deps.navigator.navigate('InvoiceDetails', { isLoading: true }),
      // No connection: kept on the device, the list shows it waiting to be sent.
      error: (error) => (error instanceof KeptToSend ? () => this.deps.navigator.navigate('InvoiceDetails', { isLoading: true }) : undefined),
      // Our service explains a refusal (a payment of 0, more than is pending): show it.
      failure: (reply) => {
        if (typeof reply.message === 'string' && reply.message !== '') this.RNSnackBar.ShowSnackBarFunction(reply.message);
      },
    });
  };

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
  }
}
