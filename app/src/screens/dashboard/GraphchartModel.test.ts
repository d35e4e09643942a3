/*
 * Checks GraphchartModel by its requests to month_day_wise_graph and by the state that the replies
 * leave. Replies are queued through setup, a test then calls the model's handlers, and settle lets
 * the answers come in under fake timers. The clock is fixed and User is refilled before each test,
 * so the expected month, year and owner are constant. selectorLabels is run on the resulting state
 * to check the button texts as well.
 */
import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import type { ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { GraphchartModel } from './GraphchartModel';
import { selectorLabels } from './graphFigures';

/**
 * Each day's id is its date's day without the leading zero: '2026-12-03' gives '03', then 3, then
 * '3'. The colour ends in the entry's index, which makes a valid six-digit value for up to ten
 * days.
 */
const graphReply = (received: string, pending: string, total: string, days: [string, string][] = []): ScriptedReply => ({
  reply: {
    status: 1,
    data: {
      month_year_all_data: { total_invoice_amount: total, received_invoice_amount: received, pending_invoice_amount: pending },
      month_day_array: days.map(([date, amount], i) => ({
        id: String(Number(date.slice(8))),
        installment_amount: amount,
        color: `#00000${i}`,
        created_date: date,
      })),
      all_company: 1,
    },
  },
});

/**
 * Advancing by 0 fires the timers already due and lets pending promises run; several rounds are
 * needed as one step may set up the next.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
};

const NOW = new Date(2026, 11, 23, 10, 0);

/**
 * The clock is set before the model is built because the year list is ready on construction. The
 * returned fake lets a test queue or hold further replies.
 */
function setup(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.clock.set(NOW);
  const fake = t.service.reply('month_day_wise_graph', ...replies);
  return { fake, model: new GraphchartModel(t.deps) };
}

const asked = (fake: ScriptedTransport) => fake.requestsTo('month_day_wise_graph').map((r) => r.json);

beforeEach(() => {
  jest.useFakeTimers();
  resetUserForTests();
  // id and c_id differ on purpose, so the user_id in a request shows which of the two was taken.
  Object.assign(User, { id: '41', utype: '2', c_id: '7' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the month graph', () => {
  it.each<[string, string]>([
    ['2', '41'],
    ['1', '7'],
  ])('on entry asks for the current month, for an account of type %p the figures of %p', async (utype, owner) => {
    User.utype = utype;
    const { fake, model } = setup(graphReply('0', '0', '0'));
    model.onMount();
    await settle();
    // The request counts months from 1 and as text: index 11 in NOW is sent as '12'.
    expect(asked(fake)).toEqual([{ user_id: owner, utype, month: '12', year: '2026' }]);
    expect(selectorLabels(model.state, NOW)).toEqual({ month: 'December ', year: '2026' });
  });

  it('asks for the picked month and year, keeping each choice when the other changes', async () => {
    const { fake, model } = setup(graphReply('0', '0', '0'), graphReply('0', '0', '0'), graphReply('0', '0', '0'));
    model.onMount();
    await settle();
    // Index 2 of the list is March, which goes out as '3'.
    model.navigationservice(model.state.month[2]);
    await settle();
    model.navigationserviceyear({ id: '2019', yearname: '2019' });
    await settle();
    expect(asked(fake).map((b) => [b?.month, b?.year])).toEqual([
      ['12', '2026'],
      ['3', '2026'],
      ['3', '2019'],
    ]);
    expect(selectorLabels(model.state, NOW)).toEqual({ month: 'March ', year: '2019' });
  });

  it('offers the years from 2018 up to the current one', () => {
    const { model } = setup();
    // The list ends at the year of the test clock, so it does not depend on the day the tests run.
    expect(model.state.yearlist.map((y) => y.yearname)).toEqual(['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']);
  });

  it('keeps naming the chosen month when it comes back into focus', async () => {
    const { fake, model } = setup(graphReply('0', '0', '0'), graphReply('0', '0', '0'));
    // Picked before onMount, so the second request would be for '12' if entering the screen reset
    // the choice to the current month.
    model.navigationservice(model.state.month[2]);
    await settle();
    model.onMount();
    await settle();
    expect(model.state.monthname).toBe('March');
    expect(asked(fake).map((b) => b?.month)).toEqual(['3', '3']);
  });

  it('charts whole numbers and keeps the texts with their fraction', async () => {
    const { model } = setup(
      graphReply('250.75', '749.25', '1000', [
        ['2026-12-03', '250.75'],
        ['2026-12-09', '99'],
      ]),
    );
    model.onMount();
    await settle();
    // 250.75 becomes 250, so fractions are cut off, not rounded. pieChartData holds received,
    // pending and total in that order; pieChartData1 holds the last two.
    expect(model.state).toMatchObject({
      isLoading: false,
      received_invoice_amount: '250.75',
      pending_invoice_amount: '749.25',
      total_invoice_amount: '1000',
      pieChartData: [250, 749, 1000],
      pieChartData1: [749, 1000],
      barchartdata: [250, 99],
      c_color_list: ['#000000', '#000001'],
    });
    expect(model.state.labeldata.map((d) => d.created_date)).toEqual(['2026-12-03', '2026-12-09']);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { reply: { status: 0 } }],
    ['lost', { networkError: 'offline' }],
  ])('a %s request leaves the figures it had under the new month label', async (_, failure) => {
    const { model } = setup(graphReply('100', '900', '1000', [['2026-12-03', '100']]), failure);
    model.onMount();
    await settle();
    // The label moves to January with the pick itself, while the figures change only on a
    // successful reply, so December's 1000 and 100 remain.
    model.navigationservice(model.state.month[0]);
    await settle();
    expect(model.state).toMatchObject({ monthname: 'January', isLoading: false, total_invoice_amount: '1000', barchartdata: [100] });
  });

  it('shows the figures of the reply that arrives last', async () => {
    const { fake, model } = setup();
    // Held before the next reply is queued, so the January request takes the held slot and the
    // 2025 one is answered with '5' first. The release then brings '7' as the last arrival.
    const first = fake.hold('month_day_wise_graph');
    fake.reply('month_day_wise_graph', graphReply('0', '5', '5'));
    model.navigationservice(model.state.month[0]);
    model.navigationserviceyear({ id: '2025', yearname: '2025' });
    await settle();
    first.release(graphReply('0', '7', '7'));
    await settle();
    expect(model.state.total_invoice_amount).toBe('7');
  });

  it('opens and closes each sheet from its button', () => {
    const { model } = setup();
    model.toggleMonthSheet();
    model.toggleYearSheet();
    // The two flags are independent, so both sheets can be open together, and they change without
    // waiting for anything.
    expect([model.state._ismonthmodalvisible, model.state.yearpickervisible]).toEqual([true, true]);
    model.toggleMonthSheet();
    model.closeYearSheet();
    expect([model.state._ismonthmodalvisible, model.state.yearpickervisible]).toEqual([false, false]);
  });
});
