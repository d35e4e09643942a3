/*
 * Checks the company profile model against scripted replies: what it copies into its state, which
 * number its call button dials, and when it asks the service again. The loaded helper queues the
 * replies, mounts a model and waits for the first answer. The company is chosen by the shared
 * User.c_id, so tests change that before they call onParams.
 */
import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedReply } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { BasicCompanyModel } from './BasicCompanyModel';

const FALLBACK = '9000000001';
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a scripted reply
 * reach the state; onMount and onParams are not awaited in these tests.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const profile = {
  company_id: '7',
  company_name: 'Kaveri Textiles',
  fullname: 'Lakshmi Iyer',
  mobile: '9800000003',
  emailid: 'billing@kaveri.example',
  city: 'Coimbatore',
  gst_no: '33AAFCK7315Q1ZK',
  address: '22 Avinashi Road',
};

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '1', utype: '1', c_id: '7' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Replies are used up in the order given. The busy check comes before settle, so the load has to
 * begin within onMount itself, not on a later tick.
 */
async function loaded(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('get_company_basic_detail', ...replies);
  const model = new BasicCompanyModel(t.deps, FALLBACK);
  model.onMount();
  expect(model.state.isLoading).toBe(true);
  await settle();
  return { ...t, model };
}

describe('company profile', () => {
  it('copies the profile into the tab and dials the company number', async () => {
    const { model, urls, service } = await loaded({ reply: { status: 1, data: profile } });
    expect(service.requestsTo('get_company_basic_detail').map((r) => r.json)).toEqual([{ company_id: '7', utype: '1' }]);
    // The whole state is compared, so an extra field with a value would fail here. Some names
    // differ from the reply's: fullname becomes name, emailid becomes email and gst_no becomes
    // gSTNo.
    expect(model.state).toEqual({
      isLoading: false,
      notFound: false,
      c_name: 'Kaveri Textiles',
      name: 'Lakshmi Iyer',
      mobile: '9800000003',
      email: 'billing@kaveri.example',
      city: 'Coimbatore',
      gSTNo: '33AAFCK7315Q1ZK',
      address: '22 Avinashi Road',
    });
    model.call();
    expect(urls.opened).toEqual(['tel:9800000003']);
  });

  // Whether the number is empty, left out or never received, mobile ends as '' and call dials the
  // number given to the constructor.
  it.each<[string, ScriptedReply]>([
    ['a company without a mobile number', { reply: { status: 1, data: { ...profile, mobile: '' } } }],
    ['a reply without the member', { reply: { status: 1, data: { company_name: 'Kaveri Textiles' } } }],
    ['a refused profile', { reply: { status: 0, message: 'Company not found' } }],
    ['a lost connection', { networkError: 'offline' }],
    ['an unreadable reply', { body: '<html>' }],
  ])('%s: the busy state ends and the call button dials the fallback number', async (_name, reply) => {
    const { model, urls } = await loaded(reply);
    expect(model.state.isLoading).toBe(false);
    expect(model.state.mobile).toBe('');
    model.call();
    expect(urls.opened).toEqual([`tel:${FALLBACK}`]);
  });

  // The last column is the expected notFound: a refusal by the service sets it, while a network
  // error leaves it false.
  it.each<[string, ScriptedReply, boolean]>([
    ['a refused profile (no company of that id) is not found', { reply: { status: 0, message: 'Company not found' } }, true],
    ['a lost connection is not taken for a missing company', { networkError: 'offline' }, false],
  ])('%s', async (_name, reply, notFound) => {
    const { model } = await loaded(reply);
    expect(model.state.notFound).toBe(notFound);
  });

  it('a company found after a missing one is shown, no longer not found', async () => {
    const { model } = await loaded({ reply: { status: 0, message: 'Company not found' } }, { reply: { status: 1, data: profile } });
    User.c_id = '8';
    model.onParams();
    await settle();
    expect(model.state).toMatchObject({ notFound: false, c_name: 'Kaveri Textiles' });
  });

  it('keeps its profile on new parameters for the same company, loads the other company on new ones', async () => {
    const { model, service } = await loaded(
      { reply: { status: 1, data: profile } },
      { reply: { status: 1, data: { ...profile, company_name: 'Shree Ganesh Steels' } } },
    );
    // c_id is still '7' here, so no request goes out and the second reply waits for company 8; a
    // reload at this point would add another '7' to the requests compared below.
    model.onParams();
    User.c_id = '8';
    model.onParams();
    await settle();
    expect(service.requestsTo('get_company_basic_detail').map((r) => r.json?.company_id)).toEqual(['7', '8']);
    expect(model.state.c_name).toBe('Shree Ganesh Steels');
  });
});
