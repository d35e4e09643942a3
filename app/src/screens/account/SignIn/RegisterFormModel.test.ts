/*
 * Checks the registration form model with the same doubles as the login form. The rules are tried
 * first on plain records; the later tests fill a form field by field, submit it and look at the
 * request, the stored session, the messages and the navigation. Most cases start from one valid
 * form and change what they are about, so a message can be traced to that change.
 */
import { User } from '../../../core/User';
import { ACCOUNT, quietForms, setup } from './formTestSupport';
import { REGISTER_OFFLINE, RegisterFormModel, registerProblem, type RegisterField } from './RegisterFormModel';

quietForms();

describe('registration', () => {
  // Passes every rule as it stands. A case that spreads it and blanks one field therefore meets
  // the rule for that field and no earlier one.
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
  // Derived from the keys of `FILLED`, so a field added there is emptied here too.
  const EMPTY = Object.fromEntries(Object.keys(FILLED).map((k) => [k, ''])) as Record<RegisterField, string>;

  // The order of the rules shows in the cases that break two: the e-mail is asked for after the
  // mobile number, and the password before the GST number. Registration accepts "98765.4321",
  // which login refuses, and an e-mail need only be non-empty. Texts are not trimmed, so a single
  // blank counts as filled in.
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

  // Types through `set`, as the inputs do, so the mapping from field name to state is exercised as
  // well. `Object.entries` widens the keys to plain strings, hence the cast.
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
    // Set to a value that must not appear in the request below: unlike login, registration sends a
    // fixed `dtoken`.
    User.deviceToken = 'sub-1';
    service.reply('register', { reply: { status: '1', data: ACCOUNT } });
    // Checked at the moment of navigation, so the name has to be stored before Dashboard opens.
    navigator.onNavigate = () => expect(store.entries.get('name')).toBe('Asha');
    const form = filledForm(deps, { ...FILLED, c_name: ' Rao Traders ' });
    await form.register();
    // The blanks around the company name arrive unchanged: nothing is trimmed on the way.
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
    // The two names differ by design of the test data: the store keeps the typed "Asha", while
    // `User` takes "Asha R." from the reply.
    expect(User.fullname).toBe('Asha R.');
    expect(form.state.isLoading).toBe(false);
  });

  // The account exists once the service has answered, so a failed write on the device must not
  // keep the user on the form.
  test('a store that fails to write still leads to Dashboard', async () => {
    const { service, store, navigator, deps } = setup();
    store.failWrites = true;
    service.reply('register', { reply: { status: 1, data: ACCOUNT } });
    await filledForm(deps).register();
    expect(navigator.routes).toEqual(['Dashboard']);
  });

  // Of the service's own messages just the one on too many registrations is passed on; a number
  // already taken gets the general wording. An envelope without content counts as unreadable and
  // shows nothing, while a lost connection shows the offline message.
  test.each([
    ['a refusal', { reply: { status: 0 } }, ['Invalid mobile number or password']],
    [
      'a refusal with the number taken',
      { reply: { status: 0, message: 'This mobile number is already registered' } },
      ['Invalid mobile number or password'],
    ],
    [
      'the limit of the address',
      { reply: { status: 0, message: 'Too many registrations. Try again in 60 minutes.' }, httpStatus: 429 },
      ['Too many registrations. Try again in 60 minutes.'],
    ],
    ['an empty envelope', { body: '{"response":[]}' }, []],
    ['a lost connection', { networkError: 'offline' }, [REGISTER_OFFLINE]],
  ] as const)('%s ends the busy state and keeps the input', async (_, reply, shown) => {
    const { service, navigator, messages, deps } = setup();
    service.reply('register', reply);
    const form = filledForm(deps);
    await form.register();
    expect(messages).toEqual(shown);
    // Compares the whole state, so a cleared field or a busy flag left on would both fail here.
    expect(form.state).toEqual({ ...FILLED, isLoading: false });
    expect(navigator.calls).toEqual([]);
  });
});
