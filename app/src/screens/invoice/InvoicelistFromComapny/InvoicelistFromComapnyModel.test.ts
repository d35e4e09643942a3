/*
 * Drives an InvoicelistFromComapnyModel through its public methods against a scripted service and
 * checks the state it shows, the requests it sends and where it navigates. A test scripts its
 * replies first, then triggers the model, lets pending promises run out, and asserts. Replies that
 * must cross are held and released by hand, so the test picks the order of arrival. The signed-in
 * account lives in the shared `User` object, which is reset before each test; models are collected
 * as they are built and disposed afterwards.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedReply } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { InvoicelistFromComapnyModel } from './InvoicelistFromComapnyModel';

/**
 * The default name `Party <id>` matters to the search tests, where "party" has to match plain
 * rows. `extra` is spread last, so a test can replace the name or add a city. The cast admits rows
 * with just these fields.
 */
const row = (id: string, extra: Partial<InvoiceListItem> = {}) =>
  ({ id, to_company_name: `Party ${id}`, contact_data: [], ...extra }) as InvoiceListItem;
const sums = { total_invoice_amount: '5000', total_pending_amount: '3000', total_received_amount: '2000' };
/**
 * A successful page reply. `total_invoice` is a fixed 12 whatever the number of ids, so a count
 * taken from the reply can be told from one taken from the rows. `extra` comes last and can
 * override the count or a sum.
 */
const page = (ids: string[], totalpage: number, extra: Record<string, unknown> = {}): ScriptedReply => ({
  reply: { status: 1, data: ids.map((id) => row(id)), totalpage, total_invoice: 12, ...sums, ...extra },
});
/**
 * Passes undefined through, so "no list" after a success without rows stays distinct from the
 * empty list after a refusal.
 */
const ids = (rows: InvoiceListItem[] | undefined) => rows?.map((r) => r.id);
/**
 * A zero timeout fires after the promise callbacks already queued, so an answered request has
 * reached the model's state by the time this resolves. A held request stays pending across it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collected here rather than disposed in the tests, so a model is also cleaned up when an
 * assertion fails halfway.
 */
let models: InvoicelistFromComapnyModel[] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  // `User` outlives a single test: several tests switch it to an operator, set a token or have the
  // model write `i_id` and `active_menu` into it. Without the reset those values would leak into
  // the next test.
  resetUserForTests();
  User.id = '7';
  // A type other than "1" makes `onMount` ask for the account's parties; type "1" makes it ask for
  // the companies instead. The operator tests overwrite both fields before building their model.
  User.utype = '2';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  log.mockRestore();
});

/** A company's list, mounted, with its parties and first page answered. */
async function mounted(
  first: ScriptedReply = page(['1', '2'], 2),
  parties: ScriptedReply = { reply: { status: 1, data: [{ to_company_name: 'Ganga Foods' }] } },
) {
  const t = testDeps();
  // Set before the model is built, because the filter sheet takes its starting dates from this
  // clock. Months count from 0, so this is 15 January 2024, and the sheet is expected to start at
  // 15 July 2023.
  t.clock.set(new Date(2024, 0, 15, 11, 30));
  // Both replies have to be scripted before `onMount`, which sends the two requests without
  // waiting for one another.
  t.service.reply('get_all_invoice', first).reply('get_all_invoiced_company_for_single_company', parties);
  const model = new InvoicelistFromComapnyModel(t.deps);
  models.push(model);
  model.onMount();
  await settle();
  return { ...t, model };
}

