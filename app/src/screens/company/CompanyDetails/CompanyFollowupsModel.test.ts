/*
 * Drives the follow-ups model through opening, paging and row taps with no sheet rendered, so the
 * tests call `sheetClosed` themselves where the sheet would. `setUp` queues the page replies in
 * the order they will be used. The tests then compare the rows held in the state, the pages
 * requested and the navigator's calls.
 */
import type { CompanyFollowupItem } from '@tarnwick/contract/followups';

import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedReply } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { CompanyFollowupsModel } from './CompanyFollowupsModel';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const followup = (id: string): CompanyFollowupItem => ({
  id,
  invoice_id: '40',
  gen_by: '1',
  gen_by_name: 'Kavita Rao',
  fdate: '2026-12-01',
  ftime: '9:05 PM',
  nfdate: '2026-12-05',
  nftime: '10:00 AM',
  remarks: 'Call back',
  status_color: '',
  to_company_name: 'Mysore Garments',
});
/**
 * `totalpage` is what tells the model whether more pages exist: 1 ends the list after the first
 * page, 3 leaves room for more.
 */
const page = (ids: string[], totalpage: number): ScriptedReply => ({ reply: { status: 1, data: ids.map(followup), totalpage } });
/**
 * Gives null for an absent list, so that a failed load is not mistaken for a loaded list without
 * rows, which gives [].
 */
const shown = (model: CompanyFollowupsModel) => model.state.followuplist?.map((f) => f.id) ?? null;

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '1', utype: '1', c_id: '7' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('get_company_followup_list', ...replies);
  return { ...t, model: new CompanyFollowupsModel(t.deps) };
}

describe('company follow-ups sheet', () => {
  it.each<[string, ScriptedReply[], string[] | null]>([
    ['each opening loads the first page afresh', [page(['9', '8'], 1), page(['10', '9', '8'], 1)], ['10', '9', '8']],
    ['a refused first page shows "No data found"', [page(['9'], 1), { reply: { status: 0 } }], null],
    ['a first page lost on the network shows "No data found"', [page(['9'], 1), { networkError: 'offline' }], null],
  ])('%s', async (_name, replies, rows) => {
    const { model, service } = setUp(...replies);
    model.setFollowupmodal();
    await settle();
    // The same call toggles: the first opened the sheet, this one closes it and the next opens it
    // again.
    model.setFollowupmodal();
    expect(model.state._isfollowupmodalvisible).toBe(false);
    model.setFollowupmodal();
    expect(model.state).toMatchObject({ _isfollowupmodalvisible: true, isLoading: true });
    await settle();
    expect(model.state.isLoading).toBe(false);
    // The second opening replaces the rows instead of adding to them: 9, 8 and then 10, 9, 8
    // leaves three rows, not five. In the failing cases null proves that the earlier row 9 is
    // gone. A refusal gets there by the `failure` setting, a lost connection by `also`, which
    // clears the list while `isLoading` is set.
    expect(shown(model)).toEqual(rows);
    expect(service.requestsTo('get_company_followup_list').map((r) => r.json)).toEqual([
      { company_id: '7', utype: '1', page: '1' },
      { company_id: '7', utype: '1', page: '1' },
    ]);
  });

  it('pages at the end of the list and keeps the rows when a later page is lost', async () => {
    const { model, service } = setUp(page(['30', '29'], 3), { networkError: 'offline' }, page(['28'], 3));
    model.setFollowupmodal();
    await settle();
    model.LoadMore();
    await settle();
    expect(shown(model)).toEqual(['30', '29']);
    model.LoadMore();
    await settle();
    expect(shown(model)).toEqual(['30', '29', '28']);
    // A lost page is not counted as loaded, so the next call asks for page 2 again and the rows
    // have no gap.
    expect(service.requestsTo('get_company_followup_list').map((r) => r.json?.page)).toEqual(['1', '2', '2']);
  });

  it('a row closes the sheet and opens its thread once the sheet has gone', async () => {
    const { model, navigator } = setUp(page(['9'], 1));
    model.setFollowupmodal();
    await settle();
    const item = model.state.followuplist![0];
    model.navigation(item);
    expect(model.state._isfollowupmodalvisible).toBe(false);
    // The tap has only stored the row in `opening`; navigation waits for `sheetClosed`.
    expect(navigator.calls).toEqual([]);
    model.sheetClosed();
    expect(User.f_id).toBe('9');
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'FollowupDetails', params: { item } }]);
    // Closing the sheet in any other way opens nothing.
    model.setFollowupmodal();
    await settle();
    model.setFollowupmodal();
    model.sheetClosed();
    // The first `sheetClosed` set `opening` back to null, so the later close finds no row and the
    // count stays at one.
    expect(navigator.calls).toHaveLength(1);
  });
});
