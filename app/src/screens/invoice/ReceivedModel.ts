import type { ReplyOf } from '@tarnwick/contract/api';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { User } from '../../core/User';
import { PagedList } from '../../lib/PagedList';
import { ViewModel } from '../../lib/ViewModel';
import { get_all_invoice } from '../../service/invoices';
import type { AppDeps } from '../../shell/AppDeps';

export interface ReceivedState {
  /** The rows loaded so far, one per invoice, pages in order (undefined after a reply without rows). */
  data: InvoiceListItem[] | undefined;
  /** A load that starts the list afresh is under way. */
  isLoading: boolean;
  page: number;
  totalPage: number;
}

/**
 * The party list of a company: its invoices page by page, each row the party of one invoice. A
 * row opens the new-invoice form pre-filled with that party; the plus button opens it blank.
 */
export class ReceivedModel extends ViewModel<ReceivedState> {
  readonly list = new PagedList<ReceivedState, ReplyOf<'get_all_invoice'>, 'text'>(this, {
    label: 'Party list',
    rows: 'data',
    busy: 'isLoading',
    paging: { page: 'page', totalPage: 'totalPage' },
    pageAs: 'text',
    fetch: (page) => get_all_invoice(this.deps.client, { user_id: User.id, utype: User.utype, page }),
  });

  constructor(private readonly deps: Pick<AppDeps, 'client' | 'navigator'>) {
    super({ data: [], isLoading: true, page: 1, totalPage: 1 });
  }

  /**
   * On mount, on every return into view and on new parameters: the next page (page 1 while the
   * list starts afresh, appended after that; nothing once every page is in).
   */
  readonly entryLoad = (): void => {
    void this.invoiceList();
    User.active_menu = 'InvoicelistFromComapny';
  };

  readonly invoiceList = (): Promise<void> => this.list.load();

  readonly LoadMore = (): void => void this.list.loadMore();

  readonly onRefresh = (): void => this.list.refresh();

  /** More pages remain: a blank space follows the last row. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  readonly navigationService = (row: InvoiceListItem): void => {
    User.invoice_Item = row;
    this.deps.navigator.navigate('AddInvoice');
  };

  readonly addinvoicenavigation = (): void => {
    User.invoice_Item = [];
    this.deps.navigator.navigate('AddInvoice');
  };

  readonly goBack = (): void => this.deps.navigator.goBack();
}
