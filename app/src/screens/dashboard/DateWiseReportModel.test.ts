/*
 * Checks the report model without drawing anything: a test sets up a user, scripts the replies of
 * the fake service, calls the model's methods as the screen would, and looks at the requests sent
 * and the state left behind. Replies are scripted in the order of the loads they answer, and
 * `settle` lets them arrive between steps. The user object is shared by the whole module, so it is
 * reset before each test.
 */
import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { wireDate } from '../../core/dates';
import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { DateWiseReportModel, SELECT_COMPANY } from './DateWiseReportModel';

/**
 * Months count from 0, so this is 23 December 2026, 15:30, and six months back is the 2026-06-23
 * expected below. The time of day counts too, since `bounds` is compared with the whole value.
 */
const NOW = new Date(2026, 11, 23, 15, 30);

const invoice = (id: string): InvoiceListItem => ({ id, invoice_date: '2026-12-01', to_company_name: `Party ${id}` }) as InvoiceListItem;
/**
 * `totalpage` decides whether the model asks for more; `total_invoice` counts the rows of this
 * page only.
 */
const reportPage = (ids: string[], totalpage: number): ScriptedReply => ({
  reply: { status: 1, data: ids.map(invoice), totalpage, total_invoice: ids.length },
});
const company = (id: string, name: string): CompanyListItem => ({ company_id: id, company_name: name }) as CompanyListItem;
const companyPage = (rows: CompanyListItem[], totalpage: number): ScriptedReply => ({ reply: { status: 1, data: rows, totalpage } });

/**
 * Lets pending promise chains finish: eight turns of the microtask queue, then a macrotask, which
 * runs only once that queue is empty. Without it the assertions would see the loading state
 * instead of the reply.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Type "1" gets the id '1' and type "2" the id '41', so the user_id of a request tells whose
 * report was asked for. c_id starts empty, so a test that wants a company in the session sets it
 * after this call.
 */
function setup(utype: '1' | '2') {
  Object.assign(User, { id: utype === '1' ? '1' : '41', utype, c_id: utype === '1' ? '' : '' });
  const t = testDeps();
  // Has to come before the model is built, because the constructor reads the clock for the initial
  // range.
  t.clock.set(NOW);
  return { ...t, model: new DateWiseReportModel(t.deps) };
}

const reports = (t: ReturnType<typeof setup>) => t.service.requestsTo('get_invoice_reports').map((r) => r.json);
const ids = (t: ReturnType<typeof setup>) => t.model.state.dateWiseReportList?.map((r) => r.id);

