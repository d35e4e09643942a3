/*
 * Runs the login and registration form models against in-memory doubles of the service, the
 * key-value store and the navigator, with nothing rendered. For each form a table first feeds the
 * plain check function, then whole submissions go through `loginAPI` or `register`, and the tests
 * look at what was sent, shown, stored and navigated to. `setup` builds fresh doubles for each
 * test, but `User` is one module-wide object that the models read and write, so it is reset before
 * each test. Several tests depend on timing: they assert inside the navigator's callback or while
 * the store is held, because the order of storing and navigating is the thing under test.
 */
import { User, resetUserForTests } from '../../core/User';
import { MemoryKeyValueStore } from '../../platform/doubles/MemoryKeyValueStore';
import { ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { RecordingNavigator } from '../../shell/doubles/RecordingNavigator';
import { LoginFormModel, loginProblem } from './LoginFormModel';
import { RegisterFormModel, registerProblem, type RegisterField } from './RegisterFormModel';

/**
 * The account as the service's reply carries it. The names change on the way in: after a login
 * `fullname` is stored as `name`, `company_name` as `companyname` and `mtoken` as `mdtoken`, while
 * `User` keeps `mtoken` as `dtoken`.
 */
const ACCOUNT = {
  user_id: '7',
  fullname: 'Asha R.',
  company_name: 'Rao Traders',
  address: '12 Main Road',
  city: 'Pune',
  gst_no: '27ABCDE1234F1Z5',
  utype: '2',
  mobile: '9876543210',
  emailid: 'asha@rao.in',
  mtoken: 'session-token',
};

function setup() {
  const service = new ScriptedTransport();
  const store = new MemoryKeyValueStore();
  const navigator = new RecordingNavigator();
  const messages: string[] = [];
  // An object rather than a bare number: callers destructure the result of `setup`, and a number
  // would be copied at that moment and stay 0 however often `dismissKeyboard` ran.
  const keyboard = { dismissed: 0 };
  const deps = {
    client: service.client(),
    store,
    navigator,
    onSBshow: (m: string) => messages.push(m),
    dismissKeyboard: () => keyboard.dismissed++,
  };
  return { service, store, navigator, messages, keyboard, deps };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Some tests set `User.deviceToken` and successful submissions fill in the account, so without
  // this reset one test's session would show up in the next one's requests.
  resetUserForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('login', () => {
  // The rows fix both the order and the reach of the checks. Mobile comes before password, so two
  // empty fields give only the mobile message. Length counts characters, not digits: "98765-4321"
  // has 10 and gets as far as the password check, "98765-43210" has 11 and is refused. A "." or
  // "," is refused even at 10 characters. The password is not trimmed, so a single blank passes.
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
    // The keyboard is dismissed even when the check refuses the input.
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
    // Holds the store's writes until `resume` is called, which makes visible whether the login
    // waits for them.
    const resume = store.pause();
    // Runs at the moment of navigation, so it proves that the id was already stored and the busy
    // state already over. The same checks after `await done` would pass in either order.
    navigator.onNavigate = () => {
      expect(store.entries.get('id')).toBe('7');
      expect(form.state.isLoading).toBe(false);
    };
    const done = form.loginAPI();
    // Read before anything is awaited: the busy state has to be set in the synchronous part of
    // `loginAPI`.
    expect(form.state.isLoading).toBe(true);
    // A zero timer fires after the promise callbacks already queued, so the reply has been handled
    // as far as it can be without the store. No navigation by then means that the login is waiting
    // for the held writes.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.calls).toEqual([]);
    resume();
    await done;

    expect(service.requestsTo('login')[0].json).toEqual({ mobile: '9876543210', password: 'secret', dtoken: '' });
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'Dashboard' }]);
    expect(store.snapshot()).toMatchObject({ name: 'Asha R.', companyname: 'Rao Traders', mdtoken: 'session-token' });
    // Two different values go by the name `dtoken`: the request sends `User.deviceToken`, while
    // `User.dtoken` afterwards holds the session token from the reply.
    expect(User).toMatchObject({ id: '7', fullname: 'Asha R.', dtoken: 'session-token' });
    expect(messages).toEqual([]);
  });

  test('the push subscriber id, once known, goes with the login; two presses send two requests', async () => {
    const { service, deps } = setup();
    // One reply for each press. Both are refusals, so neither press goes on to store or navigate.
    service.reply('login', { reply: { status: 0 } }, { reply: { status: 0 } });
    User.deviceToken = 'sub-1';
    const form = new LoginFormModel(deps);
    form.setMobile('9876543210');
    form.setPassword('secret');
    // Both calls start before either has its reply. The second is not held back by the busy state
    // of the first.
    await Promise.all([form.loginAPI(), form.loginAPI()]);
    expect(service.requestsTo('login').map((r) => r.json?.dtoken)).toEqual(['sub-1', 'sub-1']);
  });

  // A refusal, with its status as text or as a number, shows fixed words whatever message came
  // with it. The throttling message is the exception and is shown as received; its second row
  // carries no HTTP status, so the wording alone must be enough to recognise it. An unreadable
  // reply and a lost connection show nothing through `onSBshow`.
  test.each([
    ['a refusal', { reply: { status: '0', message: 'wrong' } }, ['Invalid Email or Password']],
    ['a refusal of the right password, the same words', { reply: { status: 0, message: 'Invalid mobile number or password' } }, ['Invalid Email or Password']],
    // The password may be right: the service's own words say to wait, not to look for another one.
    [
      'a throttled login',
      { reply: { status: 0, message: 'Too many failed logins. Try again in 15 minutes.' }, httpStatus: 429 },
      ['Too many failed logins. Try again in 15 minutes.'],
    ],
    ['a throttled login near its end', { reply: { status: 0, message: 'Too many failed logins. Try again in 1 minute.' } }, ['Too many failed logins. Try again in 1 minute.']],
    ['an unreadable reply', { body: '<html>502</html>', httpStatus: 502 }, []],
    ['a lost connection', { networkError: 'offline' }, []],
  ] as const)('%s ends the busy state, keeps the input and stores nothing', async (_, reply, shown) => {
    const { service, store, navigator, messages, deps } = setup();
    service.reply('login', reply);
    const form = new LoginFormModel(deps);
    form.setMobile('9876543210');
    form.setPassword('secret');
    await form.loginAPI();
    expect(messages).toEqual(shown);
    // Compares the whole state, so a cleared field or a leftover busy flag fails here.
    expect(form.state).toEqual({ mobile: '9876543210', password: 'secret', isLoading: false });
    expect(navigator.calls).toEqual([]);
    expect(store.log).toEqual([]);
  });
});

