import type { ReplyOf } from '@tarnwick/contract/api';
import { agingBucketTitle, isAgingBucket, type AgingBucketKey } from '@tarnwick/contract/aging';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { User } from '../../../core/User';
import { PagedList, type ListOutcome } from '../../../lib/PagedList';
import { ViewModel } from '../../../lib/ViewModel';
import { get_all_company } from '../../../service/companies';
import { exportCsvMessage } from '../../../service/exports';
import { filter_invoice, get_all_invoice, type InvoiceFilterInput } from '../../../service/invoices';
import type { AppDeps } from '../../../shell/AppDeps';
import type { AppParams } from '../../../shell/routes';
import { SnackBarModel } from '../../../widgets/SnackBarModel';
import { FilterSheetModel } from './FilterSheetModel';
import { filterCapNote, invoiceSearchText } from './invoiceListRules';

export interface InvoiceListState {
  /** The rows shown; undefined after a successful reply without rows ("Data Not Found..."). */
  data: InvoiceListItem[] | undefined;
  isLoading: boolean;
  /** The search text. */
  texts: string;
  searchBar: boolean;
  /** The rows shown are a filter result. */
  onFilter: boolean;
  page: number;
  totalPage: number;
  totalInvoice: number | string;
  total_amount: number | string;
  pen_amt: number | string;
  rec_amt: number | string;
  /** Id of the row whose contact list is open; empty when none. */
  active: string;
  /** Said under the band while a filter result is cut short by the service; null otherwise. */
  filterNote: string | null;
  /** The aging bucket the list is narrowed to (the route's `aging`); null for every invoice. */
  agingBucket: AgingBucketKey | null;
}

export type InvoiceListDeps = Pick<AppDeps, 'client' | 'navigator' | 'urls' | 'clock' | 'downloads'> & {
  /** Animates the next change of the row layout (the contact list opening or closing). */
  animateLayout?: () => void;
};

/** A reply's total as shown: the value, or 0 when it is missing. */
const total = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** The account's three sums a page reply carries, whatever its status. */
function sums(outcome: ListOutcome<ReplyOf<'get_all_invoice'>>): Partial<InvoiceListState> {
  if (outcome.kind === 'error') return {};
  return {
    total_amount: total(outcome.reply.total_invoice_amount),
    pen_amt: total(outcome.reply.total_pending_amount),
    rec_amt: total(outcome.reply.total_received_amount),
  };
}

/**
 * The account's invoice list: pages of invoices with the account's totals, a local search over
 * the pages loaded, the filter sheet (a one-reply filter on the service), the contact persons of
 * one row at a time with their numbers to dial, and the ways on to the details, the graph and
 * (for a company) the party list.
 */
export class InvoicelistFromComapnyModel extends ViewModel<InvoiceListState> {
  readonly filterSheet: FilterSheetModel;
  /** Says how an export went. */
  readonly snackbar = new SnackBarModel();
  /** The filter whose result is shown; null while the plain list shows. */
  private shownFilter: InvoiceFilterInput | null = null;

  readonly list = new PagedList(this, {
    label: 'Invoice list',
    rows: 'data',
    busy: 'isLoading',
    paging: { page: 'page', totalPage: 'totalPage' },
    pageAs: 'text',
    fetch: (page) => get_all_invoice(this.deps.client, { user_id: User.id, utype: User.utype, page, aging_bucket: this.state.agingBucket }),
    // The three sums come with every reply, whatever its status.
    also: (outcome: ListOutcome<ReplyOf<'get_all_invoice'>>) => ({
      ...sums(outcome),
      ...(outcome.kind === 'success' ? { totalInvoice: total(outcome.reply.total_invoice) } : {}),
    }),
    // Page loads overlap (mount and a return into view); a filter sent after them makes their
    // rows and count stale, while their sums of the account stay true (no filter writes them).
    kind: 'plain list',
    stale: sums,
  });

  constructor(
    private readonly deps: InvoiceListDeps,
    params?: AppParams['InvoicelistFromComapny'],
  ) {
    super({
      data: [],
      isLoading: true,
      texts: '',
      searchBar: false,
      onFilter: false,
      page: 1,
      totalPage: 1,
      totalInvoice: 0,
      total_amount: 0,
      pen_amt: 0,
      rec_amt: 0,
      active: '',
      filterNote: null,
      agingBucket: bucketOf(params),
    });
    this.filterSheet = new FilterSheetModel(deps);
  }

  readonly onMount = (): void => {
    void this.invoiceList();
    if (User.utype === '1') void this.companylistAPI();
    else void this.filterSheet.partylistAPI();
    User.active_menu = 'InvoicelistFromComapny';
  };

  /** Every return into view: page 1 of the plain list again, and the filter's party choices anew. */
  readonly onwillfocus = (): void => {
    this.setState({ isLoading: true }, this.onRefresh);
    void this.filterSheet.reloadParties();
  };

  /**
   * A write made the list stale: the plain list loaded again from page 1, where it shows; a search
   * or a filter result the user is reading is left as it is.
   */
  readonly refresh = (): void => {
    if (this.shownFilter === null && !this.state.searchBar) this.list.refresh();
  };

  /** Also the pull-down: back to page 1, search closed, filter result dropped. */
  readonly onRefresh = (): void => {
    this.shownFilter = null;
    this.list.refresh({ onFilter: false, texts: '', searchBar: false, filterNote: null });
  };

