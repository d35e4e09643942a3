import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { ReplyOf } from '@tarnwick/contract/api';

import { User } from '../../core/User';
import { PagedList } from '../../lib/PagedList';
import { ViewModel } from '../../lib/ViewModel';
import { get_all_company } from '../../service/companies';
import type { AppDeps } from '../../shell/AppDeps';
import { companyMatches } from './companySearch';

export interface CompanyState {
  /** Number of the next page to fetch. */
  page: number;
  /** The last `totalpage` received. */
  totalPage: number;
  /** The rows shown: every row loaded so far, or the search result; absent after a page 1 without rows. */
  data: CompanyListItem[] | undefined;
  /** A first load or a refresh is running. */
  isLoading: boolean;
  /** The search text. */
  texts: string;
  /** Search mode is on. */
  searchBar: boolean;
}

export type CompanyDeps = Pick<AppDeps, 'client' | 'navigator' | 'urls'>;

/**
 * The client companies the account may see, page by page, with a search over the rows loaded so
 * far, pull-to-refresh, a dial button per row and a tap that opens the company.
 */
export class CompanyModel extends ViewModel<CompanyState> {
  readonly list: PagedList<CompanyState, ReplyOf<'get_all_company'>, 'text'>;

  constructor(private readonly deps: CompanyDeps) {
    super({ page: 1, totalPage: 1, data: [], isLoading: true, texts: '', searchBar: false });
    this.list = new PagedList(this, {
      label: 'Company list',
      rows: 'data',
      busy: 'isLoading',
      paging: { page: 'page', totalPage: 'totalPage' },
      pageAs: 'text',
      fetch: (page) => get_all_company(deps.client, page),
    });
  }

  /** The rows every search runs over: all rows loaded so far. */
  get arrayholder(): readonly CompanyListItem[] {
    return this.list.loaded;
  }

  /** The footer spinner: pages remain and the search is closed. */
  get showsFooter(): boolean {
    return this.list.hasMore && !this.state.searchBar;
  }

  /** On the first display and on each return into focus: mark the drawer entry, fetch the next page. */
  readonly onMount = (): void => {
    User.active_menu = 'Company';
    void this.companylistAPI();
  };

  /**
   * Fetches the next page, unless every page is in. While the search is open nothing is fetched:
   * a page appended then would land behind the matches and replace the rows the search runs over,
   * so closing the search would lose the rows it hid. The next end of the list after closing the
   * search fetches it.
   */
  readonly companylistAPI = (): Promise<void> => {
    if (this.state.searchBar) return Promise.resolve();
    return this.list.load();
  };

  /** The end of the list came into reach: the next page, unless searching or a page is on its way. */
  readonly LoadMore = (): void => {
    if (this.state.searchBar) return;
    void this.list.loadMore();
  };

  /** Pull to refresh: leave search mode and start again from page 1. */
  /** A write made the list stale: loaded again from page 1, unless a search runs over the rows in. */
  readonly refresh = (): void => {
    if (!this.state.searchBar) this.list.refresh();
  };

  readonly onRefresh = (): void => {
    this.list.refresh({ texts: '', searchBar: false });
  };

  /** The header's search button: search mode on or off (off shows every loaded row again). */
  readonly toggleSearch = (): void => {
    if (this.state.searchBar) this.closeSearchBar();
    else this.setState({ searchBar: true });
  };

  readonly searchFilterFunction = (texts: string): void => {
    this.setState({ texts });
    this.list.search(companyMatches(texts));
  };

  readonly closeSearchBar = (): void => {
    this.setState({ searchBar: false, texts: '' });
    this.list.showLoaded();
  };

  /** Opens the company of a row. */
  readonly navigationService = (row: CompanyListItem): void => {
    User.c_id = row.company_id;
    this.deps.navigator.navigate('CompanyDetails');
  };

  /** Opens the dialler with the row's number. */
  readonly call = (row: CompanyListItem): void => {
    this.deps.urls.openURL(`tel:${row.mobile ?? ''}`).catch((error: unknown) => console.log('The dialler could not be opened', error));
  };
}
