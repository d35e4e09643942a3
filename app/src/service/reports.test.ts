/*
 * Pins the request bodies of the notification and report calls and the account whose figures are
 * asked for. Calls go through a scripted transport that records them, while `reportOwner()` is
 * read from the shared `User` record, which is therefore reset before each test.
 */
import type { OperationKey } from '@tarnwick/contract/operations';

import { resetUserForTests, User } from '../core/User';
import type { ServiceClient as Client } from './client';
import { schemaMembers } from './doubles/schemaMembers';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { get_all_notificaiton, update_notification_status } from './notifications';
import { get_invoice_reports, month_day_wise_graph, reportOwner } from './reports';

beforeEach(() => resetUserForTests());

describe('notification and report calls send their members in order', () => {
  it.each<[string, (c: Client) => Promise<unknown>, OperationKey, string]>([
    ['get_all_notificaiton', (c) => get_all_notificaiton(c, { user_id: '41', utype: '2' }), 'get_all_notificaiton', '{"user_id":"41","utype":"2"}'],
    [
      'update_notification_status',
      (c) => update_notification_status(c, { notification_id: '9' }),
      'update_notification_status',
      '{"notification_id":"9"}',
    ],
    [
      'month_day_wise_graph',
      (c) => month_day_wise_graph(c, { user_id: '7', utype: '1', month: '3', year: '2026' }),
      'month_day_wise_graph',
      '{"user_id":"7","utype":"1","month":"3","year":"2026"}',
    ],
    [
      'get_invoice_reports, page a JSON number',
      (c) => get_invoice_reports(c, { user_id: '41', utype: '2', from_date: '2026-06-23', to_date: '2026-12-23', page: 1 }),
      'get_invoice_reports',
      '{"user_id":"41","utype":"2","from_date":"2026-06-23","to_date":"2026-12-23","page":1}',
    ],
  ])('%s', async (_case, call, key, sentBody) => {
    const fake = new ScriptedTransport().reply(key, { reply: { status: 0 } });
    await call(fake.client());
    // Comparing text instead of parsed objects catches a reordered member, or `page` sent as "1"
    // where 1 is expected. The one-element list also proves that a single request went out.
    expect(fake.requestsTo(key).map((r) => r.body)).toEqual([sentBody]);
    // The order must match the contract's schema too. A `page` listed there is dropped for
    // `get_all_notificaiton` alone, because that call sends none.
    expect(Object.keys(JSON.parse(sentBody))).toEqual(schemaMembers(key).filter((m) => m !== 'page' || key !== 'get_all_notificaiton'));
  });
});

it.each<[string, string]>([
  ['1', '7'],
  ['2', '41'],
])('the report and graph of an account of type %p are those of %p', (utype, owner) => {
  // The two ids differ so that the result shows which was read: type "1" gives `c_id`, "7", and
  // type "2" gives `id`, "41".
  Object.assign(User, { utype, id: '41', c_id: '7' });
  expect(reportOwner()).toBe(owner);
});
