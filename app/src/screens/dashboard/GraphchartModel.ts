import type { MonthDayItem } from '@tarnwick/contract/reports';

import { graphMonthYear } from '../../core/dates';
import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { month_day_wise_graph, reportOwner } from '../../service/reports';
import type { AppDeps } from '../../shell/AppDeps';
import { chartNumber } from './chartFigures';
import { MONTH_CHOICES, MONTH_NAMES, monthNameOf, yearChoices, type MonthChoice, type YearChoice } from './graphFigures';

export interface GraphchartState {
  /** Label of the month button. */
  monthname: string;
  /** Label of the year button; empty shows the current year. */
  yearname: string;
  /** The chosen month "1" to "12"; empty means the current month. */
  monthid: string;
  /** The chosen year; empty means the current year. */
  yearid: string;
  isLoading: boolean;
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
  /** Received, pending and total as whole numbers. */
  pieChartData: number[];
  /** Pending and total as whole numbers. */
  pieChartData1: number[];
  /** The whole-number amount of each dated entry, in reply order. */
  barchartdata: number[];
  c_color_list: string[];
  labeldata: MonthDayItem[];
  _ismonthmodalvisible: boolean;
  yearpickervisible: boolean;
  month: readonly MonthChoice[];
  yearlist: YearChoice[];
}

export type GraphchartDeps = Pick<AppDeps, 'client' | 'navigator' | 'clock'>;

/**
 * One month of collections: the month's totals as a pie and the dated entries as a second pie
 * with their legend; month and year are picked from two sheets. For type "1" the figures are
 * those of the company in `User.c_id`.
 */
export class GraphchartModel extends ViewModel<GraphchartState> {
  constructor(private readonly deps: GraphchartDeps) {
    super({
      monthname: '',
      yearname: '',
      monthid: '',
      yearid: '',
      isLoading: false,
      total_invoice_amount: '',
      received_invoice_amount: '',
      pending_invoice_amount: '',
      pieChartData: [],
      pieChartData1: [],
      barchartdata: [],
      c_color_list: [],
      labeldata: [],
      _ismonthmodalvisible: false,
      yearpickervisible: false,
      month: MONTH_CHOICES,
      yearlist: yearChoices(deps.clock.now()),
    });
  }

  /**
   * Mount and each return into focus: the month button names the month the figures are asked
   * for (the chosen one, else the current one), then the figures are loaded again.
   */
  readonly onMount = (): void => {
    const now = this.deps.clock.now();
    const chosen = monthNameOf(this.state.monthid);
    this.setState({ monthname: chosen ?? MONTH_NAMES[now.getMonth()], yearlist: yearChoices(now) }, () => {
      void this.dashboardAPI();
    });
  };

  readonly dashboardAPI = (): Promise<unknown> => {
    const now = graphMonthYear(this.deps.clock.now());
    const month = this.state.monthid === '' ? now.month : this.state.monthid;
    const year = this.state.yearid === '' ? now.year : this.state.yearid;
    return this.request('Month graph', () => month_day_wise_graph(this.deps.client, { user_id: reportOwner(), utype: User.utype, month, year }), {
      success: (reply) => {
        const entries = Array.isArray(reply.data?.month_day_array) ? reply.data.month_day_array : [];
        const totals = reply.data?.month_year_all_data;
        const received = totals?.received_invoice_amount ?? '';
        const pending = totals?.pending_invoice_amount ?? '';
        const total = totals?.total_invoice_amount ?? '';
        return {
          state: {
            barchartdata: entries.map((e) => chartNumber(e.installment_amount)),
            c_color_list: entries.map((e) => e.color),
            labeldata: entries,
            total_invoice_amount: total,
            received_invoice_amount: received,
            pending_invoice_amount: pending,
            pieChartData: [received, pending, total].map(chartNumber),
            pieChartData1: [pending, total].map(chartNumber),
          },
        };
      },
    });
  };

  /** A month picked in the month sheet. */
  readonly navigationservice = (row: MonthChoice): void => {
    this.setState({ monthname: row.monthcount, monthid: row.id }, () => void this.dashboardAPI());
  };

  /** A year picked in the year sheet. */
  readonly navigationserviceyear = (row: YearChoice): void => {
    this.setState({ yearname: row.yearname, yearid: row.id }, () => void this.dashboardAPI());
  };

  readonly toggleMonthSheet = (): void => {
    this.setState({ _ismonthmodalvisible: !this.state._ismonthmodalvisible });
  };

  readonly toggleYearSheet = (): void => {
    this.setState({ yearpickervisible: !this.state.yearpickervisible });
  };

  readonly closeMonthSheet = (): void => {
    this.setState({ _ismonthmodalvisible: false });
  };

  readonly closeYearSheet = (): void => {
    this.setState({ yearpickervisible: false });
  };

  readonly goBack = (): void => {
    this.deps.navigator.goBack();
  };
}
