import type { ReplyOf } from '@tarnwick/contract/api';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { User } from '../../core/User';
import { PagedList, type ListOutcome } from '../../lib/PagedList';
import { ViewModel } from '../../lib/ViewModel';
import { companyInvoicePage } from '../../service/companies';
import type { AppDeps } from '../../shell/AppDeps';

export interface InvoicecompanylistState {
  /** The invoices loaded so far, pages in order; absent after a failed load ("Invoice Not Found..."). */
  data: InvoiceListItem[] | undefined;
  /** A load from the first page is under way. */
  isLoading: boolean;
  /** The company's invoice count as the service last reported it. */
  totalinvoice: string;
  page: number;
  totalPage: number;
}

export type InvoicecompanylistDeps = Pick<AppDeps, 'client' | 'navigator'>;

type Outcome = ListOutcome<ReplyOf<'get_all_invoice'>>;

/**
 * The invoices of the company open in the company details (`User.c_id`), page by page, under
 * the company's invoice count. Each entry (mount, return into focus, new parameters) loads it
 * again from the first page; reaching the end of the list appends the next page.
 */
export class InvoicecompanylistModel extends ViewModel<InvoicecompanylistState> {
  readonly list: PagedList<InvoicecompanylistState, ReplyOf<'get_all_invoice'>, 'text'>;

  constructor(private readonly deps: InvoicecompanylistDeps) {
    super({ data: [], isLoading: false, totalinvoice: '0', page: 1, totalPage: 1 });
    this.list = new PagedList(this, {
      label: 'Company invoices',
      rows: 'data',
      busy: 'isLoading',
      paging: { page: 'page', totalPage: 'totalPage' },
      pageAs: 'text',
      fetch: (page) => companyInvoicePage(deps.client, page),
      failure: 'absent',
      // A later page lost on the network keeps the rows shown; a first page lost shows "Invoice Not Found...".
      error: 'keep',
      also: (outcome) => this.alsoOnReply(outcome),
    });
  }

  /** The footer spinner: further pages remain. */
  get showsFooter(): boolean {
    return this.list.hasMore;
  }

  /** On mount, on each return into focus and on new parameters: the list from its first page. */
  readonly onMount = (): void => {
    this.invoiceList();
  };

  readonly invoiceList = (): void => {
    this.list.refresh();
  };

  readonly LoadMore = (): void => {
    void this.list.loadMore();
  };

  /** Pull to refresh. */
  readonly onRefresh = (): void => {
    this.invoiceList();
  };

  /** Opens the tapped invoice. */
  readonly navigationService = (row: InvoiceListItem): void => {
    User.i_id = row.id;
    this.deps.navigator.navigate('InvoiceDetails');
  };

  /** The graph button: the month graph of the company. */
  readonly openGraph = (): void => {
    this.deps.navigator.navigate('Graphchart');
  };

  /**
   * The count of a successful reply is the service's count of the company's invoices (every page);
   * a reply without one counts the rows loaded. A failed load keeps the last count. A first page
   * lost on the network leaves the rows absent.
   */
  private alsoOnReply(outcome: Outcome): Partial<InvoicecompanylistState> {
    if (outcome.kind === 'error') return this.state.isLoading ? { data: undefined } : {};
    if (outcome.kind === 'failure') return {};
    const total = outcome.reply.total_invoice;
    if (total !== undefined && total !== null && String(total) !== '') return { totalinvoice: String(total) };
    const before = this.state.isLoading ? 0 : (this.state.data?.length ?? 0);
    const rows = Array.isArray(outcome.reply.data) ? outcome.reply.data.length : 0;
    return { totalinvoice: String(before + rows) };
  }
}
