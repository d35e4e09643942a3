/*
 * Checks the exact JSON text the account calls put on the wire, and that login hands back its
 * account record. Each table row prepares User, makes one call through a scripted transport, and
 * compares the body sent with a literal string. The same string is then held against the
 * contract's schema, so the calls, the expected text and the schema must agree on member order.
 */
import type { OperationKey } from '@tarnwick/contract/operations';

import { resetUserForTests, User } from '../core/User';
import { dashboard, forgot_password, login, register } from './account';
import type { ServiceClient as Client } from './client';
import { schemaMembers } from './doubles/schemaMembers';
import { ScriptedTransport } from './doubles/ScriptedTransport';

beforeEach(() => resetUserForTests());

/**
 * Starts with the password while the wire body starts with company_name, so a matching body shows
 * that register sets the order itself and does not follow its input's.
 */
const form = {
  password: 'secret',
  gst_no: '27ABCDE1234F1Z5',
  city: 'Pune',
  address: '12 MG Road',
  email: 'asha@rao.in',
  mobile: '9876543210',
  full_name: 'Asha Rao',
  company_name: 'Rao Traders',
};

describe('account calls send their members in order', () => {
  it.each<[string, () => void, (c: Client) => Promise<unknown>, OperationKey, string]>([
    [
      'login before the push client reported an id',
      () => {},
      (c: Client) => login(c, { password: 'pw', mobile: '9876543210' }),
      'login',
      '{"mobile":"9876543210","password":"pw","dtoken":""}',
    ],
    [
      'login after the push id arrived',
      () => {
        User.deviceToken = 'sub-77';
      },
      (c: Client) => login(c, { mobile: '9876543210', password: 'pw' }),
      'login',
      '{"mobile":"9876543210","password":"pw","dtoken":"sub-77"}',
    ],
    [
      'register, never the push id',
      () => {
        // Set although register ignores it: the expected body still carries the fixed registration
        // value, where login would send sub-77.
        User.deviceToken = 'sub-77';
      },
      (c: Client) => register(c, form),
      'register',
      '{"company_name":"Rao Traders","full_name":"Asha Rao","mobile":"9876543210","email":"asha@rao.in","address":"12 MG Road","city":"Pune","gst_no":"27ABCDE1234F1Z5","password":"secret","dtoken":"hturb24615"}',
    ],
    ['forgot_password', () => {}, (c: Client) => forgot_password(c, { emailid: 'asha@rao.in' }), 'forgot_password', '{"emailid":"asha@rao.in"}'],
    ['dashboard', () => {}, (c: Client) => dashboard(c, { utype: '2', user_id: '41' }), 'dashboard', '{"user_id":"41","utype":"2"}'],
  ])('%s', async (_case, arrange, call, key, sentBody) => {
    // Must run before the call, because login reads User.deviceToken at the moment it builds the
    // body.
    arrange();
    const fake = new ScriptedTransport().reply(key, { reply: { status: 0 } });
    await call(fake.client());
    // Comparing text makes member order count, which an object comparison would ignore. The
    // one-element list also proves that a single request went out.
    expect(fake.requestsTo(key).map((r) => r.body)).toEqual([sentBody]);
    // The order is the one the contract's schema declares.
    expect(Object.keys(JSON.parse(sentBody))).toEqual(schemaMembers(key));
  });
});

it('hands a successful login its account record', async () => {
  const account = { user_id: '41', fullname: 'Asha Rao', utype: '2', mtoken: 't' };
  const fake = new ScriptedTransport().reply('login', { reply: { status: 1, data: account } });
  const result = await login(fake.client(), { mobile: '9876543210', password: 'pw' });
  // The kind check narrows the type to reach reply; on any other outcome the expression is false
  // and the comparison fails.
  expect(result.kind === 'success' && result.reply.data).toEqual(account);
});
