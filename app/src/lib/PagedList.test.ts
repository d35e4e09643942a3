import type { ReplyOf } from '@tarnwick/contract/api';
import type { CompanyListItem } from '@tarnwick/contract/companies';

import { ScriptedTransport, type ScriptedReply } from '../service/doubles/ScriptedTransport';
import { listShows, PagedList, type PagedListOptions } from './PagedList';
import { ViewModel } from './ViewModel';

type Row = Pick<CompanyListItem, 'company_id' | 'company_name'>;

interface ListState {
  data: Row[] | undefined;
  page: number;
  totalPage: number;
  isLoading: boolean;
  texts: string;
  searchBar: boolean;
  total_amount: string;
}

const row = (id: string): Row => ({ company_id: id, company_name: `Company ${id}` });
const page = (ids: string[], totalpage: number): ScriptedReply => ({ reply: { status: 1, data: ids.map(row), totalpage } });

type Options = PagedListOptions<ListState, { data: Row[] }, 'text'>;

/** A screen over the company list (decimal-text pages), or over the report (one request, page 1 as a number). */
class ListScreen extends ViewModel<ListState> {
  readonly list: PagedList<ListState, { data: Row[] }, 'text'> | PagedList<ListState, ReplyOf<'get_invoice_reports'>, 'number'>;

