/*
 * Checks the login form model against doubles of the service, store, navigator and keyboard. One
 * table covers the input rules alone, without a model. The other tests type into a form, press
 * login and compare what was sent, stored, shown and navigated to. They also pin the order of a
 * successful login: session stored, busy state ended, then Dashboard.
 */
import { User } from '../../../core/User';
import { ACCOUNT, quietForms, setup } from './formTestSupport';
import { LoginFormModel, loginProblem, SIGN_IN_OFFLINE } from './LoginFormModel';

// Registers its hooks at the top level of the file, so they surround the tests of the `describe`
// below.
quietForms();

describe('login', () => {
  // The number is judged before the password, so two empty fields name the number. A hyphen or
  // blank may stand among ten characters: "98765-4321" gets as far as the password rule, while
  // "98765-43210" has eleven and is refused. A password of one blank passes, because its length
  // alone is tested.
  test.each([
    ['', '', 'Please enter mobile number.'],
    ['', 'secret', 'Please enter mobile number.'],
    ['98765.4321', 'secret', 'Please enter valid mobile number.'],
    ['98765,4321', 'secret', 'Please enter valid mobile number.'],
    ['987654321', 'secret', 'Please enter valid mobile number.'],
    ['98765-43210', 'secret', 'Please enter valid mobile number.'],
    ['98765-4321', '', 'Please enter password.'],
    ['98765 4321', ' ', null],
    ['9876543210', 'secret', null],
  ])('mobile %j, password %j → %j', (mobile, password, message) => {
    expect(loginProblem({ mobile, password })).toBe(message);
  });

  test('a refused check shows its message and sends nothing', async () => {
    const { service, messages, keyboard, deps } = setup();
    const form = new LoginFormModel(deps);
    form.setMobile('98765.4321');
    form.setPassword('secret');
    await form.loginAPI();
    expect(keyboard.dismissed).toBe(1);
    expect(messages).toEqual(['Please enter valid mobile number.']);
    expect(service.sent).toEqual([]);
  });

  test('success starts the session and stores it before navigating to Dashboard', async () => {
    const { service, store, navigator, messages, deps } = setup();
    service.reply('login', { reply: { status: 1, data: ACCOUNT } });
    const form = new LoginFormModel(deps);
    form.setMobile('9876543210');
    form.setPassword('secret');
    // Holds the store's writes back until `resume` is called, which makes the wait between reply
    // and navigation observable.
    const resume = store.pause();
    // These expectations run inside the `navigate` call, so they see the state at that very moment
    // and not the one after the login has settled.
    navigator.onNavigate = () => {
      expect(store.entries.get('id')).toBe('7');
      expect(form.state.isLoading).toBe(false);
    };
    const done = form.loginAPI();
    expect(form.state.isLoading).toBe(true);
    // A zero timer lets the pending promise steps run first, so the login has gone as far as it
    // can with the store paused. Without it the empty list of calls below would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.calls).toEqual([]);
    resume();
    await done;

    // `dtoken` is empty because the reset `User` has no push subscriber id yet.
    expect(service.requestsTo('login')[0].json).toEqual({ mobile: '9876543210', password: 'secret', dtoken: '' });
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'Dashboard' }]);
    expect(store.snapshot()).toMatchObject({ name: 'Asha R.', companyname: 'Rao Traders', mdtoken: 'session-token' });
    expect(User).toMatchObject({ id: '7', fullname: 'Asha R.', dtoken: 'session-token' });
    expect(messages).toEqual([]);
  });

  test('the push subscriber id, once known, goes with the login; two presses send two requests', async () => {
    const { service, deps } = setup();
    // Two replies are queued, one for each press: the model does not use `isLoading` to turn away
    // a second call.
    service.reply('login', { reply: { status: 0 } }, { reply: { status: 0 } });
    User.deviceToken = 'sub-1';
    const form = new LoginFormModel(deps);
    form.setMobile('9876543210');
    form.setPassword('secret');
    await Promise.all([form.loginAPI(), form.loginAPI()]);
    expect(service.requestsTo('login').map((r) => r.json?.dtoken)).toEqual(['sub-1', 'sub-1']);
  });

  // A status of "0" as text counts as a refusal just like the number 0. An unreadable reply shows
  // nothing, since the service was reached and the offline message would mislead; a lost
  // connection does show it.
  test.each([
    ['a refusal', { reply: { status: '0', message: 'wrong' } }, ['Invalid Email or Password']],
    [
      'a refusal of the right password, the same words',
      { reply: { status: 0, message: 'Invalid mobile number or password' } },
      ['Invalid Email or Password'],
    ],
    // The password may be right: the service's own words say to wait, not to look for another one.
    [
      'a throttled login',
      { reply: { status: 0, message: 'Too many failed logins. Try again in 15 minutes.' }, httpStatus: 429 },
      ['Too many failed logins. Try again in 15 minutes.'],
    ],
    [
      'a throttled login near its end',
      { reply: { status: 0, message: 'Too many failed logins. Try again in 1 minute.' } },
      ['Too many failed logins. Try again in 1 minute.'],
    ],
    ['an unreadable reply', { body: '<html>502</html>', httpStatus: 502 }, []],
    ['a lost connection', { networkError: 'offline' }, [SIGN_IN_OFFLINE]],
  ] as const)('%s ends the busy state, keeps the input and stores nothing', async (_, reply, shown) => {
    const { service, store, navigator, messages, deps } = setup();
    service.reply('login', reply);
    const form = new LoginFormModel(deps);
    form.setMobile('9876543210');
    form.setPassword('secret');
    await form.loginAPI();
    expect(messages).toEqual(shown);
    // The typed values survive, so the user can correct or resend them without starting over.
    expect(form.state).toEqual({ mobile: '9876543210', password: 'secret', isLoading: false });
    expect(navigator.calls).toEqual([]);
    expect(store.log).toEqual([]);
  });
});