describe('paging and totals', () => {
  it('loads page 1 at mount with the totals and marks the invoice entry of the drawer', async () => {
    const { model, service } = await mounted();
    // The page goes out as text because the list is set up with `pageAs: 'text'`. `toEqual` also
    // shows that no bucket value is sent for a list that is not narrowed.
    expect(service.requestsTo('get_all_invoice')[0].json).toEqual({ user_id: '7', utype: '2', page: '1' });
    // `page` is the next page to ask for, not the last one loaded: after page 1 of 2 it is already
    // 2. Pages remain while it does not exceed `totalPage`, hence the footer below.
    expect(model.state).toMatchObject({
      isLoading: false,
      page: 2,
      totalPage: 2,
      totalInvoice: 12,
      total_amount: '5000',
      pen_amt: '3000',
      rec_amt: '2000',
    });
    expect(ids(model.state.data)).toEqual(['1', '2']);
    expect(User.active_menu).toBe('InvoicelistFromComapny');
    expect(model.hasFooter).toBe(true);
  });

  it('appends a later page; a refusal of the next one empties the list, keeps the counters and still copies the totals', async () => {
    const { model, service } = await mounted();
    // This reply raises the page count from 2 to 3. With `page` now 3 as well, one more load is
    // still allowed, which the refusal below needs.
    service.reply('get_all_invoice', page(['3'], 3, { total_invoice_amount: '6000' }));
    model.LoadMore();
    await settle();
    expect(ids(model.state.data)).toEqual(['1', '2', '3']);
    expect(model.state).toMatchObject({ page: 3, totalPage: 3, total_amount: '6000' });

    // The pending sum is left out on purpose: `total` turns a missing value into 0, so `pen_amt`
    // drops from "3000" to 0 instead of keeping the old figure. `totalInvoice` stays 12 because it
    // is copied from successful replies alone.
    service.reply('get_all_invoice', { reply: { status: 0, total_invoice_amount: '7000', total_received_amount: '2500' } });
    model.LoadMore();
    await settle();
    expect(service.requestsTo('get_all_invoice')[2].json).toMatchObject({ page: '3' });
    expect(model.state).toMatchObject({ data: [], page: 3, totalPage: 3, total_amount: '7000', pen_amt: 0, rec_amt: '2500', totalInvoice: 12 });
  });

  it('with totalpage 1 sends nothing more at the end of the list and has no footer', async () => {
    const { model, service } = await mounted(page(['1'], 1));
    // After page 1 of 1 the next page is 2, which is past `totalPage`, so the request count stays
    // at the one sent by the mount.
    model.LoadMore();
    await settle();
    expect(service.requestsTo('get_all_invoice')).toHaveLength(1);
    expect(model.hasFooter).toBe(false);
  });

  it.each<[string, ScriptedReply, string[] | undefined]>([
    ['a success without rows leaves no list ("Data Not Found...")', { reply: { status: 1, totalpage: 1 } }, undefined],
    ['a lost connection keeps the rows', { networkError: 'offline' }, ['1', '2']],
  ])('%s', async (_case, reply, shown) => {
    const { model, service } = await mounted();
    service.reply('get_all_invoice', reply);
    model.onRefresh();
    // Checked before settling: the busy mark is set as the refresh starts, not when its reply
    // arrives.
    expect(model.state.isLoading).toBe(true);
    await settle();
    expect(ids(model.state.data)).toEqual(shown);
    expect(model.state.isLoading).toBe(false);
  });

  it('every return into view closes the search, drops the filter result and replaces the rows with page 1', async () => {
    const { model, service } = await mounted();
    service.reply('filter_invoice', { reply: { status: 1, data: [row('9')], total_invoice: 1 } });
    // Filter and search are both switched on first, so that the return into view has something to
    // undo.
    await model.filterInvoice();
    model.openSearch();
    service.reply('get_all_invoice', page(['5', '6'], 1));
    model.onwillfocus();
    // Read before the reply is in. The mount left `page` and `totalPage` at 2, so the two 1s here
    // come from the reset itself and not from the new page.
    expect(model.state).toMatchObject({ isLoading: true, onFilter: false, searchBar: false, texts: '', page: 1, totalPage: 1 });
    await settle();
    expect(ids(model.state.data)).toEqual(['5', '6']);
    expect(service.requestsTo('get_all_invoice').at(-1)?.json).toMatchObject({ page: '1' });
  });
});