  constructor(service: ScriptedTransport, kind: 'paged' | 'report', overrides: Partial<Options> = {}) {
    super({ data: [], page: 1, totalPage: 1, isLoading: true, texts: '', searchBar: false, total_amount: '0' });
    const client = service.client();
    this.list =
      kind === 'paged'
        ? new PagedList(this, {
            label: 'Company list',
            rows: 'data',
            busy: 'isLoading',
            paging: { page: 'page', totalPage: 'totalPage' },
            pageAs: 'text',
            fetch: (p) => client.post('get_all_company', { user_id: '4', utype: '1', page: p }),
            ...overrides,
          })
        : new PagedList(this, {
            label: 'Report',
            rows: 'data',
            busy: 'isLoading',
            pageAs: 'number',
            fetch: (p) => client.post('get_invoice_reports', { user_id: '4', utype: '2', from_date: '2025-01-01', to_date: '2025-06-30', page: p }),
            failure: 'empty',
            error: 'empty',
          });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (rows: Row[] | undefined) => rows?.map((r) => r.company_id);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

interface Case {
  kind?: 'paged' | 'report';
  options?: Partial<Options>;
  replies: ScriptedReply[];
  run: (screen: ListScreen, service: ScriptedTransport) => Promise<void>;
  /** Page members sent, in order. */
  sent: unknown[];
  state: Partial<Omit<ListState, 'data'>> & { data?: string[] | null };
  loaded?: string[];
  hasMore?: boolean;
}

const cases: Record<string, Case> = {
  'totalpage 1: nothing more is sent however often the end is reached, and no footer': {
    replies: [page(['1', '2'], 1)],
    run: async ({ list }) => {
      await list.load();
      await list.loadMore();
      await list.loadMore();
    },
    sent: ['1'],
    state: { data: ['1', '2'], page: 2, totalPage: 1, isLoading: false },
    hasMore: false,
  },
  'the first page (sent while busy) replaces the rows, later ones are appended': {
    replies: [page(['1', '2'], 3), page(['3'], 3)],
    run: async ({ list }) => {
      await list.load();
      await list.loadMore();
    },
    sent: ['1', '2'],
    state: { data: ['1', '2', '3'], page: 3, totalPage: 3 },
    loaded: ['1', '2', '3'],
    hasMore: true,
  },
  'a status other than 1 on a later page empties the rows, keeps the counters, and the next end retries': {
    replies: [page(['1'], 3), { reply: { status: 0 } }, page(['2'], 3)],
    run: async (screen) => {
      await screen.list.load();
      await screen.list.loadMore();
      expect(screen.state).toMatchObject({ data: [], page: 2, totalPage: 3, isLoading: false });
      await screen.list.loadMore();
    },
    sent: ['1', '2', '2'],
    state: { data: ['2'], page: 3 },
  },
  'a network failure keeps the rows and the counters and ends the busy state': {
    replies: [page(['1'], 2), { networkError: 'offline' }],
    run: async ({ list }) => {
      await list.load();
      await list.loadMore();
    },
    sent: ['1', '2'],
    state: { data: ['1'], page: 2, totalPage: 2, isLoading: false },
    loaded: ['1'],
  },
  'a second load-more while a page is in flight sends nothing': {
    replies: [page(['1'], 3)],
    run: async ({ list }, service) => {
      await list.load();
      const held = service.hold('get_all_company');
      const first = list.loadMore();
      await list.loadMore();
      expect(list.pending).toBe(1);
      held.release(page(['2'], 3));
      await first;
    },
    sent: ['1', '2'],
    state: { data: ['1', '2'], page: 3 },
  },
  'refresh while searching leaves search mode and page 1 replaces the rows': {
    replies: [page(['1', '2'], 2), page(['3'], 2), page(['9'], 1)],
    run: async (screen) => {
      await screen.list.load();
      await screen.list.loadMore();
      screen.setState({ searchBar: true, texts: '3' });
      screen.list.search((r) => r.company_name.includes('3'));
      expect(ids(screen.state.data)).toEqual(['3']);
      screen.list.refresh({ texts: '', searchBar: false });
      expect(screen.state).toMatchObject({ page: 1, totalPage: 1, isLoading: true, searchBar: false });
      await settle();
    },
    sent: ['1', '2', '1'],
    state: { data: ['9'], page: 2, totalPage: 1, isLoading: false, texts: '', searchBar: false },
    loaded: ['9'],
  },
  'a search shows the loaded rows that match; closing it shows them all': {
    replies: [page(['1', '2'], 1)],
    run: async ({ list }) => {
      await list.load();
      list.search(() => false);
      list.showLoaded();
    },
    sent: ['1'],
    state: { data: ['1', '2'] },
  },
  'a success without data, replacing, leaves the rows absent ("not found", not "empty")': {
    replies: [{ reply: { status: 1, totalpage: 1 } }],
    run: async ({ list }) => list.load(),
    sent: ['1'],
    state: { data: null, page: 2 },
    loaded: [],
  },
  'totals copied from every reply, whatever its status': {
    options: {
      also: (o) => (o.kind === 'error' ? {} : { total_amount: String((o.reply as Record<string, unknown>).total_invoice_amount ?? '0') }),
    },
    replies: [page(['1'], 2), { reply: { status: 0, total_invoice_amount: '750' } }],
    run: async ({ list }) => {
      await list.load();
      await list.loadMore();
    },
    sent: ['1', '2'],
    state: { data: [], total_amount: '750' },
  },
  'always appended, unpaged failures absent': {
    options: { merge: 'append', failure: 'absent', error: 'absent' },
    replies: [page(['1'], 2), page(['2'], 2), { networkError: 'offline' }],
    run: async (screen) => {
      await screen.list.load();
      await screen.list.load();
      expect(ids(screen.state.data)).toEqual(['1', '2']);
      screen.list.refresh();
      await settle();
    },
    sent: ['1', '2', '1'],
    state: { data: null, isLoading: false },
    loaded: ['1', '2'],
  },
  'one request with the page as a JSON number: each load replaces, a failure empties': {
    kind: 'report',
    replies: [page(['1'], 1), page(['2'], 1), { networkError: 'offline' }],
    run: async (screen) => {
      await screen.list.load();
      await screen.list.loadMore();
      expect(ids(screen.state.data)).toEqual(['2']);
      await screen.list.loadMore();
    },
    sent: [1, 1, 1],
    state: { data: [], page: 1, totalPage: 1, isLoading: false },
    hasMore: false,
  },
};

test.each(Object.entries(cases))('%s', async (_name, c) => {
  const service = new ScriptedTransport();
  const key = c.kind === 'report' ? 'get_invoice_reports' : 'get_all_company';
  service.reply(key, ...c.replies);
  const screen = new ListScreen(service, c.kind ?? 'paged', c.options);
  await c.run(screen, service);

  expect(service.requestsTo(key).map((r) => r.json?.page)).toEqual(c.sent);
  const { data, ...rest } = c.state;
  expect(screen.state).toMatchObject(rest);
  if (data !== undefined) expect(ids(screen.state.data)).toEqual(data === null ? undefined : data);
  if (c.loaded) expect(ids([...screen.list.loaded])).toEqual(c.loaded);
  if (c.hasMore !== undefined) expect(screen.list.hasMore).toBe(c.hasMore);
});

test('what a list area draws: the rows, an empty list, or absent rows', () => {
  expect([listShows([row('1')]), listShows([]), listShows(undefined)]).toEqual(['rows', 'empty', 'absent']);
});

describe('pages made stale by a later request of the screen', () => {
  const withSum = (ids: string[], sum: string): ScriptedReply => ({
    reply: { status: 1, data: ids.map(row), totalpage: 1, total_amount: sum },
  });
  // The sum a page reply carries beside its rows (a member the company list's type does not name).
  const sumOf: NonNullable<Options['stale']> = (outcome) =>
    outcome.kind === 'success' ? { total_amount: String((outcome.reply as { total_amount?: unknown }).total_amount) } : {};

  it('apply only what the stale hook keeps, and never over what a newer page brought', async () => {
    const service = new ScriptedTransport();
    const screen = new ListScreen(service, 'paged', {
      kind: 'plain list',
      also: sumOf,
      stale: sumOf,
    });
    const older = service.hold('get_all_company');
    const first = screen.list.load();
    // Another kind of request of the screen (a filter) makes the page in flight stale ...
    screen.sent({ kind: 'filter' });
    screen.setState({ data: [row('9')] });
    // ... and a page sent after it is current again.
    const newer = service.hold('get_all_company');
    screen.setState({ page: 1, totalPage: 1 });
    const second = screen.list.load();
    newer.release(withSum(['2'], '200'));
    await second;
    older.release(withSum(['1'], '100'));
    await first;
    expect(ids(screen.state.data)).toEqual(['2']);
    expect(screen.state.total_amount).toBe('200');
  });

  it('a stale page answered before any newer one still brings the fields its hook keeps', async () => {
    const service = new ScriptedTransport();
    const screen = new ListScreen(service, 'paged', {
      kind: 'plain list',
      stale: sumOf,
    });
    const older = service.hold('get_all_company');
    const first = screen.list.load();
    screen.sent({ kind: 'filter' });
    screen.setState({ data: [row('9')], isLoading: true });
    older.release(withSum(['1'], '100'));
    await first;
    expect(ids(screen.state.data)).toEqual(['9']);
    expect(screen.state).toMatchObject({ total_amount: '100', isLoading: true, page: 1 });
  });
});
