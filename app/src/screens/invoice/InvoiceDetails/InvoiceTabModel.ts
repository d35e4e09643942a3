import type { InstallmentItem } from '@tarnwick/contract/installments';

import { inr } from '../../../core/inr';
import { User } from '../../../core/User';
import { PagedList } from '../../../lib/PagedList';
import { ViewModel } from '../../../lib/ViewModel';
import { get_all_installment } from '../../../service/details';
import type { AppDeps } from '../../../shell/AppDeps';
import { hasPendingAmount } from '../installmentRules';

export interface InvoiceTabState {
  /** Undefined (absent) after a failed load: "Data Not Found...". */
  data: InstallmentItem[] | undefined;
  isLoading: boolean;
}

export type InvoiceTabDeps = Pick<AppDeps, 'client' | 'navigator'>;

/** The "Installment" tab of the invoice details: the payments recorded against `User.i_id`. */
export class InvoiceTabModel extends ViewModel<InvoiceTabState> {
  readonly inr = inr;

  private readonly list = new PagedList(this, {
    label: 'Installment list',
    rows: 'data',
    busy: 'isLoading',
    pageAs: 'number',
    fetch: () => get_all_installment(this.deps.client),
    failure: 'absent',
    error: 'absent',
  });

  constructor(private readonly deps: InvoiceTabDeps) {
    super({ data: [], isLoading: false });
  }

  readonly onMount = (): void => {
    this.setState({ isLoading: true }, () => void this.installmentListAPI());
  };

  readonly onRefresh = (): void => {
    this.setState({ isLoading: true }, this.onMount);
  };

  /** Fetches the list; on its own (new parameters of the host) it leaves the busy flag as it is until the reply. */
  readonly installmentListAPI = (): Promise<void> => this.list.load();

  /** The plus button shows while the open invoice has something pending (read at each drawing). */
  showsAddButton(): boolean {
    return hasPendingAmount(User.p_amt);
  }

  readonly addInstallment = (): void => this.deps.navigator.navigate('AddInstallment');
}
