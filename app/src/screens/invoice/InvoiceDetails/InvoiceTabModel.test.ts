/*
 * Checks the installment tab's model against a scripted service and a recording navigator. The
 * cases cover a load from mount to reply, the loss of earlier rows after a failed reload, and the
 * pending amount that decides on the plus button. The open invoice and its pending amount are
 * passed through the shared User object, which is reset before each test.
 */
import { resetUserForTests, User } from '../../../core/User';
import { testDeps } from '../../../shell/doubles/testDeps';
import { InvoiceTabModel } from './InvoiceTabModel';

const row = { id: '5', installment_amount: '500', created_date: '2026-11-25', gen_by_name: 'Asha', received_by: 'Ravi', mode: 'UPI', remarks: '' };

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  User.i_id = '42';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setup() {
  const { deps, service, navigator } = testDeps();
  return { service, navigator, model: new InvoiceTabModel(deps) };
}

it('lists the installments of the open invoice', async () => {
  const { service, model } = setup();
  const reply = service.hold('get_all_installment');
  model.onMount();
  expect(model.state.isLoading).toBe(true);
  reply.release({ reply: { status: 1, data: [row] } });
  // A zero timeout lets the promise callbacks behind the released reply run before the state is
  // read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(service.requestsTo('get_all_installment')[0].json).toEqual({ invoice_id: '42' });
  expect(model.state).toEqual({ data: [row], isLoading: false });
  model.dispose();
});

it.each([
  ['refused', { reply: { status: 0 } }],
  ['lost', { networkError: 'offline' }],
  ['unreadable', { body: '<html>' }],
])('a list %s leaves no list, for the not-found text', async (_name, reply) => {
  const { service, model } = setup();
  // The first load fills the list and the second fails, so undefined data shows that the old row
  // was dropped.
  service.reply('get_all_installment', { reply: { status: 1, data: [row] } }, reply);
  await model.installmentListAPI();
  await model.installmentListAPI();
  expect(model.state).toEqual({ data: undefined, isLoading: false });
  model.dispose();
});

it.each([
  ['0', false],
  ['0.00', false],
  ['99.50', true],
])('with %p pending the plus button shows: %p', (pending, shown) => {
  const { model, navigator } = setup();
  User.p_amt = pending;
  expect(model.showsAddButton()).toBe(shown);
  // Navigation does not check the amount: hiding the button is the sole gate.
  model.addInstallment();
  expect(navigator.routes).toEqual(['AddInstallment']);
  model.dispose();
});
