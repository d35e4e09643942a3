import type { PostResult, ReplyRecord } from '../service/client';
import type { FlagKey, ViewModel } from './ViewModel';

/** How the page number travels: decimal text ("1", "2" ...) or a JSON number. */
export type PageForm = 'text' | 'number';
export type PageValue<F extends PageForm> = F extends 'text' ? string : number;

/** The names of a state's fields that can hold the list's rows: the rows, or undefined when absent. */
export type RowsKey<S, Row> = { [K in keyof S]-?: [Row[] | undefined] extends [S[K]] ? K : never }[keyof S];
/** The names of a state's number fields (page counters). */
export type CountKey<S> = { [K in keyof S]-?: S[K] extends number ? K : never }[keyof S];

/** What one page request ended in, as the `also` hook sees it. */
export type ListOutcome<R> = { kind: 'success' | 'failure'; reply: ReplyRecord<R> } | { kind: 'error'; error: unknown };

export interface PagedListOptions<S, R extends { data: unknown[] }, F extends PageForm> {
  /** Names the list in the console line of a failed request ("<label> failed"). */
  label: string;
  /** The state field of the rows shown: a list, or undefined when absent ("Data Not Found..."). */
  rows: RowsKey<S, R['data'][number]>;
  /**
   * The screen's busy flag (usually `isLoading`): `refresh` sets it, every outcome clears it, and
   * with `merge: 'byBusy'` a page sent while it is set replaces the rows, one sent while it is
   * clear is appended to them.
   */
  busy: FlagKey<S>;
  /** The state fields of the paging counters (next page, last `totalpage`); leave out for one request. */
  paging?: { page: CountKey<S>; totalPage: CountKey<S> };
  /** How `fetch` receives the page number. Without `paging` it is always page 1. */
  pageAs: F;
  /** Sends the request of one page. */
  fetch: (page: PageValue<F>) => Promise<PostResult<R>>;
  /** Replace or append the rows of a success: 'byBusy' (default with paging), 'append', 'replace' (default without). */
  merge?: 'byBusy' | 'append' | 'replace';
  /** The rows after a reply whose status is not 1: 'empty' (default) or 'absent'. */
  failure?: 'empty' | 'absent';
  /** The rows after a request that failed (network, unreadable reply): 'keep' (default), 'empty' or 'absent'. */
  error?: 'keep' | 'empty' | 'absent';
  /** More state to apply with each outcome, whatever it is (list totals, a second flag ...). */
  also?: (outcome: ListOutcome<R>) => Partial<S>;
  /**
   * The kind the screen knows the list's page requests by (see `ViewModel.sent`); pages of the
   * list overlap one another, and any other request of the screen sent later makes their replies
   * stale. Without it every reply is applied.
   */
  kind?: string;
  /** What a stale page reply still applies: fields no later request of the screen writes. */
  stale?: (outcome: ListOutcome<R>) => Partial<S>;
}

/** What a list area draws: the rows, "empty" (no rows) or "absent" (a failed or data-less load). */
export function listShows(rows: readonly unknown[] | undefined): 'rows' | 'empty' | 'absent' {
  if (rows === undefined) return 'absent';
  return rows.length === 0 ? 'empty' : 'rows';
}

/**
 * A list loaded from the service, page by page or in one request, kept in fields of its screen's
 * own flat state (named as the screen's Part names them), with the paging rules every list
 * shares: start at page 1 with a page total of 1; ask only while the page is not above the
 * total; after a successful page, page = the page asked + 1 and total = the reply's `totalpage`;
 * a reply whose status is not 1 leaves the counters, so the next end of the list retries.
 * Beside the rows shown it keeps `loaded`, the rows as they stood after the last successful load,
 * for a local search. A load-more sends nothing while a page is in flight.
 *
 * ```ts
 * class CompanyModel extends ViewModel<CompanyState> {
 *   readonly list = new PagedList(this, {
 *     label: 'Company list',
 *     rows: 'data', busy: 'isLoading', paging: { page: 'page', totalPage: 'totalPage' },
 *     pageAs: 'text',
 *     fetch: (page) => this.deps.client.post('get_all_company', { user_id: User.id, utype: User.utype, page }),
 *   });
 *   readonly companylistAPI = () => this.list.load();
 *   readonly LoadMore = () => { if (!this.state.searchBar) this.list.loadMore(); };
 *   readonly onRefresh = () => this.list.refresh({ texts: '', searchBar: false });
 *   readonly searchFilterFunction = (texts: string) => {
 *     this.setState({ texts });
 *     this.list.search((row) => companyKey(row).includes(texts.toUpperCase()));
 *   };
 * }
 * ```
 * The view draws `state.data` through `listShows`, and a footer spinner while `list.hasMore`.
 */
export class PagedList<S extends object, R extends { data: unknown[] }, F extends PageForm> {
  private rowsLoaded: R['data'][number][] = [];
  private inFlight = 0;
  /** Numbers of the page requests: the last sent, and the newest whose reply was applied. */
  private sentSeq = 0;
  private shownSeq = 0;

