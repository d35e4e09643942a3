import { resetUserForTests } from '../../../core/User';
import { testDeps } from '../../../shell/doubles/testDeps';

/** The account record of a successful login or registration. */
export const ACCOUNT = {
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

/** The doubles of a sign-in form, and the messages it showed on the sign-in screen's snackbar. */
export function setup() {
  const { deps, service, store, navigator, keyboard } = testDeps();
  const messages: string[] = [];
  return { service, store, navigator, messages, keyboard, deps: { ...deps, onSBshow: (m: string) => messages.push(m) } };
}

/** Fresh `User` and a silent console for each test of a form. */
export function quietForms(): void {
  let log: jest.SpyInstance;
  beforeEach(() => {
    resetUserForTests();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());
}