describe('replies that cross', () => {
  // The two replies differ in rows, count and amount, so the final state shows which part came
  // from which: 2 invoices from the filter, 4 invoices and "9000" from the reload.
  const filtered: ScriptedReply = { reply: { status: 1, data: [row('8'), row('9')], total_invoice: 2 } };
  const plain: ScriptedReply = page(['1', '2', '3', '4'], 1, { total_invoice: 4, total_invoice_amount: '9000' });

  // The filter is sent after the reload: the reload's rows and count are stale, its sums are not.
  it.each<[string, ('plain' | 'filter')[]]>([
    ['a reload answered after a later filter', ['filter', 'plain']],
    ['a reload answered before a later filter', ['plain', 'filter']],
  ])('%s: the filter result stands', async (_case, order) => {
    const { model, service } = await mounted();
    // Each hold is taken just before the call whose request it should catch. Both requests are
    // then open at once, the filter being the later one sent.
    const reload = service.hold('get_all_invoice');
    model.onwillfocus();
    const filter = service.hold('filter_invoice');
    const sent = model.filterInvoice();
    for (const which of order) {
      if (which === 'plain') reload.release(plain);
      else filter.release(filtered);
      await settle();
    }
    await sent;
    expect(ids(model.state.data)).toEqual(['8', '9']);
    // The state is a mix in both orders: count and rows of the filter, amount of the reload. A
    // stale page reply still goes through `sums`, since a filter reply carries no newer amounts to
    // protect.
    expect(model.state).toMatchObject({ isLoading: false, onFilter: true, totalInvoice: 2, total_amount: '9000' });
  });

  it('a filter answered after a later return into view leaves the plain list', async () => {
    const { model, service } = await mounted();
    const filter = service.hold('filter_invoice');
    const sent = model.filterInvoice();
    service.reply('get_all_invoice', plain);
    // The reload is sent after the filter, so it makes the filter's reply stale. `onRefresh` has
    // also cleared `onFilter`, and the late reply must not bring filtered rows back under a plain
    // heading.
    model.onwillfocus();
    await settle();
    filter.release(filtered);
    // The promise of a filter still resolves when its reply is dropped as stale, so a caller
    // waiting for it does not hang.
    await sent;
    expect(ids(model.state.data)).toEqual(['1', '2', '3', '4']);
    expect(model.state).toMatchObject({ onFilter: false, totalInvoice: 4, isLoading: false });
  });

  it('of two filters the later one stands, whatever order they are answered in', async () => {
    const { model, service } = await mounted();
    // The hold catches the first filter and the scripted reply answers the second, so the older
    // request is answered last. Both run under the kind "filter", where the order of sending
    // decides, not the order of arrival.
    const first = service.hold('filter_invoice');
    const one = model.filterInvoice();
    service.reply('filter_invoice', filtered);
    await model.filterInvoice();
    first.release({ reply: { status: 1, data: [row('5')], total_invoice: 1 } });
    await one;
    expect(ids(model.state.data)).toEqual(['8', '9']);
    expect(model.state.totalInvoice).toBe(2);
  });

  it('page loads still overlap: of the mount and a return into view, the last reply to arrive is shown', async () => {
    const t = testDeps();
    t.service.reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [] } }, { reply: { status: 1, data: [] } });
    // Taken before `onMount`, while the second hold is taken before `onwillfocus`, so each handle
    // answers its own request. Plain page loads do not make one another stale: row 5 is shown
    // first, then the mount's rows 1 and 2 replace it.
    const atMount = t.service.hold('get_all_invoice');
    const model = new InvoicelistFromComapnyModel(t.deps);
    models.push(model);
    model.onMount();
    const onFocus = t.service.hold('get_all_invoice');
    model.onwillfocus();
    onFocus.release(page(['5'], 1, { total_invoice: 1 }));
    await settle();
    atMount.release(page(['1', '2'], 1, { total_invoice: 2 }));
    await settle();
    expect(ids(model.state.data)).toEqual(['1', '2']);
    expect(model.state).toMatchObject({ totalInvoice: 2, isLoading: false });
  });
});