  constructor(
    private readonly host: ViewModel<S>,
    private readonly options: PagedListOptions<S, R, F>,
  ) {}

  /** The rows as they stood after the last successful load: what a search runs over. */
  get loaded(): readonly R['data'][number][] {
    return this.rowsLoaded;
  }

  /** Pages not yet answered. */
  get pending(): number {
    return this.inFlight;
  }

  /** More pages remain (the footer spinner shows): the next page is not above the total. */
  get hasMore(): boolean {
    const paging = this.options.paging;
    return paging !== undefined && this.count(paging.page) <= this.count(paging.totalPage);
  }

  /** Asks for the next page (page 1 of a list without paging), unless every page is in. */
  async load(): Promise<void> {
    const { paging, busy, fetch, pageAs } = this.options;
    const page = paging ? this.count(paging.page) : 1;
    if (paging && page > this.count(paging.totalPage)) return;
    const replace = this.mergeMode() === 'replace' || (this.mergeMode() === 'byBusy' && this.host.state[busy] === true);
    const kind = this.options.kind;
    const current = kind === undefined ? () => true : this.host.sent({ kind, overlapping: true });
    const seq = ++this.sentSeq;
    this.inFlight += 1;
    let result: PostResult<R>;
    try {
      result = await fetch((pageAs === 'text' ? String(page) : page) as PageValue<F>);
    } catch (error) {
      result = { kind: 'error', error };
    } finally {
      this.inFlight -= 1;
    }
    if (current()) {
      this.shownSeq = Math.max(this.shownSeq, seq);
      this.apply(result, page, replace);
    } else if (seq > this.shownSeq) {
      // Never older than what is shown: a stale reply overtaken by a newer page says nothing.
      this.shownSeq = seq;
      this.applyStale(result);
    } else if (result.kind === 'error') {
      console.log(`${this.options.label} failed`, result.error);
    }
  }

  /** The end of the list was reached: the next page, unless one is in flight or every page is in. */
  async loadMore(): Promise<void> {
    if (this.inFlight > 0) return;
    await this.load();
  }

  /**
   * Starts the list afresh: counters back to page 1 of 1 and the busy flag set (so page 1
   * replaces the rows), with `patch` for the screen's own fields (leaving search mode ...);
   * when that is applied, loads.
   */
  refresh(patch: Partial<S> = {}): void {
    const { paging, busy } = this.options;
    const reset = paging ? { [paging.page]: 1, [paging.totalPage]: 1 } : {};
    this.host.setState({ ...patch, ...reset, [busy]: true } as Partial<S>, () => void this.load());
  }

  /** Shows the loaded rows that match (a local search; nothing is sent). */
  search(matches: (row: R['data'][number]) => boolean): void {
    this.setRows(this.rowsLoaded.filter(matches));
  }

  /** Shows every loaded row again (the search closed). */
  showLoaded(): void {
    this.setRows([...this.rowsLoaded]);
  }

  private apply(result: PostResult<R>, page: number, replace: boolean): void {
    const { rows, busy, paging, also } = this.options;
    const extra = also?.(result) ?? {};
    const patch: Record<string, unknown> = { ...extra, [busy]: false };
    let loaded: R['data'][number][] | undefined;

    if (result.kind === 'success') {
      const data = Array.isArray(result.reply.data) ? (result.reply.data as R['data'][number][]) : undefined;
      const shown = this.host.state[rows] as R['data'][number][] | undefined;
      const next = replace ? data : data === undefined ? shown : [...(shown ?? []), ...data];
      patch[rows as string] = next;
      if (paging) {
        patch[paging.page as string] = page + 1;
        patch[paging.totalPage as string] = pageTotal((result.reply as Record<string, unknown>).totalpage);
      }
      loaded = next ?? [];
    } else if (result.kind === 'failure') {
      patch[rows as string] = this.options.failure === 'absent' ? undefined : [];
    } else {
      console.log(`${this.options.label} failed`, result.error);
      const policy = this.options.error ?? 'keep';
      if (policy !== 'keep') patch[rows as string] = policy === 'empty' ? [] : undefined;
    }

    this.host.setState(patch as Partial<S>, () => {
      if (loaded !== undefined) this.rowsLoaded = loaded;
    });
  }

  private applyStale(result: PostResult<R>): void {
    if (result.kind === 'error') console.log(`${this.options.label} failed`, result.error);
    const patch = this.options.stale?.(result);
    if (patch && Object.keys(patch).length > 0) this.host.setState(patch);
  }

  private mergeMode(): 'byBusy' | 'append' | 'replace' {
    return this.options.merge ?? (this.options.paging ? 'byBusy' : 'replace');
  }

  private count(key: CountKey<S>): number {
    return this.host.state[key] as number;
  }

  private setRows(list: R['data'][number][]): void {
    this.host.setState({ [this.options.rows]: list } as Partial<S>);
  }
}

/** A reply's `totalpage` as a number; a missing or unreadable one counts as 0 (nothing more to ask). */
function pageTotal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
