import { ViewModel } from '../../../lib/ViewModel';
import { get_company_invoice_detail } from '../../../service/companies';
import type { AppDeps } from '../../../shell/AppDeps';
import type { TotalsReply } from './companyTotalsCards';

export interface InvoiceState {
  /** The company's totals once loaded; absent after a failed load ("Data Not Found..."). */
  data: TotalsReply | undefined;
  isLoading: boolean;
}

export type InvoiceDeps = Pick<AppDeps, 'client' | 'navigator'>;

/** The "Invoice" tab of the company details: the invoice count and totals of the company in `User.c_id`. */
export class InvoiceModel extends ViewModel<InvoiceState> {
  constructor(private readonly deps: InvoiceDeps) {
    super({ data: {}, isLoading: true });
  }

  /** The first display of the tab, and each time the screen is handed new parameters. */
  readonly onMount = (): void => {
    void this.invoiceList();
  };

  readonly invoiceList = async (): Promise<void> => {
    await this.request('Company totals', () => get_company_invoice_detail(this.deps.client), {
      success: (reply) => ({ state: { data: reply.data ?? undefined } }),
      failure: () => ({ state: { data: undefined } }),
      error: () => ({ state: { data: undefined } }),
    });
  };

  /** The "Total Invoice" card: the company's invoice list. */
  readonly openInvoices = (): void => {
    this.deps.navigator.navigate('Invoicecompanylist');
  };
}