beforeEach(() => {
  resetUserForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the date-wise report', () => {
  // Both flags are checked before settling, since they are set in the same turn as the request.
  // The page goes out as the number 1, unlike that of the company list, which is the text '1'.
  it('for a company asks at once for the last six months up to today, page 1 as a JSON number', async () => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage(['3', '2'], 1));
    t.model.onMount();
    expect(t.model.state).toMatchObject({ isLoading: true, isRefreshing: true });
    expect(User.active_menu).toBe('DateWiseReport');
    await settle();
    expect(reports(t)).toEqual([{ user_id: '41', utype: '2', from_date: '2026-06-23', to_date: '2026-12-23', page: 1 }]);
    expect(ids(t)).toEqual(['3', '2']);
    expect(t.model.state).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('keeps the range ordered: "Form Date" up to "To Date", "To Date" from "Form Date" up to today', () => {
    const t = setup('2');
    t.model.setState({ from_date: new Date(2026, 8, 1), to_date: new Date(2026, 10, 30) });
    expect(t.model.bounds()).toEqual({
      from: { maxDate: new Date(2026, 10, 30) },
      to: { minDate: new Date(2026, 8, 1), maxDate: NOW },
    });
  });

  // After page 3 of 3 the next would be page 4, so the fourth LoadMore sends nothing and three
  // scripted replies are enough.
  it('appends the next page at the end of the list while the last reply had more, and asks no further', async () => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage(['1', '2'], 3), reportPage(['3', '4'], 3), reportPage(['5'], 3));
    t.model.onMount();
    await settle();
    t.model.LoadMore();
    t.model.LoadMore(); // while page 2 is on its way: nothing more is sent
    await settle();
    t.model.LoadMore();
    await settle();
    t.model.LoadMore();
    await settle();
    expect(reports(t).map((b) => b?.page)).toEqual([1, 2, 3]);
    expect(ids(t)).toEqual(['1', '2', '3', '4', '5']);
  });

  it.each<[string, (m: DateWiseReportModel) => void]>([
    ['a new "Form Date"', (m) => m.onFromDate(new Date(2026, 9, 1).getTime())],
    ['a new "To Date"', (m) => m.onToDate(new Date(2026, 10, 15).getTime())],
    ['a refresh', (m) => m.onRefresh()],
  ])('starts again at page 1 on %s, replacing the rows', async (_, change) => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage(['1'], 2), reportPage(['2'], 2), reportPage(['9'], 1));
    t.model.onMount();
    await settle();
    t.model.LoadMore();
    await settle();
    change(t.model);
    await settle();
    expect(reports(t).map((b) => b?.page)).toEqual([1, 2, 1]);
    expect(ids(t)).toEqual(['9']);
    // The field holds the next page to ask for, so it is 2 once page 1 has arrived, even though
    // the last reply had a single page.
    expect(t.model.state.page).toBe(2);
  });

  // Picks come in as milliseconds at noon and go out as plain dates. Each pick moves one end only,
  // so the second request keeps 2026-10-01.
  it('asks for the dates picked', async () => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage([], 0), reportPage([], 0));
    t.model.onFromDate(new Date(2026, 9, 1, 12).getTime());
    await settle();
    t.model.onToDate(new Date(2026, 10, 15, 12).getTime());
    await settle();
    expect(reports(t).map((b) => [b?.from_date, b?.to_date])).toEqual([
      ['2026-10-01', '2026-12-23'],
      ['2026-10-01', '2026-11-15'],
    ]);
  });

  // A reply with status 0 takes the paged list's `failure` setting and a lost connection its
  // `error` setting; the report has 'empty' for both.
  it.each<[string, ScriptedReply]>([
    ['refused', { reply: { status: 0 } }],
    ['lost', { networkError: 'offline' }],
  ])('a %s report empties the list', async (_, failure) => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage(['1'], 1), failure);
    t.model.onMount();
    await settle();
    t.model.onToDate(NOW.getTime());
    await settle();
    expect(t.model.state).toMatchObject({ dateWiseReportList: [], isLoading: false, isRefreshing: false });
  });

  // The start is first moved to 1 January so that the refresh has something to undo. Index 0 is
  // the request of that pick, index 1 that of the refresh.
  it('refresh puts the range back to six months up to now', async () => {
    const t = setup('2');
    t.service.reply('get_invoice_reports', reportPage([], 0), reportPage([], 0));
    t.model.onFromDate(new Date(2026, 0, 1).getTime());
    await settle();
    t.model.onRefresh();
    await settle();
    expect(reports(t)[1]).toMatchObject({ from_date: '2026-06-23', to_date: '2026-12-23', page: 1 });
  });
});

