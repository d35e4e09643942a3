import type { InstallmentItem } from '@tarnwick/contract/installments';

import { inr } from '../../../core/inr';
import { User } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import type { ServiceClient } from '../../../service/client';
import { get_all_installment } from '../../../service/details';
import type { Navigator } from '../../../shell/navigation';
import { hasPendingAmount } from '../installmentRules';

export interface InvoiceTabState {
  /** Null (absent) after a failed load. */
  data: InstallmentItem[] | null;
  isLoading: boolean;
}

export interface InvoiceTabDeps {
  client: ServiceClient;
  navigator: Navigator;
}

/** The "Installment" tab of the invoice details: the payments recorded against `User.i_id`. */
export class InvoiceTabModel extends ViewModel<InvoiceTabState> {
  readonly inr = inr;

  constructor(private readonly deps: InvoiceTabDeps) {
    super({ data: [], isLoading: false });
  }

  readonly onMount = (): void => {
    this.setState({ isLoading: true }, () => void this.installmentListAPI());
  };

  readonly onRefresh = (): void => {
    this.setState({ isLoading: true }, this.onMount);
  };

  readonly installmentListAPI = async (): Promise<void> => {
    const result = await get_all_installment(this.deps.client);
    if (result.kind === 'success' && Array.isArray(result.reply.data)) {
      this.setState({ data: result.reply.data, isLoading: false });
    } else {
      if (result.kind === 'error') console.log('Installment list failed', result.error);
      this.setState({ data: null, isLoading: false });
    }
  };

  /** The plus button shows while the open invoice has something pending (read at each drawing). */
  showsAddButton(): boolean {
    return hasPendingAmount(User.p_amt);
  }

  readonly addInstallment = (): void => this.deps.navigator.navigate('AddInstallment');
}
