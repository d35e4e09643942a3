/*
 * Pins the exact JSON text that the company calls post, by running the real functions over a
 * scripted transport and reading back the recorded bodies. The calls take their ids from the
 * shared `User` record, where the account is 1 and the open company is 7, so a call that read the
 * wrong one would show in its text. Each expected text is also held against the member order of
 * the contract's schema.
 */
import type { OperationKey } from '@tarnwick/contract/operations';

import { resetUserForTests, User } from '../core/User';
import type { ServiceClient } from './client';
import { companyInvoicePage, get_all_company, get_company_basic_detail, get_company_followup_list, get_company_invoice_detail } from './companies';
import { schemaMembers } from './doubles/schemaMembers';
import { ScriptedTransport } from './doubles/ScriptedTransport';

beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '1', utype: '1', c_id: '7' });
});

describe('company calls send their members in the order of the wire', () => {
  it.each<[string, OperationKey, (c: ServiceClient) => Promise<unknown>, string]>([
    ['the first company page', 'get_all_company', (c) => get_all_company(c, '1'), '{"user_id":"1","utype":"1","page":"1"}'],
    ['a later company page', 'get_all_company', (c) => get_all_company(c, '3'), '{"user_id":"1","utype":"1","page":"3"}'],
    ['the profile', 'get_company_basic_detail', (c) => get_company_basic_detail(c), '{"company_id":"7","utype":"1"}'],
    ['the totals', 'get_company_invoice_detail', (c) => get_company_invoice_detail(c), '{"company_id":"7","utype":"1"}'],
    ['the follow-ups', 'get_company_followup_list', (c) => get_company_followup_list(c, '2'), '{"company_id":"7","utype":"1","page":"2"}'],
    // The company's invoices: the invoice list's operation for the company, not the account.
    ['the invoices', 'get_all_invoice', (c) => companyInvoicePage(c, '1'), '{"user_id":"7","utype":"1","page":"1"}'],
  ])('%s', async (_case, key, call, body) => {
    // The reply only lets the call finish; without one scripted, the transport would throw.
    const fake = new ScriptedTransport().reply(key, { reply: { status: 0 } });
    await call(fake.client());
    // Comparing with a one-element list also proves that exactly one request went out.
    expect(fake.requestsTo(key).map((r) => r.body)).toEqual([body]);
    // `aging_bucket` is optional, and the company's invoices are never narrowed to a bucket.
    expect(Object.keys(JSON.parse(body))).toEqual(schemaMembers(key).filter((m) => m !== 'aging_bucket'));
  });
});