describe('the company sheet of an operator', () => {
  // Search is opened before the pick to show that picking closes it along with the sheet. The
  // user_id '7' comes from User.c_id, which the pick has just set.
  it('loads companies on entry and no report until a company is picked, then its report', async () => {
    const t = setup('1');
    t.service.reply('get_all_company', companyPage([company('7', 'Kaveri Textiles'), company('8', 'Shree Ganesh Steels')], 1));
    t.model.onMount();
    await settle();
    expect(reports(t)).toEqual([]);
    expect(t.model.state.company_name).toBe(SELECT_COMPANY);
    expect(t.service.requestsTo('get_all_company').map((r) => r.json)).toEqual([{ user_id: '1', utype: '1', page: '1' }]);

    t.service.reply('get_invoice_reports', reportPage(['70'], 1));
    t.model.toggleCompanySheet();
    t.model.openSearch();
    t.model.navigationservice(t.model.state.data![0]);
    await settle();
    expect(User.c_id).toBe('7');
    expect(t.model.state).toMatchObject({ company_name: 'Kaveri Textiles', companyModalVisible: false, searchBar: false });
    expect(reports(t)).toEqual([{ user_id: '7', utype: '1', from_date: '2026-06-23', to_date: '2026-12-23', page: 1 }]);
    expect(ids(t)).toEqual(['70']);
  });

  // LoadMore is called as an empty list would call it. `reportAsked` is still false, so it returns
  // before the c_id '8' can be used as owner. The pick then sets the flag: page 1 goes out for
  // '7', and the next LoadMore gets page 2.
  it.each<[string, (m: DateWiseReportModel) => void]>([
    ['on entry', () => {}],
    ['after a refresh', (m) => m.onRefresh()],
  ])('sends no report %s when the empty list reports its end, whatever company the session holds', async (_, before) => {
    const t = setup('1');
    User.c_id = '8';
    t.service.reply('get_all_company', companyPage([company('7', 'Kaveri Textiles')], 1));
    t.model.onMount();
    await settle();
    before(t.model);
    await settle();
    t.model.LoadMore();
    await settle();
    expect(reports(t)).toEqual([]);
    expect(t.model.state).toMatchObject({ company_name: SELECT_COMPANY, dateWiseReportList: [], isLoading: false, isRefreshing: false });

    t.service.reply('get_invoice_reports', reportPage(['70'], 2), reportPage(['71'], 2));
    t.model.navigationservice(t.model.state.data![0]);
    await settle();
    t.model.LoadMore();
    await settle();
    expect(reports(t).map((b) => [b?.user_id, b?.page])).toEqual([
      ['7', 1],
      ['7', 2],
    ]);
  });

  // A date pick starts the report itself, and the owner is read from User.c_id, here '8'. The name
  // stays at its placeholder because nothing was picked in the sheet.
  it('asks for a date change before any pick with the company the session holds', async () => {
    const t = setup('1');
    User.c_id = '8';
    t.service.reply('get_invoice_reports', reportPage([], 0));
    t.model.onToDate(NOW.getTime());
    await settle();
    expect(reports(t)[0]).toMatchObject({ user_id: '8' });
    expect(t.model.state.company_name).toBe(SELECT_COMPANY);
  });

  // 'ab' is found at the start of companies 1 and 3, inside "cab works" and at the end of "Kaveri
  // aB", but not in company 2, so four of five remain. Closing the search leaves those four; the
  // edit to an empty text brings back all five.
  it('appends company pages at the end of the sheet and searches every loaded one in any case', async () => {
    const t = setup('1');
    t.service.reply(
      'get_all_company',
      companyPage([company('1', 'AB Traders'), company('2', 'Kaveri Textiles')], 2),
      companyPage([company('3', 'Ab Steels'), company('4', 'cab works'), company('5', 'Kaveri aB')], 2),
    );
    t.model.onMount();
    await settle();
    t.model.cLoadMore();
    await settle();
    t.model.cLoadMore();
    await settle();
    expect(t.service.requestsTo('get_all_company').map((r) => r.json?.page)).toEqual(['1', '2']);

    t.model.searchFilterFunction('ab');
    expect(t.model.state.data?.map((c) => c.company_id)).toEqual(['1', '3', '4', '5']);
    t.model.closeSearch();
    expect(t.model.state).toMatchObject({ searchBar: false, texts: 'ab' });
    expect(t.model.state.data).toHaveLength(4);
    t.model.searchFilterFunction('');
    expect(t.model.state.data).toHaveLength(5);
  });

  // With a totalpage of 1 the refresh finds no further page to fetch, so the single scripted reply
  // is enough and the sheet keeps its row.
  it('on refresh keeps the loaded companies and asks for no more once all are in', async () => {
    const t = setup('1');
    t.service.reply('get_all_company', companyPage([company('1', 'AB Traders')], 1));
    t.model.onMount();
    await settle();
    t.model.onRefresh();
    await settle();
    expect(t.service.requestsTo('get_all_company')).toHaveLength(1);
    expect(t.model.state).toMatchObject({ company_name: SELECT_COMPANY, dateWiseReportList: [] });
    expect(t.model.state.data).toHaveLength(1);
    expect(reports(t)).toEqual([]);
  });

  // Here the two failures differ: the company list has 'empty' for `failure` but 'keep' for
  // `error`. Starting from one loaded row, status 0 leaves 0 rows and a lost connection leaves 1.
  it.each<[string, ScriptedReply, number]>([
    ['a refused page empties the sheet', { reply: { status: 0 } }, 0],
    ['a lost page keeps it', { networkError: 'offline' }, 1],
  ])('%s', async (_, failure, left) => {
    const t = setup('1');
    t.service.reply('get_all_company', companyPage([company('1', 'AB Traders')], 2), failure);
    t.model.onMount();
    await settle();
    t.model.cLoadMore();
    await settle();
    expect(t.model.state.data).toHaveLength(left);
    expect(t.model.state.isLoading).toBe(false);
  });
});

describe('"Export CSV"', () => {
  // No report is loaded first: the export needs only the range and the owner, which is the user's
  // own id '41' for type "2" and the c_id '9' for type "1".
  it.each([
    ['type "2": its own invoices of the range', '2', '', '41'],
    ['type "1": the picked company\'s', '1', '9', '9'],
  ])('%s', async (_, utype, company, sentCompany) => {
    const t = setup(utype as '1' | '2');
    User.c_id = company;
    await t.model.exportCsv();
    const from = wireDate(t.model.state.from_date);
    const to = wireDate(t.model.state.to_date);
    expect(t.downloads.requests.map((r) => [r.parts, r.fallbackName])).toEqual([
      [
        [
          ['company_id', sentCompany],
          ['party_name', ''],
          ['payment_type', ''],
          ['from_date', from],
          ['to_date', to],
        ],
        `invoices-${from}-${to}.csv`,
      ],
    ]);
    expect(t.model.snackbar.state.SnackBarInsideMsgHolder).toBe(`Exported invoices-${from}-${to}.csv`);
    t.model.dispose();
  });
});