  /** New route parameters: a different bucket (or none) loads the list again from page 1. */
  readonly receiveParams = (params: AppParams['InvoicelistFromComapny']): void => {
    const bucket = bucketOf(params);
    if (bucket === this.state.agingBucket) return;
    this.setState({ agingBucket: bucket, isLoading: true }, this.onRefresh);
  };

  /** What the bucket chip says: "31–60 days overdue"; null when the list is not narrowed. */
  get bucketTitle(): string | null {
    return this.state.agingBucket === null ? null : agingBucketTitle(this.state.agingBucket);
  }

  /** Closing the bucket chip: the plain list again, and an address without the bucket. */
  readonly clearBucket = (): void => {
    if (this.state.agingBucket === null) return;
    this.setState({ agingBucket: null, isLoading: true }, this.onRefresh);
    this.deps.navigator.navigate('InvoicelistFromComapny', { aging: undefined });
  };

  /** "Export CSV" is offered for the plain list and a filter result, not for a bucket (the export takes the filter's members). */
  get exportsShown(): boolean {
    return this.state.agingBucket === null || this.state.onFilter;
  }

  /**
   * "Export CSV": every invoice of what is shown (the filter result's filter, or the whole plain
   * list), not just the loaded pages, as the service streams it.
   */
  readonly exportCsv = async (): Promise<void> => {
    if (!this.exportsShown) return;
    const filter = this.state.onFilter ? this.shownFilter : null;
    this.snackbar.ShowSnackBarFunction(await exportCsvMessage(this.deps.downloads, filter));
  };

  readonly invoiceList = (): Promise<void> => this.list.load();

  /** The end of the list was reached: the next page, unless searching or showing a filter result. */
  readonly LoadMore = (): void => {
    if (this.state.searchBar || this.state.onFilter) return;
    void this.list.loadMore();
  };

  /** The footer (a spinner from page 2 on) is there while pages remain and the plain list shows. */
  get hasFooter(): boolean {
    return this.list.hasMore && !this.state.searchBar && !this.state.onFilter;
  }

  readonly openSearch = (): void => this.setState({ searchBar: true });

  /** Searches the rows of the plain list loaded so far; nothing is sent. */
  readonly searchFilterFunction = (texts: string): void => {
    const query = texts.toUpperCase();
    this.setState({ texts, filterNote: null });
    this.list.search((row) => invoiceSearchText(row).includes(query));
  };

  readonly closeSearchBar = (): void => {
    this.setState({ searchBar: false, texts: '' });
    this.list.showLoaded();
  };

  readonly openFilter = (): void => this.filterSheet.open();

  /** "Submit" of the filter sheet: every match in one reply; the plain list's rows are kept aside. */
  readonly filterInvoice = async (): Promise<void> => {
    const filter = this.filterSheet.filter();
    // The filter answers from every invoice: a bucket the list was narrowed to is left.
    if (this.state.agingBucket !== null) {
      this.setState({ agingBucket: null });
      this.deps.navigator.navigate('InvoicelistFromComapny', { aging: undefined });
    }
    this.shownFilter = filter;
    this.setState({ onFilter: true, filterNote: null });
    this.filterSheet.close();
    await this.request(
      'Invoice filter',
      () => filter_invoice(this.deps.client, filter),
      {
        success: (reply) => {
          const rows = Array.isArray(reply.data) ? reply.data : undefined;
          return {
            state: { data: rows, totalInvoice: total(reply.total_invoice), filterNote: filterCapNote(reply.total_invoice, rows?.length ?? 0) },
          };
        },
        failure: (reply) => ({ state: { data: [], totalInvoice: total(reply.total_invoice) } }),
      },
      // Each filter (and each reload after it) makes the replies of the requests before it stale.
      { kind: { kind: 'filter' } },
    );
  };

  /** The company choices of the filter (type "1"): the first page of companies. */
  readonly companylistAPI = async (): Promise<void> => {
    this.filterSheet.companiesLoaded([]);
    await this.request('Company choices', () => get_all_company(this.deps.client, '1'), {
      success: (reply) => this.filterSheet.companiesLoaded(Array.isArray(reply.data) ? reply.data : []),
      failure: () => this.filterSheet.companiesLoaded([]),
    });
  };

  /** Opens one row's contact list, or closes it when it is the open one. */
  readonly toggleContacts = (row: InvoiceListItem): void => {
    this.setState({ active: this.state.active === row.id ? '' : row.id });
    this.animation();
  };

  /** Arms the layout animation for the next change of the rows. */
  animation(): void {
    this.deps.animateLayout?.();
  }

  /** Opens the phone's dialler on a contact person's number. */
  readonly call = (mobileno: string): void => {
    this.deps.urls.openURL(`tel:${mobileno}`).catch((error: unknown) => console.log('The dialler could not be opened', error));
  };

  readonly navigationService = (row: InvoiceListItem): void => {
    User.i_id = row.id;
    this.deps.navigator.navigate('InvoiceDetails', { item: row });
  };

  readonly openGraph = (): void => this.deps.navigator.navigate('Graphchart');
  readonly openDrawer = (): void => this.deps.navigator.openDrawer();

  /** The party list, from which a company makes its new invoices. */
  readonly openPartyList = (): void => this.deps.navigator.navigate('Received');

  protected override onDispose(): void {
    this.snackbar.dispose();
    this.filterSheet.dispose();
  }
}

/** The bucket route parameters name; an unknown text (an edited address) names none. */
function bucketOf(params: AppParams['InvoicelistFromComapny']): AgingBucketKey | null {
  return isAgingBucket(params?.aging) ? params.aging : null;
}
