/*
 * Tests the follow-up details model against a scripted service and outbox, with no view. Each test
 * queues replies per operation, drives the model's methods, then checks both the requests that
 * went out and the state left behind. Identity comes from the shared User object, which is set up
 * again before each test: its id decides which comments are own, and its f_id names the follow-up
 * whose thread is loaded. Mounting starts requests it doesn't return, so those tests wait for the
 * queue to drain before they assert.
 */
import { resetUserForTests, User } from '../../core/User';
import { testDeps } from '../../shell/doubles/testDeps';
import { FollowupDetailsModel } from './FollowupDetailsModel';

/**
 * The id equals User.f_id below. A row with an id also keeps the model from looking the follow-up
 * up through its invoice.
 */
const item = { id: '17', gen_by_name: 'Asha', remarks: '' };
const mine = { id: '1', followup_id: '17', gen_by: '3', gen_by_name: 'Asha', comment: 'Called', created_at: '' };
const theirs = { ...mine, id: '2', gen_by: '4', gen_by_name: 'Ravi', comment: 'Paying Friday' };

let log: jest.SpyInstance;
beforeEach(() => {
  // User is one object for the whole module, so a value set by one test, such as dtoken further
  // down, would otherwise reach the next.
  resetUserForTests();
  Object.assign(User, { id: '3', f_id: '17' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * onMount drops its promises, so there is nothing to await. A zero timeout runs after the promise
 * callbacks already queued, which lets the scripted replies reach the state first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const { deps, service, outbox } = testDeps();
  return { service, outbox, model: new FollowupDetailsModel(deps, item) };
}

it('shows the row it was opened with and loads the thread by User.f_id', async () => {
  const { service, model } = setup();
  service.reply('get_all_followup_comment', { reply: { status: 1, data: [mine, theirs] } });
  // Checked before mounting: the model starts with isLoading true, so the spinner is up from the
  // first render.
  expect(model.state).toMatchObject({ item, isLoading: true });
  model.onMount();
  await settle();
  expect(service.requestsTo('get_all_followup_comment')[0].json).toEqual({ followup_id: '17' });
  expect(model.state).toMatchObject({ commentlist: [mine, theirs], isLoading: false });
  model.dispose();
});

it('is not found when the service refuses its thread (no follow-up of that id)', async () => {
  const { deps, service } = testDeps();
  service.reply('get_all_followup_comment', { reply: { status: 0, message: 'Follow-up not found' } });
  // With no row passed, mounting also searches invoice 42. Its empty list leads to notFound as
  // well, so the outcome doesn't depend on which reply comes first.
  service.reply('get_all_followup', { reply: { status: 1, data: [] } });
  const model = new FollowupDetailsModel(deps, undefined, '42');
  model.onMount();
  await settle();
  expect(model.state).toMatchObject({ notFound: true, commentlist: [], isLoading: false, item: {} });
  model.dispose();
});

describe('opened from its address, without the row', () => {
  const row = (id: string) => ({ ...item, id, invoice_id: '42', gen_by: '3', fdate: '', ftime: '', nfdate: '', nftime: '', status_color: '' });
  // Columns: invoice id, replies of the invoice's list, item expected, notFound expected. Only a
  // successful list without id 17 sets notFound; a refused list or a missing invoice id leaves the
  // item empty and the flag false.
  it.each([
    ["finds it among its invoice's follow-ups", '42', [{ reply: { status: 1, data: [row('16'), row('17')] } }], row('17'), false],
    ['is not found when the invoice does not list it', '42', [{ reply: { status: 1, data: [row('16')] } }], {}, true],
    ['shows no block when its list is refused', '42', [{ reply: { status: 0 } }], {}, false],
    ['asks for nothing without an invoice id', undefined, [], {}, false],
  ])('%s', async (_name, invoice, replies, shown, notFound) => {
    const { deps, service } = testDeps();
    service.reply('get_all_followup_comment', { reply: { status: 1, data: [mine] } });
    service.reply('get_all_followup', ...replies);
    const model = new FollowupDetailsModel(deps, undefined, invoice);
    model.onMount();
    await settle();
    // A missing invoice id returns before any request, so the case without replies expects an
    // empty log.
    expect(service.requestsTo('get_all_followup').map((r) => r.json)).toEqual(replies.length > 0 ? [{ invoice_id: '42' }] : []);
    expect(model.state.item).toEqual(shown);
    expect(model.state).toMatchObject({ commentlist: [mine], isLoading: false, notFound });
    model.dispose();
  });

  it('is not looked up when the opener passed it', async () => {
    const { service, model } = setup();
    service.reply('get_all_followup_comment', { reply: { status: 1, data: [] } });
    model.onMount();
    await settle();
    expect(service.requestsTo('get_all_followup')).toEqual([]);
    model.dispose();
  });
});

// The text '0' is truthy and counts as success, giving [mine]; the number 0 is a refusal and
// empties the thread; a lost connection changes no comments, so [theirs] from the first load
// stays.
it.each([
  ['a truthy text status', { reply: { status: '0', data: [mine] } }, [mine]],
  ['a numeric 0', { reply: { status: 0, data: [mine] } }, []],
  ['a lost connection', { networkError: 'offline' }, [theirs]],
])('a thread reply with %s', async (_name, reply, expected) => {
  const { service, model } = setup();
  service.reply('get_all_followup_comment', { reply: { status: 1, data: [theirs] } }, reply);
  // The first call takes the [theirs] reply and the second the tabled one, so each case starts
  // from a thread already shown.
  await model.followupCommentList();
  await model.followupCommentList();
  expect(model.state).toMatchObject({ commentlist: expected, isLoading: false });
  model.dispose();
});

it.each([
  ['text', '3', true],
  ['number', 3, true],
  ['someone else', '4', false],
])('a comment whose author id is %s counts as own: %p', (_name, genBy, own) => {
  const { model } = setup();
  // The ids are compared as text, so 3 and '3' both match User.id. The cast lets the table's
  // number through.
  expect(model.isOwn({ gen_by: genBy as string })).toBe(own);
  model.dispose();
});

describe('sending a comment', () => {
  it('with an empty input sends nothing and shows no spinner', async () => {
    const { service, model } = setup();
    // The state starts with isLoading true. It is lowered here so that the last check would notice
    // addComment raising it.
    model.setState({ isLoading: false });
    await model.addComment();
    expect(service.sent).toEqual([]);
    expect(model.state.isLoading).toBe(false);
    model.dispose();
  });

  it('empties the input and reloads the thread with the new comment', async () => {
    const { service, model } = setup();
    service.reply('add_followup_comment', { reply: { status: 1 } });
    service.reply('get_all_followup_comment', { reply: { status: 1, data: [mine] } });
    model.setState({ isLoading: false });
    model.setMsg('Called');
    await model.addComment();
    // The reload starts once the success is applied and addComment doesn't wait for it, hence the
    // extra wait.
    await settle();
    // The model hands over only the text; 17 and 3 are the ids set on User before the test.
    expect(service.requestsTo('add_followup_comment')[0].parts).toEqual([
      ['followup_id', '17'],
      ['comment', 'Called'],
      ['gen_by', '3'],
    ]);
    expect(model.state).toMatchObject({ msg: '', commentlist: [mine], isLoading: false });
    model.dispose();
  });

  // A refusal clears the input like a success does, while a plain network error leaves the text
  // there to be sent again. Both lower the spinner themselves, because no thread reload follows to
  // do it.
  it.each([
    ['refused', { reply: { status: 0 } }, ''],
    ['lost', { networkError: 'offline' }, 'Called'],
  ])('a comment %s ends the spinner; the input keeps the text only for a lost one', async (_name, reply, left) => {
    const { service, model } = setup();
    service.reply('add_followup_comment', reply);
    model.setState({ isLoading: false });
    model.setMsg('Called');
    await model.addComment();
    expect(model.state).toMatchObject({ msg: left, isLoading: false });
    expect(service.requestsTo('get_all_followup_comment')).toEqual([]);
    model.dispose();
  });

  it('signed in and without a connection, is kept to send with the input emptied; the sending later uses its key', async () => {
    const { service, model, outbox } = setup();
    // The lost case above runs without this value. With it set, the unsent comment lands in the
    // outbox, and the model empties the input because the text is held there.
    User.dtoken = 'session-3';
    model.setState({ isLoading: false });
    model.setMsg('Called');
    await model.addComment();
    expect(model.state).toMatchObject({ msg: '', isLoading: false });
    expect(outbox.of('add_followup_comment', 'followup_id', '17').map((i) => i.body.comment)).toEqual(['Called']);
    // This operation's replies count any true status as success.
    service.reply('add_followup_comment', { reply: { status: true } });
    await outbox.send();
    // The set folds equal keys together, so a size of 1 means that no attempt at this comment went
    // out under a second key.
    expect(new Set(service.requestsTo('add_followup_comment').map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    expect(outbox.list()).toEqual([]);
    model.dispose();
  });

  it('records one comment for two presses of send', async () => {
    const { service, model } = setup();
    // The held reply keeps the first send in flight, so isSending is still true when the second
    // press arrives and addComment returns at once.
    const pending = service.hold('add_followup_comment');
    model.setState({ isLoading: false });
    model.setMsg('Called');
    const first = model.addComment();
    await model.addComment();
    // Released as a refusal, so no thread reload starts and no reply has to be queued for one.
    pending.release({ reply: { status: 0 } });
    await first;
    expect(service.requestsTo('add_followup_comment')).toHaveLength(1);
    model.dispose();
  });
});
