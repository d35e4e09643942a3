/*
 * Tests the rules for the typed address and the course of `submit` after it: refused locally,
 * accepted by the service, or failed. A scripted transport plays the service and a recording
 * navigator keeps the calls made to it, so each test can check the request, the navigation, the
 * snackbar and the model's state together.
 */
import { ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { RecordingNavigator } from '../../shell/doubles/RecordingNavigator';
import { ForgotPasswordModel, forgotPasswordProblem } from './ForgotPasswordModel';

// Emptiness is checked before the format, so '' gets its own message and not the one for an
// invalid address.
test.each([
  ['', 'Please enter email address.'],
  ['asha@rao', 'Please enter valid email address.'],
  ['asha rao@rao.in', 'Please enter valid email address.'],
  ['asha@rao.co.in', null],
  ['asha.r-k@rao-traders.in', null],
])('%j → %j', (email, message) => {
  expect(forgotPasswordProblem(email)).toBe(message);
});

/**
 * The model starts with an address that passes the check, so a test can submit at once. `shown()`
 * gives the snackbar's text while it is open and null otherwise, so leftover text in a closed
 * snackbar does not count.
 */
function setup() {
  const service = new ScriptedTransport();
  const navigator = new RecordingNavigator();
  const model = new ForgotPasswordModel({ client: service.client(), navigator, dismissKeyboard: () => undefined });
  model.setEmail('asha@rao.in');
  return { service, navigator, model, shown: () => (model.RNSnackBar.state.ShowSnackBar ? model.RNSnackBar.state.SnackBarInsideMsgHolder : null) };
}

let log: jest.SpyInstance;
// Keeps `console.log` quiet during each test; the spy is restored afterwards so the silence does
// not spread.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('an address that fails the check shows its message and sends nothing', async () => {
  const { service, model, shown } = setup();
  model.setEmail('asha@rao');
  await model.submit();
  expect(shown()).toBe('Please enter valid email address.');
  expect(service.sent).toEqual([]);
  model.dispose();
});

test('success returns to SignIn carrying the confirmation for its snackbar', async () => {
  const { service, navigator, model, shown } = setup();
  service.reply('forgot_password', { reply: { status: 1 } });
  const done = model.submit();
  // Read before awaiting `done`, while the request is still under way; afterwards the flag is down
  // again.
  expect(model.state.isLoading).toBe(true);
  await done;
  expect(service.requestsTo('forgot_password')[0].json).toEqual({ emailid: 'asha@rao.in' });
  expect(model.state.isLoading).toBe(false);
  expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'SignIn', params: { snackbarMessage: 'Password sent to your email.' } }]);
  expect(shown()).toBeNull();
  model.dispose();
});

// Of these three, just the refusal has a message, because `submit` hands over a `success` and a
// `failure` handler and none for a lost connection or an unreadable reply. In all three the
// address stays, so the user can try again without retyping it.
test.each([
  ['a refusal', { reply: { status: 0 } }, 'Something went wrong. Please Try again...!'],
  ['a lost connection', { networkError: 'offline' }, null],
  ['a reply that is not JSON', { body: 'oops' }, null],
] as const)('%s keeps the screen and the address', async (_, reply, message) => {
  const { service, navigator, model, shown } = setup();
  service.reply('forgot_password', reply);
  await model.submit();
  expect(shown()).toBe(message);
  expect(model.state).toEqual({ email: 'asha@rao.in', isLoading: false });
  expect(navigator.calls).toEqual([]);
  model.dispose();
});
