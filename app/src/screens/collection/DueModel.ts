import type { DueQueueItem } from '@tarnwick/contract/collections';

import { User } from '../../core/User';
import { PagedList } from '../../lib/PagedList';
import { ViewModel } from '../../lib/ViewModel';
import { dueQueuePage } from '../../service/collections';
import type { ReplyOf } from '@tarnwick/contract/api';
import type { AppDeps } from '../../shell/AppDeps';
import { ReminderModel, reminderOfDueRow } from '../../widgets/reminder/ReminderModel';

export interface DueState {
  /** The queue rows loaded so far, most overdue first; absent after a failed first load. */
  data: DueQueueItem[] | undefined;
  /** A load from the first page is under way. */
  isLoading: boolean;
  page: number;
  totalPage: number;
}

export type DueDeps = Pick<AppDeps, 'client' | 'navigator' | 'urls' | 'share' | 'clock'>;

/**
 * The day's work queue: follow-ups due today or before and invoices past their expected payment
 * date, in the service's order (most overdue first, then largest amount pending). Each entry loads
 * it again from the first page; reaching the end of the list appends the next page.
 */
export class DueModel extends ViewModel<DueState> {
  readonly list: PagedList<DueState, ReplyOf<'get_due_queue'>, 'text'>;

  /** The "Remind" composer of the rows; a recorded reminder loads the queue again. */
  readonly reminder: ReminderModel;

  constructor(private readonly deps: DueDeps) {
    super({ data: [], isLoading: false, page: 1, totalPage: 1 });
    this.reminder = new ReminderModel(deps, () => this.list.refresh());
    this.list = new PagedList(this, {
      label: 'Due queue',
      rows: 'data',
      busy: 'isLoading',
      paging: { page: 'page', totalPage: 'totalPage' },
      pageAs: 'text',
      fetch: (page) => dueQueuePage(deps.client, page),
      failure: 'absent',
      error: 'keep',
    });
  }

  /** Rows name the account's company only for accounts working across companies (type 1). */
  get acrossCompanies(): boolean {
    return Number(User.utype) === 1;
  }

  /** The footer spinner: rows are shown and further pages remain. */
  get showsFooter(): boolean {
    return this.state.data !== undefined && this.list.hasMore;
  }

  /** On mount and on each return into focus: the queue from its first page. */
  readonly onMount = (): void => {
    this.list.refresh();
  };

  readonly onRefresh = (): void => {
    this.list.refresh();
  };

  readonly loadMore = (): void => {
    void this.list.loadMore();
  };

  /** Opens the row's invoice. */
  readonly open = (row: DueQueueItem): void => {
    User.i_id = row.invoice_id;
    this.deps.navigator.navigate('InvoiceDetails');
  };

  /** "Remind": the composer for the row's invoice. */
  readonly remind = (row: DueQueueItem): void => {
    this.reminder.open(reminderOfDueRow(row));
  };

  protected override onDispose(): void {
    this.reminder.dispose();
  }

  /** Dials the invoice's contact; a row without a number dials nothing. */
  readonly call = (row: DueQueueItem): void => {
    const mobile = (row.mobile ?? '').trim();
    if (mobile === '') return;
    this.deps.urls.openURL(`tel:${mobile}`).catch((error: unknown) => console.log('The dialler could not be opened', error));
  };
}
