/*
 * Drives a CompanyModel against scripted replies to get_all_company and checks the page numbers
 * requested, the rows shown, the counters and the footer. The paging cases sit in a table whose
 * entries each give the replies, the steps to run and the expected end state, and one runner plays
 * each of them on a new model. Two further groups cover the search over loaded rows and the
 * actions of a row. The model writes to the shared User object, so that object is reset before
 * each test.
 */
import type { CompanyListItem } from '@tarnwick/contract/companies';

import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply, ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { CompanyModel } from './CompanyModel';

/**
 * Builds a row whose default mobile ends in the id padded to two digits, so company('2') gets
 * 9800000002. An id longer than two digits would make the number longer than ten.
 */
const company = (id: string, name = `Company ${id}`, mobile = `98000000${id.padStart(2, '0')}`): CompanyListItem => ({
  company_id: id,
  company_name: name,
  fullname: `Contact ${id}`,
  mobile,
  city: 'Pune',
});
/**
 * A successful reply; totalpage is the count the model compares with its page counter to tell
 * whether more remain.
 */
const page = (ids: string[], totalpage: number): ScriptedReply => ({ reply: { status: 1, data: ids.map((id) => company(id)), totalpage } });
/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets a
 * scripted reply reach the state before the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives undefined when the state holds no rows at all, which differs from the empty array of a
 * list without matches.
 */