describe('registration', () => {
  // Input that passes all checks. The table rows below each replace a few fields of it, so the
  // expected message can only come from those fields.
  const FILLED: Record<RegisterField, string> = {
    c_name: 'Rao Traders',
    f_name: 'Asha',
    mobile: '9876543210',
    email: 'asha@rao.in',
    address: '12 Main Road',
    city: 'Pune',
    gst_no: '27ABCDE1234F1Z5',
    password: 'secret',
  };
  // Built from the keys of `FILLED`, so a field added there is blank here as well. The cast is
  // needed because `Object.fromEntries` loses the exact key names.
  const EMPTY = Object.fromEntries(Object.keys(FILLED).map((k) => [k, ''])) as Record<RegisterField, string>;

  // Rows with two bad fields show which check comes first: password is checked before GST,
  // although `gst_no` stands before it in the form. Here a mobile needs only its 10 characters, so
  // "98765.4321", which login refuses, passes and the empty e-mail is reported instead. In the GST
  // number 27ABCDE1234F1Z5 the thirteenth character is the 1 after F, and a 0 there is refused.
  // Texts are not trimmed, so a single blank counts as filled.
  test.each([
    ['all empty', EMPTY, 'Please enter company name.'],
    ['no name', { ...FILLED, f_name: '' }, 'Please enter first name.'],
    ['no mobile', { ...FILLED, mobile: '' }, 'Please enter mobile number.'],
    ['an 11-character mobile', { ...FILLED, mobile: '98765432100' }, 'Please enter valid mobile number.'],
    ['a 10-character mobile with "." and no e-mail', { ...FILLED, mobile: '98765.4321', email: '' }, 'Please enter email address.'],
    ['an e-mail of any form', { ...FILLED, email: 'not-an-address' }, null],
    ['no address', { ...FILLED, address: '' }, 'Please enter address.'],
    ['no city', { ...FILLED, city: '' }, 'Please enter city name.'],
    ['neither password nor GST', { ...FILLED, password: '', gst_no: '' }, 'Please enter password.'],
    ['no GST', { ...FILLED, gst_no: '' }, 'Please enter GST number.'],
    ['a lower-case GST', { ...FILLED, gst_no: '27abcde1234f1z5' }, 'Please enter valid GST number.'],
    ['a GST with "0" in its thirteenth place', { ...FILLED, gst_no: '27ABCDE1234F0Z5' }, 'Please enter valid GST number.'],
    ['blanks only in the texts', { ...FILLED, c_name: ' ', f_name: ' ', address: ' ', city: ' ' }, null],
  ])('%s → %j', (_, form, message) => {
    expect(registerProblem(form)).toBe(message);
  });

  // Enters the values one by one through `set`, so the tests reach the model's state the way typed
  // input does.
  function filledForm(deps: ReturnType<typeof setup>['deps'], values = FILLED) {
    const form = new RegisterFormModel(deps);
    for (const [field, value] of Object.entries(values)) form.set(field as RegisterField, value);
    return form;
  }

  test('all fields empty: only the first message shows and nothing is sent', async () => {
    const { service, messages, deps } = setup();
    await filledForm(deps, EMPTY).register();
    expect(messages).toEqual(['Please enter company name.']);
    expect(service.sent).toEqual([]);
  });

  test('success sends the typed texts and the placeholder token, stores the typed name, then navigates', async () => {
    const { service, store, navigator, deps } = setup();
    // Set on purpose: the request below must still carry the fixed token and not this id, unlike
    // the login request.
    User.deviceToken = 'sub-1';
    service.reply('register', { reply: { status: '1', data: ACCOUNT } });
    // The reply names the account "Asha R.", so finding "Asha" shows that the stored name comes
    // from the form. `User.fullname`, checked further down, comes from the reply.
    navigator.onNavigate = () => expect(store.entries.get('name')).toBe('Asha');
    // The outer blanks must arrive in the request unchanged, which shows that nothing trims the
    // text on its way.
    const form = filledForm(deps, { ...FILLED, c_name: ' Rao Traders ' });
    await form.register();
    expect(service.requestsTo('register')[0].json).toEqual({
      company_name: ' Rao Traders ',
      full_name: 'Asha',
      mobile: '9876543210',
      email: 'asha@rao.in',
      address: '12 Main Road',
      city: 'Pune',
      gst_no: '27ABCDE1234F1Z5',
      password: 'secret',
      dtoken: 'hturb24615',
    });
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'Dashboard' }]);
    expect(User.fullname).toBe('Asha R.');
    expect(form.state.isLoading).toBe(false);
  });

  test('a store that fails to write still leads to Dashboard', async () => {
    const { service, store, navigator, deps } = setup();
    // `register` has to absorb the failed writes itself. If it rejected, the `await` below would
    // fail the test before the route is checked.
    store.failWrites = true;
    service.reply('register', { reply: { status: 1, data: ACCOUNT } });
    await filledForm(deps).register();
    expect(navigator.routes).toEqual(['Dashboard']);
  });

  // The refusal text differs from the one login shows. The empty envelope is valid JSON with no
  // reply inside, and it is treated like a lost connection: no message, and the form is usable
  // again.
  test.each([
    ['a refusal', { reply: { status: 0 } }, ['Invalid mobile number or password']],
    ['an empty envelope', { body: '{"response":[]}' }, []],
    ['a lost connection', { networkError: 'offline' }, []],
  ] as const)('%s ends the busy state and keeps the input', async (_, reply, shown) => {
    const { service, navigator, messages, deps } = setup();
    service.reply('register', reply);
    const form = filledForm(deps);
    await form.register();
    expect(messages).toEqual(shown);
    expect(form.state).toEqual({ ...FILLED, isLoading: false });
    expect(navigator.calls).toEqual([]);
  });
});