describe('search', () => {
  it('searches the pages loaded so far, and closing shows them all again', async () => {
    const { model, service } = await mounted(page(['1', '2'], 2));
    service.reply('get_all_invoice', {
      reply: { status: 1, data: [row('3', { city: 'Delhi', to_company_name: 'Ganga Foods' })], totalpage: 2, ...sums },
    });
    model.LoadMore();
    await settle();
    model.openSearch();
    model.searchFilterFunction('del');
    expect(ids(model.state.data)).toEqual(['3']);
    // Searches the loaded rows again, not the previous result. Otherwise nothing would be left
    // after "del" had narrowed the list to row 3.
    model.searchFilterFunction('party');
    expect(ids(model.state.data)).toEqual(['1', '2']);
    model.LoadMore();
    model.closeSearchBar();
    expect(model.state).toMatchObject({ searchBar: false, texts: '' });
    expect(ids(model.state.data)).toEqual(['1', '2', '3']);
    expect(service.requestsTo('get_all_invoice')).toHaveLength(2);
  });

  it('after a filter searches the plain list, and closing shows it while the screen stays filtered', async () => {
    const { model, service } = await mounted(page(['1', '2'], 2));
    service.reply('filter_invoice', { reply: { status: 1, data: [row('2')], total_invoice: 1 } });
    await model.filterInvoice();
    model.openSearch();
    // Row 1 is not in the filter result, which holds row 2 alone. It is found because a filter
    // replaces the rows shown while the list keeps its loaded pages aside, and the search reads
    // those.
    model.searchFilterFunction('1');
    expect(ids(model.state.data)).toEqual(['1']);
    model.closeSearchBar();
    expect(ids(model.state.data)).toEqual(['1', '2']);
    // `closeSearchBar` resets the search fields and shows the loaded rows, but leaves `onFilter`
    // as it was.
    expect(model.state.onFilter).toBe(true);
    // Page 2 of 2 is still to come here, so it is the filter mark that stops the load and hides
    // the footer.
    model.LoadMore();
    expect(model.hasFooter).toBe(false);
    expect(service.requestsTo('get_all_invoice')).toHaveLength(1);
  });
});

