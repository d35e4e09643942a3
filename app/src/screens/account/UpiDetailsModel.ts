import { upiDetailsProblem } from '@tarnwick/contract/upi';

import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { get_payment_profile, save_payment_profile } from '../../service/payments';
import type { AppDeps } from '../../shell/AppDeps';
import { SnackBarModel } from '../../widgets/SnackBarModel';

export interface UpiDetailsState {
  upi_id: string;
  payee_name: string;
  isLoading: boolean;
}

export type UpiDetailsDeps = Pick<AppDeps, 'client' | 'dismissKeyboard'>;

/** Whether the signed-in account keeps UPI details: a company ("2"); operators have none. */
export function hasUpiDetails(): boolean {
  return User.utype === '2';
}

/**
 * The company's UPI ID and payee name on its profile, which the payment links of its reminders
 * pay to. Checked here with the service's own rule before they are sent.
 */
export class UpiDetailsModel extends ViewModel<UpiDetailsState> {
  readonly snackbar = new SnackBarModel();
  /** The fields typed into since the screen opened: the stored details load only into the others. */
  private readonly typed = new Set<'upi_id' | 'payee_name'>();

  constructor(private readonly deps: UpiDetailsDeps) {
    super({ upi_id: '', payee_name: '', isLoading: false });
  }

  protected override onDispose(): void {
    this.snackbar.dispose();
  }

  readonly onMount = async (): Promise<void> => {
    if (!hasUpiDetails()) return;
    // On a slow network the user may type (and save) before the stored details arrive: the load
    // holds up neither, and what was typed is never replaced by what was stored.
    await this.request(
      'UPI details',
      () => get_payment_profile(this.deps.client),
      {
        success: (reply) => {
          const stored: Partial<UpiDetailsState> = {};
          if (!this.typed.has('upi_id')) stored.upi_id = String(reply.data?.upi_id ?? '');
          if (!this.typed.has('payee_name')) stored.payee_name = String(reply.data?.payee_name ?? '');
          return { state: stored };
        },
      },
      { busy: null },
    );
  };

  readonly setUpiId = (upi_id: string): void => {
    this.typed.add('upi_id');
    this.setState({ upi_id });
  };
  readonly setPayeeName = (payee_name: string): void => {
    this.typed.add('payee_name');
    this.setState({ payee_name });
  };

  readonly save = async (): Promise<void> => {
    this.deps.dismissKeyboard();
    if (this.state.isLoading) return;
    const upi_id = this.state.upi_id.trim();
    const payee_name = this.state.payee_name.trim();
    const problem = upiDetailsProblem(upi_id, payee_name);
    if (problem !== null) {
      this.snackbar.ShowSnackBarFunction(problem);
      return;
    }
    await this.request('Saving the UPI details', () => save_payment_profile(this.deps.client, upi_id, payee_name), {
      success: (reply) => {
        this.snackbar.ShowSnackBarFunction('UPI details saved');
        return { state: { upi_id: String(reply.data?.upi_id ?? upi_id), payee_name: String(reply.data?.payee_name ?? payee_name) } };
      },
      failure: (reply) =>
        this.snackbar.ShowSnackBarFunction(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Please try again later'),
      error: () => this.snackbar.ShowSnackBarFunction('Check your internet connection'),
    });
  };
}
