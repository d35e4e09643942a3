/*
 * Tests AgingCardModel against scripted service replies, without rendering the card. Most cases go
 * through loaded, which scripts one reply, awaits the load and hands back the model with its
 * doubles. The last group uses held replies instead, so that a test decides when, and in which
 * order, the answers arrive. The bucket titles from the contract package are checked here as well.
 */
import { agingBucketTitle } from '@tarnwick/contract/aging';
import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { AGING_LOAD_FAILED, AgingCardModel } from './AgingCardModel';

const bucket = (key: string, pending: string, count: number) => ({ bucket: key, pending_amount: pending, invoice_count: count });
/**
 * The amounts add up to 500000 and the counts to 10, so the shares come out as round numbers. The
 * 61_90 bucket is zero on purpose, to show that an empty bucket keeps its place.
 */
const FIVE = [
  bucket('not_due', '250000', 4),
  bucket('1_30', '125000', 2),
  bucket('31_60', '75000', 1),
  bucket('61_90', '0', 0),
  bucket('over_90', '50000', 3),
];

let log: jest.SpyInstance;
// The user is shared by the whole module, so it is reset before each test. The id and type set
// here are the ones the request body is expected to carry.
beforeEach(() => {
  resetUserForTests();
  User.id = '7';
  User.utype = '2';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The reply has to be scripted before load runs, since load sends the request at once.
 */
async function loaded(reply: ScriptedReply) {
  const t = testDeps();
  t.service.reply('receivables_aging', reply);
  const model = new AgingCardModel(t.deps);
  await model.load();
  return { ...t, model };
}

describe('the Ageing card', () => {
  it('asks for the account’s scope and shows each bucket’s amount in inr form, its count and its share of the bar', async () => {
    const { model, service } = await loaded({ reply: { status: 1, data: FIVE, total_pending_amount: '500000', total_invoice: 10 } });
    expect(service.requestsTo('receivables_aging')[0].json).toEqual({ user_id: '7', utype: '2' });
    // Each share is the bucket's amount over the total: 75000 / 500000 = 0.15 for 31_60, and 50000
    // / 500000 = 0.1 for over_90.
    expect(model.state.segments.map((s) => [s.bucket, s.amount, s.count, s.share])).toEqual([
      ['not_due', '₹ 2,50,000', 4, 0.5],
      ['1_30', '₹ 1,25,000', 2, 0.25],
      ['31_60', '₹ 75,000', 1, 0.15],
      ['61_90', '₹ 0', 0, 0],
      ['over_90', '₹ 50,000', 3, 0.1],
    ]);
    expect(model.state).toMatchObject({ isLoading: false, total: '₹ 5,00,000', empty: false, message: null });
  });

  it.each([
    [
      'no pending invoice in scope',
      { status: 1, data: FIVE.map((b) => ({ ...b, pending_amount: '0', invoice_count: 0 })), total_pending_amount: '0' },
      true,
      '₹ 0',
    ],
    ['a reply without buckets', { status: 1, total_pending_amount: '0' }, true, '₹ 0'],
    ['buckets out of order, one missing', { status: 1, data: [FIVE[4], FIVE[0]], total_pending_amount: '300000' }, false, '₹ 3,00,000'],
  ])('%s', async (_, reply, empty, total) => {
    const { model } = await loaded({ reply });
    // The segments come in this fixed order whatever the reply holds: the last case sends over_90
    // before not_due and leaves out the other three, which are filled in.
    expect(model.state.segments.map((s) => s.bucket)).toEqual(['not_due', '1_30', '31_60', '61_90', 'over_90']);
    expect(model.state).toMatchObject({ empty, total, message: null });
    // Written as divisions because toEqual compares numbers exactly; a rounded 0.833 would not
    // match 250000 / 300000.
    if (!empty) expect(model.state.segments.map((s) => s.share)).toEqual([250000 / 300000, 0, 0, 0, 50000 / 300000]);
  });

  it.each([
    ['a refusal says the service’s message', { reply: { status: 0, message: 'Please sign in again' } }, 'Please sign in again'],
    ['a refusal without one says the card’s', { reply: { status: 0 } }, AGING_LOAD_FAILED],
    ['a lost connection', { networkError: 'offline' }, AGING_LOAD_FAILED],
  ] as [string, ScriptedReply, string][])('%s and shows no bar', async (_, reply, message) => {
    // The reply is passed on whole, as a lost connection is scripted with networkError rather than
    // with a reply body.
    const { model } = await loaded(reply);
    expect(model.state).toMatchObject({ isLoading: false, segments: [], message, empty: false });
  });

  it('opens the invoice list narrowed to the pressed bucket', async () => {
    const { model, navigator } = await loaded({ reply: { status: 1, data: FIVE, total_pending_amount: '500000' } });
    model.openBucket(model.state.segments[2]);
    // Comparing the whole list of calls also proves that the press navigates just once.
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoicelistFromComapny', params: { aging: '31_60' } }]);
  });
});

describe('bucket titles', () => {
  it.each([
    ['not_due', 'Not yet due'],
    ['1_30', '1–30 days overdue'],
    ['31_60', '31–60 days overdue'],
    ['61_90', '61–90 days overdue'],
    ['over_90', 'Over 90 days overdue'],
  ] as const)('%s is "%s"', (key, title) => {
    expect(agingBucketTitle(key)).toBe(title);
  });
});

describe('the Ageing card loaded again after a write', () => {
  // One bucket holds the whole amount, so the total alone tells which reply is on show.
  const figures = (pending: string) => ({ reply: { status: 1, data: [bucket('not_due', pending, 1)], total_pending_amount: pending } });

  it('keeps the bar on show while it loads, and replaces it', async () => {
    const { model, service } = await loaded(figures('5000'));
    const late = service.hold('receivables_aging');
    model.refresh();
    expect(model.state).toMatchObject({ isLoading: false, total: '₹ 5,000' });
    late.release(figures('500'));
    // refresh returns nothing to await, so a zero timeout lets the waiting promise callbacks run
    // before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state).toMatchObject({ isLoading: false, total: '₹ 500' });
  });

  it('over a load still on its way: the later reply is the one shown, and the busy view clears', async () => {
    const t = testDeps();
    const model = new AgingCardModel(t.deps);
    const first = t.service.hold('receivables_aging');
    // Two replies are held, one for load and one for refresh, and released in reverse order. The
    // refresh is sent while isLoading is true, so it takes over the busy view and has to clear it.
    const second = t.service.hold('receivables_aging');
    const loading = model.load();
    model.refresh();
    second.release(figures('500'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.release(figures('5000'));
    // Waiting for the overtaken load makes sure its 5000 has arrived and been dropped before the
    // check; without this the test could pass too early.
    await loading;
    expect(model.state).toMatchObject({ isLoading: false, total: '₹ 500' });
  });
});
