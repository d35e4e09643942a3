/*
 * Checks what the invoice detail, installment and follow-up calls put on the wire, both the values
 * and the order of members. Table rows cover the JSON operations: each adjusts the shared `User`
 * record if it needs to, runs the call over a scripted transport, and compares the recorded body
 * with a literal text and with the contract's schema. The comment operation has its own test
 * because it travels as a form, recorded as parts instead of text.
 */
import type { OperationKey } from '@tarnwick/contract/operations';

import { resetUserForTests, User } from '../core/User';
import type { ServiceClient as Client } from './client';
import { add_installment_to_invoice, get_all_installment, get_all_installment_mode, get_invoice_basic_detail } from './details';
import { schemaMembers } from './doubles/schemaMembers';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { add_followup_comment, add_followup_to_invoice, get_all_followup, get_all_followup_comment } from './followups';

beforeEach(() => {
  resetUserForTests();
  // Every id differs, so a body that carries the wrong field of `User` cannot match by chance.
  Object.assign(User, { id: '3', utype: '2', i_id: '42', c_id: '9', f_id: '17' });
});

const payment = { installment_amount: '500', remarks: 'First part', mode: 'UPI', received_by: 'Ravi' };

describe('detail, installment and follow-up calls send their members in order', () => {
  // The columns are the operation, a change to `User` made before the call, the call itself, and
  // the body it must send.
  it.each<[OperationKey, () => void, (c: Client) => Promise<unknown>, string]>([
    ['get_invoice_basic_detail', () => {}, (c) => get_invoice_basic_detail(c), '{"invoice_id":"42"}'],
    ['get_all_installment', () => {}, (c) => get_all_installment(c), '{"invoice_id":"42"}'],
    ['get_all_installment_mode', () => {}, (c) => get_all_installment_mode(c), '{"user_id":"3","utype":"2"}'],
    [
      'add_installment_to_invoice',
      () => {},
      (c) => add_installment_to_invoice(c, payment),
      '{"invoice_id":"42","company_id":"3","installment_amount":"500","remarks":"First part","gen_by":"3","mode":"UPI","received_by":"Ravi"}',
    ],
    [
      'add_installment_to_invoice',
      () => {
        // For type "1" the payment belongs to the open company, so `company_id` becomes "9"
        // (`c_id`), while the row above, with type "2", sends the account's own "3". `beforeEach`
        // puts the type back for the next row.
        User.utype = '1';
      },
      (c) => add_installment_to_invoice(c, { ...payment, mode: '' }),
      '{"invoice_id":"42","company_id":"9","installment_amount":"500","remarks":"First part","gen_by":"3","mode":"","received_by":"Ravi"}',
    ],
    ['get_all_followup', () => {}, (c) => get_all_followup(c), '{"invoice_id":"42"}'],
    [
      'add_followup_to_invoice',
      () => {},
      (c) =>
        add_followup_to_invoice(c, {
          invoice_id: '42',
          fdate: '2026-11-25',
          ftime: '9:07 AM',
          nfdate: '2026-12-01',
          nftime: '9:05 PM',
          remarks: 'Call',
          gen_by: '3',
        }),
      '{"invoice_id":"42","fdate":"2026-11-25","ftime":"9:07 AM","nfdate":"2026-12-01","nftime":"9:05 PM","remarks":"Call","gen_by":"3"}',
    ],
    ['get_all_followup_comment', () => {}, (c) => get_all_followup_comment(c), '{"followup_id":"17"}'],
  ])('%s', async (key, arrange, call, sentBody) => {
    // This must come before the call, which reads `User` at the moment it runs.
    arrange();
    const fake = new ScriptedTransport().reply(key, { reply: { status: 0 } });
    await call(fake.client());
    expect(fake.requestsTo(key).map((r) => r.body)).toEqual([sentBody]);
    // The order is the one the contract's schema declares.
    expect(Object.keys(JSON.parse(sentBody))).toEqual(schemaMembers(key));
  });

  it('sends a comment as three text parts with its two headers', async () => {
    const fake = new ScriptedTransport().reply('add_followup_comment', { reply: { status: 1 } });
    await add_followup_comment(fake.client(), 'Paid by Friday');
    const [sent] = fake.requestsTo('add_followup_comment');
    expect(sent.parts).toEqual([
      ['followup_id', '17'],
      ['comment', 'Paid by Friday'],
      ['gen_by', '3'],
    ]);
    expect(sent.parts?.map(([name]) => name)).toEqual(schemaMembers('add_followup_comment'));
    // Only these two headers are compared; others may be present.
    expect(sent.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
  });
});