const shown = (model: CompanyModel) => model.state.data?.map((r) => r.company_id);

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  // Must follow the reset, which would otherwise wipe the account set here.
  Object.assign(User, { id: '1', utype: '1' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Replies are used up in the order given, one per request.
 */
function setUp(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('get_all_company', ...replies);
  return { ...t, model: new CompanyModel(t.deps) };
}
/**
 * The list is configured with pageAs 'text', so the expected page numbers are strings.
 */
const pagesSent = (service: ScriptedTransport) => service.requestsTo('get_all_company').map((r) => r.json?.page);

/**
 * In rows, null means that the state's data is undefined, while [] means a present but empty list.
 * The state and footer checks run only when a case supplies them.
 */
interface Case {
  replies: ScriptedReply[];
  run: (model: CompanyModel, service: ScriptedTransport) => Promise<void>;
  sent: string[];
  rows: string[] | null;
  state?: Partial<CompanyModel['state']>;
  footer?: boolean;
}

const cases: Record<string, Case> = {
  'totalpage 1: no further request however often the end is reached, and no footer': {
    replies: [page(['1', '2'], 1)],
    // Page 1 moves the counter to 2, past a totalPage of 1, so neither LoadMore has a page left to
    // ask for.
    run: async (model) => {
      model.onMount();
      await settle();
      model.LoadMore();
      model.LoadMore();
      await settle();
    },
    sent: ['1'],
    rows: ['1', '2'],
    state: { isLoading: false, page: 2, totalPage: 1 },
    footer: false,
  },
  'pages are appended in order until the last one': {
    replies: [page(['1'], 3), page(['2'], 3), page(['3'], 3)],
    run: async (model) => {
      model.onMount();
      // Mounting sends page 1, the first two rounds send pages 2 and 3, and the last two find
      // nothing left to fetch.
      for (let i = 0; i < 4; i += 1) {
        await settle();
        model.LoadMore();
      }
      await settle();
    },
    sent: ['1', '2', '3'],
    rows: ['1', '2', '3'],
    footer: false,
  },
  'a status other than 1 empties the list, keeps the counters, and the next end retries the page': {
    replies: [page(['1'], 2), { reply: { status: 0 } }, page(['2'], 2)],
    run: async (model) => {
      model.onMount();
      await settle();
      model.LoadMore();
      await settle();
      // The refused page 2 is not counted as fetched, so the next LoadMore asks for 2 again. Its
      // row then stands alone, because the refusal removed the row of page 1.
      expect(model.state).toMatchObject({ data: [], page: 2, totalPage: 2 });
      model.LoadMore();
      await settle();
    },
    sent: ['1', '2', '2'],
    rows: ['2'],
  },
  'a network failure keeps the list; the next end retries the page': {
    replies: [page(['1'], 2), { networkError: 'offline' }, page(['2'], 2)],
    run: async (model) => {
      model.onMount();
      await settle();
      model.LoadMore();
      await settle();
      // Unlike a refusal, a lost request leaves the row of page 1 in place, and the retried page
      // is appended to it.
      expect(shown(model)).toEqual(['1']);
      expect(model.state.isLoading).toBe(false);
      model.LoadMore();
      await settle();
    },
    sent: ['1', '2', '2'],
    rows: ['1', '2'],
  },
  'a second end of the list while a page is in flight sends nothing': {
    replies: [page(['1'], 3)],
    run: async (model, service) => {
      model.onMount();
      await settle();
      // Holding the reply keeps page 2 in flight during both LoadMore calls. Page 3 of 3 is still
      // to come afterwards, hence the footer.
      const held = service.hold('get_all_company');
      model.LoadMore();
      model.LoadMore();
      held.release(page(['2'], 3));
      await settle();
    },
    sent: ['1', '2'],
    rows: ['1', '2'],
    footer: true,
  },
  'the first reply of status 1 without rows leaves the rows absent': {
    replies: [{ reply: { status: 1, totalpage: 1 } }],
    run: async (model) => {
      model.onMount();
      await settle();
    },
    sent: ['1'],
    rows: null,
  },
  'closing the search restores every loaded row, even after a search that matched none': {
    replies: [page(['1', '2'], 2), page(['3'], 2)],
    run: async (model) => {
      model.onMount();
      await settle();
      model.LoadMore();
      await settle();
      model.toggleSearch();
      model.searchFilterFunction('no such company');
      // The search result replaces only the rows shown; the loaded rows stay with the list, and
      // closing the search brings them back.
      expect(shown(model)).toEqual([]);
      model.closeSearchBar();
    },
    sent: ['1', '2'],
    rows: ['1', '2', '3'],
    state: { searchBar: false, texts: '' },
  },
  'no paging in search mode, neither at the end of the list nor on a return into focus': {
    replies: [page(['1', '2'], 2)],
    run: async (model) => {
      model.onMount();
      await settle();
      model.toggleSearch();
      model.searchFilterFunction('company 2');
      // Both ways of asking for a page are tried with the search open. Page 2 of 2 therefore stays
      // unfetched, and the footer returns once the search closes.
      model.LoadMore();
      model.onMount();
      await settle();
      expect(model.showsFooter).toBe(false);
      model.closeSearchBar();
    },
    sent: ['1'],
    rows: ['1', '2'],
    footer: true,
  },
  'refresh while searching leaves search mode and page 1 replaces the list': {
    replies: [page(['1', '2'], 2), page(['3'], 2), page(['9'], 1)],
    run: async (model) => {
      model.onMount();
      await settle();
      model.LoadMore();
      await settle();
      model.toggleSearch();
      model.searchFilterFunction('3');
      model.onRefresh();
      // Checked before the reply arrives: the refresh itself has already put page and totalPage
      // back to 1 and closed the search.
      expect(model.state).toMatchObject({ isLoading: true, searchBar: false, texts: '', page: 1, totalPage: 1 });
      await settle();
    },
    sent: ['1', '2', '1'],
    rows: ['9'],
    state: { isLoading: false, page: 2, totalPage: 1 },
  },
  'a return into focus appends the next page': {
    replies: [page(['1'], 2), page(['2'], 2)],
    run: async (model) => {
      model.onMount();
      await settle();
      // A second mount does not reload page 1; it continues with page 2.
      model.onMount();
      await settle();
    },
    sent: ['1', '2'],
    rows: ['1', '2'],
  },
};

test.each(Object.entries(cases))('%s', async (_name, c) => {
  const { model, service } = setUp(...c.replies);
  await c.run(model, service);
  expect(pagesSent(service)).toEqual(c.sent);
  // Turns absent rows into null, so that a case can tell them from an empty list.
  expect(shown(model) ?? null).toEqual(c.rows);
  if (c.state) expect(model.state).toMatchObject(c.state);
  // Compared with undefined because false is itself an expectation.
  if (c.footer !== undefined) expect(model.showsFooter).toBe(c.footer);
});

describe('search over the loaded rows', () => {
  it.each<[string, string, string[]]>([
    ['part of a mobile number', '0000002', ['2']],
    ['lower case against upper-case names', 'kaveri', ['2']],
    ['across the blank between name and contact', 'steels contact', ['1']],
    ['a row without a city still found by its name', 'ganesh', ['1']],
    ['the empty text', '', ['1', '2']],
  ])('%s', async (_name, texts, expected) => {
    // The first row is written out by hand because company() would give it a city.
    const rows = [
      { company_id: '1', company_name: 'SHREE GANESH STEELS', fullname: 'Contact', mobile: '9800000001' },
      company('2', 'KAVERI TEXTILES', '9800000002'),
    ];
    const { model } = setUp({ reply: { status: 1, data: rows, totalpage: 1 } });
    model.onMount();
    await settle();
    model.toggleSearch();
    model.searchFilterFunction(texts);
    expect(shown(model)).toEqual(expected);
    expect(model.state.texts).toBe(texts);
  });
});

describe('rows', () => {
  it('marks the drawer entry and opens the tapped company', () => {
    const { model, navigator } = setUp();
    User.active_menu = 'Dashboard';
    model.onMount();
    expect(User.active_menu).toBe('Company');
    // The id travels through User.c_id; the navigation itself names only the route.
    model.navigationService(company('7'));
    expect(User.c_id).toBe('7');
    expect(navigator.routes).toEqual(['CompanyDetails']);
  });

  it('dials the row number; a dialler that fails is written to the console', async () => {
    const { model, urls } = setUp();
    model.call(company('7', 'X', '9812345678'));
    // Set between the two calls, so the first number opens and only the second fails.
    urls.failWith = new Error('no dialler');
    model.call(company('8', 'Y', '9800011122'));
    // The failure is caught in a promise callback, so the console has no message until that has
    // run.
    await settle();
    expect(urls.opened).toEqual(['tel:9812345678', 'tel:9800011122']);
    expect(log).toHaveBeenCalledWith('The dialler could not be opened', expect.any(Error));
  });
});
