/*
 * Drives the UPI details model against a scripted service: replies are queued or held by endpoint
 * name, the model's public methods are called, and the requests sent, the state and the snackbar
 * text are compared. The cases cover the load of stored details, typing while it is pending, local
 * refusals and refusals by the service. The signed-in account lives in the shared User object, so
 * it is reset to a company before each test.
 */
import { resetUserForTests, User } from '../../core/User';
import { testDeps } from '../../shell/doubles/testDeps';
import { UpiDetailsModel } from './UpiDetailsModel';

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '7', utype: '2' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setup() {
  const t = testDeps();
  const model = new UpiDetailsModel(t.deps);
  // Null while no snackbar is showing, so text left in the holder after it closes does not count
  // as shown.
  const shown = () => (model.snackbar.state.ShowSnackBar ? model.snackbar.state.SnackBarInsideMsgHolder : null);
  return { ...t, model, shown };
}

it('shows the UPI details the service keeps for the company; an operator has none to ask for', async () => {
  const { model, service } = setup();
  service.reply('get_payment_profile', { reply: { status: 1, data: { upi_id: 'kaveri@okaxis', payee_name: 'Kaveri Traders' } } });
  await model.onMount();
  expect(model.state).toMatchObject({ upi_id: 'kaveri@okaxis', payee_name: 'Kaveri Traders', isLoading: false });
  model.dispose();

  // onMount reads User.utype when it runs, so the change must come before the call; the operator
  // then sends no request.
  User.utype = '1';
  const operator = setup();
  await operator.model.onMount();
  expect(operator.service.sent).toEqual([]);
  operator.model.dispose();
});

it('on a slow network, what is typed before the stored details arrive stays, and can be saved meanwhile', async () => {
  const { model, service, shown } = setup();
  // Held rather than answered: the load stays pending until release, while save_payment_profile
  // can be answered in between.
  const stored = service.hold('get_payment_profile');
  const loading = model.onMount();
  model.setUpiId('harbour@okaxis');
  service.reply('save_payment_profile', { reply: { status: 1, data: { upi_id: 'harbour@okaxis', payee_name: 'Harbour Traders' } } });
  model.setPayeeName('Harbour Traders');
  // save returns early while isLoading is true. The load is requested with busy: null, so this
  // save goes through although the load is still pending.
  await model.save();
  expect(shown()).toBe('UPI details saved');
  // The stored details (none yet) come last: they replace nothing typed.
  stored.release({ reply: { status: 1, data: { upi_id: '', payee_name: '' } } });
  await loading;
  expect(model.state).toMatchObject({ upi_id: 'harbour@okaxis', payee_name: 'Harbour Traders' });
  model.dispose();

  // Only the field typed into is kept; the other shows what is stored.
  const other = setup();
  const late = other.service.hold('get_payment_profile');
  const load = other.model.onMount();
  // Only payee_name enters the model's typed set, so the late reply still fills upi_id.
  other.model.setPayeeName('Kaveri & Sons');
  late.release({ reply: { status: 1, data: { upi_id: 'kaveri@okaxis', payee_name: 'Kaveri Traders' } } });
  await load;
  expect(other.model.state).toMatchObject({ upi_id: 'kaveri@okaxis', payee_name: 'Kaveri & Sons' });
  other.model.dispose();
});

// save trims before it checks, so the payee of two spaces counts as empty, while the space inside
// the second ID survives the trim and is refused.
it.each([
  ['kaveri', 'Kaveri Traders', 'Please enter a valid UPI ID, like name@bank.'],
  ['kaveri@ok axis', 'Kaveri Traders', 'Please enter a valid UPI ID, like name@bank.'],
  ['kaveri@okaxis', '  ', 'Please enter the payee name.'],
  ['', 'Kaveri Traders', 'Please enter a valid UPI ID, like name@bank.'],
])('refuses %j / %j before sending', async (upi, payee, message) => {
  const { model, service, shown } = setup();
  model.setUpiId(upi);
  model.setPayeeName(payee);
  await model.save();
  expect(shown()).toBe(message);
  expect(service.sent).toEqual([]);
  model.dispose();
});

it('saves the trimmed details, and shows the reason of a refusal', async () => {
  const { model, service, shown } = setup();
  service.reply('save_payment_profile', { reply: { status: 1, data: { upi_id: 'kaveri.t@okaxis', payee_name: 'Kaveri Traders' } } });
  // The setters keep the outer spaces in the state; save strips them, so the request carries the
  // bare values.
  model.setUpiId(' kaveri.t@okaxis ');
  model.setPayeeName('Kaveri Traders ');
  await model.save();
  expect(service.requestsTo('save_payment_profile').map((r) => r.json)).toEqual([{ upi_id: 'kaveri.t@okaxis', payee_name: 'Kaveri Traders' }]);
  expect(shown()).toBe('UPI details saved');
  model.dispose();

  const refused = setup();
  refused.service.reply('save_payment_profile', { reply: { status: 0, message: 'Only a company account has UPI details' } });
  refused.model.setUpiId('kaveri@okaxis');
  refused.model.setPayeeName('Kaveri');
  await refused.model.save();
  expect(refused.shown()).toBe('Only a company account has UPI details');
  refused.model.dispose();
});
