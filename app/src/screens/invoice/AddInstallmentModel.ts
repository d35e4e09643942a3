import type { InstallmentModeItem } from '@tarnwick/contract/installments';

import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import type { ServiceClient } from '../../service/client';
import { add_installment_to_invoice, get_all_installment_mode } from '../../service/details';
import type { Navigator } from '../../shell/navigation';
import { SnackBarModel } from '../../widgets/SnackBarModel';
import { installmentProblem } from './installmentRules';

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

export interface AddInstallmentDeps {
  client: ServiceClient;
  navigator: Navigator;
  dismissKeyboard: () => void;
}

/**
 * The form that records a payment against the open invoice (`User.i_id`), bounded by its pending
 * amount (`User.p_amt`). The person who paid travels as `received_by`.
 */
export class AddInstallmentModel extends ViewModel<AddInstallmentState> {
  readonly RNSnackBar = new SnackBarModel();

  constructor(private readonly deps: AddInstallmentDeps) {
    super({ person_name: '', payment: '', mode: '', payment_terms: null, received_by: '', isLoading: false, modes: [] });
  }

  /** Fetches the payment modes to offer; the form works without them. */
  readonly onMount = async (): Promise<void> => {
    const result = await get_all_installment_mode(this.deps.client);
    if (result.kind === 'success' && Array.isArray(result.reply.data)) {
      this.setState({ modes: result.reply.data.map((item: InstallmentModeItem) => item.mode) });
    } else if (result.kind === 'error') {
      console.log('Payment modes failed', result.error);
    }
  };

  readonly setPersonName = (person_name: string): void => this.setState({ person_name, received_by: person_name });
  readonly setPayment = (payment: string): void => this.setState({ payment });
  readonly setMode = (mode: string): void => this.setState({ mode });
  readonly setRemarks = (payment_terms: string): void => this.setState({ payment_terms });

  readonly addInstallment = async (): Promise<void> => {
    this.deps.dismissKeyboard();
    // One payment per press: a press while the first is being recorded is not sent again.
    if (this.state.isLoading) return;
    const problem = installmentProblem(this.state, User.p_amt);
    if (problem !== null) {
      this.RNSnackBar.ShowSnackBarFunction(problem);
      return;
    }
    this.setState({ isLoading: true });
    const result = await add_installment_to_invoice(this.deps.client, {
      installment_amount: this.state.payment,
      remarks: this.state.payment_terms ?? '',
      mode: this.state.mode,
      received_by: this.state.received_by,
    });
    if (result.kind === 'success') {
      this.setState({ isLoading: false });
      this.deps.navigator.navigate('InvoiceDetails', { isLoading: true });
      return;
    }
    if (result.kind === 'error') console.log('Recording the installment failed', result.error);
    this.setState({ isLoading: false });
    // Our service explains a refusal (a payment of 0, more than is pending): show it.
    const message = result.kind === 'failure' ? result.reply.message : undefined;
    if (typeof message === 'string' && message !== '') this.RNSnackBar.ShowSnackBarFunction(message);
  };

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
  }
}