describe('filter', () => {
  it('sends a company its own id, the chosen party and type and the range; reopening clears the choices but not the dates', async () => {
    const { model, service } = await mounted();
    const sheet = model.filterSheet;
    expect(sheet.state.from_date).toEqual(new Date(2023, 6, 15));
    model.openFilter();
    sheet.selectParty({ to_company_name: 'Ganga Foods', invoice_count: 2 });
    sheet.setPaymentType('1');
    // The setters take milliseconds. Month 11 is December, so this start is sent as "2023-12-01".
    sheet.setFromDate(new Date(2023, 11, 1).getTime());
    sheet.setToDate(new Date(2024, 0, 10).getTime());
    service.reply('filter_invoice', { reply: { status: 1, data: [row('2')], total_invoice: 1 } });
    // Not awaited yet, so the next assertions see the state between sending and reply: marked as
    // filtered, busy, and the sheet already closed.
    const sent = model.filterInvoice();
    expect(model.state).toMatchObject({ onFilter: true, isLoading: true });
    expect(sheet.state._isFiltermodalvisible).toBe(false);
    await sent;
    // The service gets ordered pairs of text. For a company the first one is its own `User.id`; an
    // operator's comes from the company chosen in the sheet.
    expect(service.requestsTo('filter_invoice')[0].parts).toEqual([
      ['company_id', '7'],
      ['party_name', 'Ganga Foods'],
      ['payment_type', '1'],
      ['from_date', '2023-12-01'],
      ['to_date', '2024-01-10'],
    ]);
    expect(model.state).toMatchObject({ isLoading: false, totalInvoice: 1, filterNote: null });
    expect(ids(model.state.data)).toEqual(['2']);

    // Choices survive closing the sheet and are cleared on opening it. The dates and the party
    // list fetched at mount stay.
    model.openFilter();
    expect(sheet.state).toMatchObject({
      company_name: '',
      party_name: '',
      payment_type: '',
      from_date: new Date(2023, 11, 1),
      to_date: new Date(2024, 0, 10),
    });
    expect(sheet.state.partylist).toEqual([{ to_company_name: 'Ganga Foods' }]);
  });

  // The expected `data` holds ids, not rows. The count shown is the service's own: 2 rows with a
  // total of 2450 show 2,450 and bring up the note, while 1 row with a total of 1 leaves the note
  // null.
  it.each<[string, ScriptedReply, Partial<{ data: string[] | undefined; totalInvoice: number | string; filterNote: string | null }>]>([
    ['a refusal shows no rows and its count', { reply: { status: 0, total_invoice: 0 } }, { data: [], totalInvoice: 0 }],
    ['a lost connection keeps the rows shown', { networkError: 'offline' }, { data: ['1', '2'], totalInvoice: 12 }],
    [
      'a result cut short by the service says so',
      { reply: { status: 1, data: [row('1'), row('2')], total_invoice: 2450 } },
      { data: ['1', '2'], totalInvoice: 2450, filterNote: 'Showing the first 2 of 2,450 invoices; narrow the filter' },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { model, service } = await mounted();
    service.reply('filter_invoice', reply);
    await model.filterInvoice();
    // The ids are split off because the state holds whole rows, which `toMatchObject` could not
    // compare with them.
    const { data, ...rest } = expected;
    expect(model.state).toMatchObject({ isLoading: false, ...rest });
    if ('data' in expected) expect(ids(model.state.data)).toEqual(data);
  });

  it('for an operator: companies at mount, no parties before a company is chosen, then its parties with a busy mark', async () => {
    User.id = '3';
    User.utype = '1';
    const t = testDeps();
    t.service
      .reply('get_all_invoice', page(['1'], 1))
      .reply('get_all_company', { reply: { status: 1, data: [{ company_id: '7', company_name: 'Harbour Traders' }], totalpage: 1 } });
    const model = new InvoicelistFromComapnyModel(t.deps);
    models.push(model);
    model.onMount();
    await settle();
    const sheet = model.filterSheet;
    expect(t.service.requestsTo('get_all_company')[0].json).toEqual({ user_id: '3', utype: '1', page: '1' });
    expect(t.service.requestsTo('get_all_invoiced_company_for_single_company')).toHaveLength(0);
    expect(sheet.state.companylist).toHaveLength(1);
    // Undefined means that parties were not asked for yet; the empty list further down means that
    // they are being fetched.
    expect(sheet.state.partylist).toBeUndefined();

    model.openFilter();
    // Held so that the busy mark can be seen before the parties arrive.
    const parties = t.service.hold('get_all_invoiced_company_for_single_company');
    sheet.selectCompany(sheet.state.companylist[0]);
    expect(sheet.state).toMatchObject({ isRefreshing: true, partylist: [] });
    parties.release({ reply: { status: 1, data: [{ to_company_name: 'Ganga Foods' }] } });
    await settle();
    // The id is that of the chosen company, "7", while the type remains the operator's own "1".
    expect(t.service.requestsTo('get_all_invoiced_company_for_single_company')[0].json).toEqual({ user_id: '7', utype: '1' });
    expect(sheet.state).toMatchObject({ isRefreshing: false, partylist: [{ to_company_name: 'Ganga Foods' }] });

    t.service.reply('filter_invoice', { reply: { status: 1, data: [], total_invoice: 0 } });
    await model.filterInvoice();
    expect(Object.fromEntries(t.service.requestsTo('filter_invoice')[0].parts ?? [])).toMatchObject({ company_id: '7', party_name: '' });

    // Opening the sheet again drops the chosen company, so the second filter goes out with an
    // empty `company_id`.
    model.openFilter();
    t.service.reply('filter_invoice', { reply: { status: 1, data: [], total_invoice: 0 } });
    await model.filterInvoice();
    expect(Object.fromEntries(t.service.requestsTo('filter_invoice')[1].parts ?? [])).toMatchObject({
      company_id: '',
      party_name: '',
      payment_type: '',
    });
  });
});

describe('party choices on a return into view', () => {
  it('offers a party invoiced meanwhile and keeps the chosen one', async () => {
    const { model, service } = await mounted();
    const sheet = model.filterSheet;
    // Chosen before the return into view, because the reload replaces the list of parties and must
    // not lose the choice.
    sheet.selectParty({ to_company_name: 'Ganga Foods', invoice_count: 1 });
    service.reply('get_all_invoice', page(['1'], 1)).reply('get_all_invoiced_company_for_single_company', {
      reply: { status: 1, data: [{ to_company_name: 'Ganga Foods' }, { to_company_name: 'Periyar Spices' }] },
    });
    model.onwillfocus();
    await settle();
    expect(service.requestsTo('get_all_invoiced_company_for_single_company').map((r) => r.json)).toEqual([
      { user_id: '7', utype: '2' },
      { user_id: '7', utype: '2' },
    ]);
    expect(sheet.state.partylist?.map((p) => p.to_company_name)).toEqual(['Ganga Foods', 'Periyar Spices']);
    expect(sheet.state).toMatchObject({ party_name: { to_company_name: 'Ganga Foods' }, isRefreshing: false });
  });

  it.each<[string, boolean, { user_id: string; utype: string }[]]>([
    ['asks nothing while an operator has chosen no company', false, []],
    ["asks for the chosen company's parties", true, [{ user_id: '7', utype: '1' }]],
  ])('for an operator %s', async (_case, choose, asked) => {
    User.id = '3';
    User.utype = '1';
    const t = testDeps();
    t.service
      .reply('get_all_invoice', page(['1'], 1), page(['1'], 1))
      .reply('get_all_company', { reply: { status: 1, data: [{ company_id: '7', company_name: 'Harbour Traders' }], totalpage: 1 } });
    const model = new InvoicelistFromComapnyModel(t.deps);
    models.push(model);
    model.onMount();
    await settle();
    // Choosing a company itself asks for its parties, so that request needs a reply of its own and
    // is left out of the comparison below by `slice(1)`.
    if (choose) {
      t.service.reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [] } });
      model.filterSheet.selectCompany(model.filterSheet.state.companylist[0]);
      await settle();
    }
    t.service.reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [{ to_company_name: 'Kaveri Mills' }] } });
    model.onwillfocus();
    await settle();
    expect(
      t.service
        .requestsTo('get_all_invoiced_company_for_single_company')
        .slice(choose ? 1 : 0)
        .map((r) => r.json),
    ).toEqual(asked);
  });
});

