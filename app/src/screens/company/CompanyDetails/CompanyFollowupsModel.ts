import type { ReplyOf } from '@tarnwick/contract/api';
import type { CompanyFollowupItem } from '@tarnwick/contract/followups';

import { User } from '../../../core/User';
import { PagedList } from '../../../lib/PagedList';
import { ViewModel } from '../../../lib/ViewModel';
import { get_company_followup_list } from '../../../service/companies';
import type { AppDeps } from '../../../shell/AppDeps';

export interface CompanyFollowupsState {
  /** The sheet is open. */
  _isfollowupmodalvisible: boolean;
  /** The follow-ups loaded so far, newest first; absent after a failed load ("No data found"). */
  followuplist: CompanyFollowupItem[] | undefined;
  /** The first page is on its way. */
  isLoading: boolean;
  page: number;
  totalPage: number;
}

export type CompanyFollowupsDeps = Pick<AppDeps, 'client' | 'navigator'>;

/**
 * The follow-ups sheet of the company details: the follow-ups on the company's invoices, newest
 * first, page by page, loaded afresh each time the sheet opens. A row opens its comment thread
 * once the sheet has slid away. Follow-ups are added on an invoice's details, not here.
 */
export class CompanyFollowupsModel extends ViewModel<CompanyFollowupsState> {
  readonly list: PagedList<CompanyFollowupsState, ReplyOf<'get_company_followup_list'>, 'text'>;
  private opening: CompanyFollowupItem | null = null;

  constructor(private readonly deps: CompanyFollowupsDeps) {
    super({ _isfollowupmodalvisible: false, followuplist: [], isLoading: false, page: 1, totalPage: 1 });
    this.list = new PagedList(this, {
      label: 'Company follow-ups',
      rows: 'followuplist',
      busy: 'isLoading',
      paging: { page: 'page', totalPage: 'totalPage' },
      pageAs: 'text',
      fetch: (page) => get_company_followup_list(deps.client, page),
      failure: 'absent',
      // A later page lost on the network keeps the rows shown; a first page lost shows "No data found".
      error: 'keep',
      also: (outcome) => (outcome.kind === 'error' && this.state.isLoading ? { followuplist: undefined } : {}),
    });
  }

  /** Opens the sheet (loading the follow-ups from the first page) or closes it. */
  readonly setFollowupmodal = (): void => {
    if (this.state._isfollowupmodalvisible) {
      this.setState({ _isfollowupmodalvisible: false });
      return;
    }
    this.list.refresh({ _isfollowupmodalvisible: true });
  };

  /** A write made the follow-ups stale: an open sheet loads them again from the first page. */
  readonly refresh = (): void => {
    if (this.state._isfollowupmodalvisible) this.list.refresh();
  };

  /** The end of the sheet's list came into reach. */
  readonly LoadMore = (): void => {
    void this.list.loadMore();
  };

  /** A row was tapped: close the sheet, then open the row's thread. */
  readonly navigation = (item: CompanyFollowupItem): void => {
    this.opening = item;
    this.setState({ _isfollowupmodalvisible: false });
  };

  /** The sheet has slid away. */
  readonly sheetClosed = (): void => {
    const item = this.opening;
    this.opening = null;
    if (item === null) return;
    User.f_id = item.id;
    this.deps.navigator.navigate('FollowupDetails', { item });
  };
}
