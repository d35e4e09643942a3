import type { ReplyOf } from '@tarnwick/contract/api';
import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { wireDate } from '../../core/dates';
import { User } from '../../core/User';
import { PagedList } from '../../lib/PagedList';
import { ViewModel } from '../../lib/ViewModel';
import { get_all_company } from '../../service/companies';
import { exportCsvMessage } from '../../service/exports';
import { get_invoice_reports, reportOwner } from '../../service/reports';
import type { AppDeps } from '../../shell/AppDeps';
import { SnackBarModel } from '../../widgets/SnackBarModel';
import { companyMatches, initialReportRange, reportBounds } from './reportRules';

export interface DateWiseReportState {
  /** The report rows; pages are appended as the list reaches its end. */
  dateWiseReportList: InvoiceListItem[] | undefined;
  from_date: Date;
  to_date: Date;
  /** The next report page to ask for. */
  page: number;
  /** `totalpage` of the last report reply. */
  totalPage: number;
  isLoading: boolean;
  isRefreshing: boolean;
  company_name: string;
  companyModalVisible: boolean;
  /** The companies shown in the sheet, possibly filtered. */
  data: CompanyListItem[] | undefined;
  cpage: number;
  ctotalPage: number;
  searchBar: boolean;
  texts: string;
}

export const SELECT_COMPANY = 'Select Company';

export type DateWiseReportDeps = Pick<AppDeps, 'client' | 'navigator' | 'clock' | 'downloads'>;

/**
 * The invoices of a date range with what was invoiced and received. Type "2" sees its own at once;
 * type "1" first picks a company from the sheet. Every change of the range asks again from page 1.
 */
export class DateWiseReportModel extends ViewModel<DateWiseReportState> {
  /** Says how an export went. */
  readonly snackbar = new SnackBarModel();
  /**
   * A report has been asked for since entry (or the last refresh). Until then the end of the
   * list has nothing to continue: an empty list reports its end as soon as it is drawn, and an
   * operator has not yet said whose report to show.
   */
  private reportAsked = false;

  /** The report, page by page: page 1 replaces the rows, each next page is appended. */
  readonly report = new PagedList<DateWiseReportState, ReplyOf<'get_invoice_reports'>, 'number'>(this, {
    label: 'Date-wise report',
    rows: 'dateWiseReportList',
    busy: 'isLoading',
    paging: { page: 'page', totalPage: 'totalPage' },
    pageAs: 'number',
    fetch: (page) =>
      get_invoice_reports(this.deps.client, {
        user_id: reportOwner(),
        utype: User.utype,
        from_date: wireDate(this.state.from_date),
        to_date: wireDate(this.state.to_date),
        page,
      }),
    failure: 'empty',
    error: 'empty',
    also: () => ({ isRefreshing: false }),
  });

  /** The companies of the sheet, page by page, searched locally. */
  readonly companies = new PagedList<DateWiseReportState, ReplyOf<'get_all_company'>, 'text'>(this, {
    label: 'Company list',
    rows: 'data',
    busy: 'isLoading',
    paging: { page: 'cpage', totalPage: 'ctotalPage' },
    pageAs: 'text',
    fetch: (page) => get_all_company(this.deps.client, page),
    merge: 'append',
    failure: 'empty',
    error: 'keep',
    also: (outcome) => (outcome.kind === 'success' ? { isRefreshing: false } : {}),
  });

  constructor(private readonly deps: DateWiseReportDeps) {
    const range = initialReportRange(deps.clock.now());
    super({
      dateWiseReportList: [],
      ...range,
      page: 1,
      totalPage: 1,
      isLoading: false,
      isRefreshing: false,
      company_name: SELECT_COMPANY,
      companyModalVisible: false,
      data: [],
      cpage: 1,
      ctotalPage: 1,
      searchBar: false,
      texts: '',
    });
  }

  /** Once, when the screen is mounted: type "1" loads the companies, type "2" its report. */
  readonly onMount = (): void => {
    User.active_menu = 'DateWiseReport';
    if (User.utype === '1') void this.companynamelistautosuggetionAPI();
    else this.dateWiseReportList();
  };

  /** The report of the current range, from page 1. */
  readonly dateWiseReportList = (): void => {
    this.reportAsked = true;
    this.report.refresh({ isRefreshing: true });
  };

  /** The end of the report list: its next page, while the last reply had more. */
  readonly LoadMore = (): void => {
    if (!this.reportAsked) return;
    void this.report.loadMore();
  };

  readonly companynamelistautosuggetionAPI = (): Promise<void> => this.companies.load();

  readonly cLoadMore = (): void => {
    void this.companies.loadMore();
  };

  /** A company picked in the sheet: its report for the current range. */
  readonly navigationservice = (row: CompanyListItem): void => {
    User.c_id = String(row.company_id);
    this.setState({ searchBar: false, companyModalVisible: false, company_name: row.company_name }, this.dateWiseReportList);
  };

  readonly searchFilterFunction = (texts: string): void => {
    this.setState({ texts });
    this.companies.search(companyMatches(texts));
  };

  readonly openSearch = (): void => {
    this.setState({ searchBar: true });
  };

  /** Leaves search mode only: the filtered rows and the text stay until the next edit. */
  readonly closeSearch = (): void => {
    this.setState({ searchBar: false });
  };

  readonly toggleCompanySheet = (): void => {
    this.setState({ companyModalVisible: !this.state.companyModalVisible });
  };

  readonly closeCompanySheet = (): void => {
    this.setState({ companyModalVisible: false });
  };

  readonly onFromDate = (picked: number | Date): void => {
    this.setState({ from_date: new Date(picked) }, this.dateWiseReportList);
  };

  readonly onToDate = (picked: number | Date): void => {
    this.setState({ to_date: new Date(picked) }, this.dateWiseReportList);
  };

  /** Pull to refresh: the range back to six months up to now, the rows cleared, then the entry actions. */
  readonly onRefresh = (): void => {
    this.reportAsked = false;
    this.setState(
      {
        page: 1,
        totalPage: 1,
        isRefreshing: false,
        ...initialReportRange(this.deps.clock.now()),
        dateWiseReportList: [],
        company_name: SELECT_COMPANY,
      },
      this.onMount,
    );
  };

  /** The bounds of the two date fields. */
  bounds() {
    return reportBounds(this.state, this.deps.clock.now());
  }

  readonly openDrawer = (): void => {
    this.deps.navigator.openDrawer();
  };

  /** "Export CSV": every invoice of the range (of the picked company, for type "1"), not just the loaded pages. */
  readonly exportCsv = async (): Promise<void> => {
    const filter = {
      company_id: String(reportOwner() ?? ''),
      party_name: '',
      payment_type: '',
      from_date: wireDate(this.state.from_date),
      to_date: wireDate(this.state.to_date),
    };
    this.snackbar.ShowSnackBarFunction(await exportCsvMessage(this.deps.downloads, filter));
  };

  protected override onDispose(): void {
    this.snackbar.dispose();
  }
}