describe('rows', () => {
  it('expands one contact list at a time and dials a contact through tel:', async () => {
    const { model, urls } = await mounted();
    // One id is kept for the open row, so opening the second closes the first without a separate
    // step, and a second tap on the same row sets it back to the empty text.
    const [a, b] = model.state.data ?? [];
    model.toggleContacts(a);
    expect(model.state.active).toBe('1');
    model.toggleContacts(b);
    expect(model.state.active).toBe('2');
    model.toggleContacts(b);
    expect(model.state.active).toBe('');
    model.call('9811100000');
    expect(urls.opened).toEqual(['tel:9811100000']);
  });

  it('opens the details of a row, and for a company the party list', async () => {
    const { model, navigator } = await mounted();
    model.navigationService(model.state.data![1]);
    // The id of the row is left in the shared `User` before navigating, and the row itself travels
    // in the route parameters.
    expect(User.i_id).toBe('2');
    model.openPartyList();
    model.openGraph();
    expect(navigator.routes).toEqual(['InvoiceDetails', 'Received', 'Graphchart']);
  });
});

describe('"Export CSV"', () => {
  const partsOf = (downloads: { requests: { parts: readonly [string, string][] }[] }) => downloads.requests.map((r) => r.parts);

  it('exports every invoice of the plain list, then the shown filter, then every invoice again once the filter is dropped', async () => {
    User.dtoken = 'tok-1';
    const { model, service, downloads } = await mounted();
    // With no filter shown the model passes null on, which goes out as five empty members.
    await model.exportCsv();
    const sheet = model.filterSheet;
    model.openFilter();
    sheet.selectParty({ to_company_name: 'Ganga Foods', invoice_count: 2 });
    sheet.setFromDate(new Date(2023, 11, 1).getTime());
    sheet.setToDate(new Date(2024, 0, 10).getTime());
    service.reply('filter_invoice', { reply: { status: 1, data: [row('2')], total_invoice: 1 } });
    await model.filterInvoice();
    await model.exportCsv();
    // The refresh drops the shown filter, but the sheet still holds the party and dates because it
    // has not been opened again. The third export must therefore be empty: it follows the filter
    // whose result is shown, not the sheet's choices.
    service.reply('get_all_invoice', page(['1'], 1));
    model.onRefresh();
    await settle();
    await model.exportCsv();
    const none: [string, string][] = [
      ['company_id', ''],
      ['party_name', ''],
      ['payment_type', ''],
      ['from_date', ''],
      ['to_date', ''],
    ];
    expect(partsOf(downloads)).toEqual([
      none,
      [
        ['company_id', '7'],
        ['party_name', 'Ganga Foods'],
        ['payment_type', ''],
        ['from_date', '2023-12-01'],
        ['to_date', '2024-01-10'],
      ],
      none,
    ]);
    // The fallback name is built from the two dates, with "all" standing in for a missing one.
    expect(downloads.requests.map((r) => [r.token, r.fallbackName])).toEqual([
      ['tok-1', 'invoices-all-all.csv'],
      ['tok-1', 'invoices-2023-12-01-2024-01-10.csv'],
      ['tok-1', 'invoices-all-all.csv'],
    ]);
    expect(downloads.requests[0].url).toMatch(/trn-export_invoices_csv\.php$/);
  });

  it.each([
    ['a saved file names it', { kind: 'saved', name: 'invoices-all-all.csv' }, null, 'Exported invoices-all-all.csv'],
    ["a refusal gives the service's message", { kind: 'failure', message: 'Invalid token' }, null, 'Invalid token'],
    ['a lost request says the export failed', null, new Error('offline'), 'Export failed'],
  ] as const)('%s', async (_, outcome, failWith, message) => {
    const { model, downloads } = await mounted();
    // One of the two is null in each case: either the download ends with an outcome or the request
    // itself fails. `exportCsv` resolves in all three and leaves the message in the snackbar.
    downloads.outcome = outcome;
    downloads.failWith = failWith;
    await model.exportCsv();
    expect(model.snackbar.state.SnackBarInsideMsgHolder).toBe(message);
  });
});

describe('narrowed to an aging bucket', () => {
  /** A company's list opened from the "Ageing" card (route parameters `params`), first page answered. */
  async function openedWith(params: Parameters<typeof InvoicelistFromComapnyModel.prototype.receiveParams>[0], first = page(['5', '6'], 2)) {
    const t = testDeps();
    t.service.reply('get_all_invoice', first).reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [] } });
    // The parameters go in through the constructor, since the first request, sent by `onMount`,
    // already reads the bucket from the state.
    const model = new InvoicelistFromComapnyModel(t.deps, params);
    models.push(model);
    model.onMount();
    await settle();
    return { ...t, model };
  }
  const bucketOfRequest = (service: ReturnType<typeof testDeps>['service'], n: number) => service.requestsTo('get_all_invoice')[n].json?.aging_bucket;

  it.each([
    ['a bucket', { aging: '31_60' as const }, '31_60', '31–60 days overdue'],
    ['no bucket', undefined, undefined, null],
    ['a bucket an edited address made up', { aging: 'overdue' as never }, undefined, null],
  ])('%s: pages through it with its totals, and the chip says which', async (_, params, sent, title) => {
    const { model, service } = await openedWith(params, page(['5', '6'], 2, { total_invoice: 14, total_pending_amount: '900' }));
    expect(bucketOfRequest(service, 0)).toBe(sent);
    expect(model.bucketTitle).toBe(title);
    expect(model.state).toMatchObject({ totalInvoice: 14, pen_amt: '900' });
    service.reply('get_all_invoice', page(['7'], 2));
    model.LoadMore();
    await settle();
    // The bucket is read from the state at each fetch, so later pages stay within it without being
    // told again.
    expect(bucketOfRequest(service, 1)).toBe(sent);
    expect(ids(model.state.data)).toEqual(['5', '6', '7']);
  });

  it('keeps the bucket through a return into view and a pull-down; offers no export of it', async () => {
    const { model, service } = await openedWith({ aging: 'over_90' });
    // Two replies, because the return into view and the pull-down each send their own request for
    // page 1.
    service.reply('get_all_invoice', page(['5'], 1), page(['5'], 1));
    model.onwillfocus();
    model.onRefresh();
    await settle();
    expect([bucketOfRequest(service, 1), bucketOfRequest(service, 2)]).toEqual(['over_90', 'over_90']);
    // An export takes the members of a filter, and a bucket is not among them, so offering it here
    // would yield more than the list shows.
    expect(model.exportsShown).toBe(false);
  });

  it('closing the chip shows the plain list from page 1 and drops the bucket from the address', async () => {
    const { model, service, navigator } = await openedWith({ aging: '1_30' });
    service.reply('get_all_invoice', page(['1', '2', '3'], 2));
    // The model clears its bucket before it navigates. That order lets `receiveParams` recognise
    // the parameters that come back as unchanged.
    model.clearBucket();
    await settle();
    expect(service.requestsTo('get_all_invoice')[1].json).toEqual({ user_id: '7', utype: '2', page: '1' });
    expect(ids(model.state.data)).toEqual(['1', '2', '3']);
    expect(model.bucketTitle).toBeNull();
    expect(model.exportsShown).toBe(true);
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoicelistFromComapny', params: { aging: undefined } }]);
    // The navigation hands the same (empty) bucket back: nothing loads again.
    model.receiveParams({ aging: undefined });
    await settle();
    expect(service.requestsTo('get_all_invoice')).toHaveLength(2);
  });

  it('new route parameters with another bucket load it from page 1; a filter leaves the bucket', async () => {
    const { model, service, navigator } = await openedWith({ aging: '1_30' });
    service.reply('get_all_invoice', page(['9'], 1));
    model.receiveParams({ aging: '61_90' });
    await settle();
    expect(bucketOfRequest(service, 1)).toBe('61_90');
    // The next page, 2, is past the single page of this bucket, so nothing further would be
    // loaded.
    expect(model.state).toMatchObject({ page: 2, totalPage: 1 });
    expect(ids(model.state.data)).toEqual(['9']);

    service.reply('filter_invoice', { reply: { status: 1, data: [row('4')], total_invoice: 1 } });
    await model.filterInvoice();
    expect(model.bucketTitle).toBeNull();
    expect(ids(model.state.data)).toEqual(['4']);
    // One navigation in all: `receiveParams` follows an address that has already changed and does
    // not navigate, while the filter leaves the bucket by itself and has to update the address.
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoicelistFromComapny', params: { aging: undefined } }]);
  });
});
