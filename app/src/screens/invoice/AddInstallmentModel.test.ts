/*
 * Runs the payment form's model against doubles of the service, navigator, keyboard and outbox. A
 * case scripts the service's replies, fills the form through the model's setters, calls
 * `addInstallment` or `onMount`, then reads the requests sent, the message shown and the
 * navigation made. The open invoice and its pending amount come from the shared `User` object,
 * which is set up anew before each case; cases that need another invoice or a session change it
 * themselves before calling the model.
 */
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { resetUserForTests, User } from '../../core/User';
import { testDeps } from '../../shell/doubles/testDeps';
import { AddInstallmentModel } from './AddInstallmentModel';

/** An invoice record as the details leave it in `User`. */
const invoice = (id: string, pending: string) => ({ id, total_invoice_pending_amount: pending }) as InvoiceBasic;

let log: jest.SpyInstance;
beforeEach(() => {
  // Cleared before it is filled: the other order would wipe the values the cases rely on.
  resetUserForTests();
  // `i_id` and the record's id agree, so mounting has no record to load unless a case changes
  // this. The pending amount of 99.50 is the limit: 99 passes and 100 does not.
  Object.assign(User, { id: '3', utype: '1', c_id: '9', i_id: '42', p_amt: '99.50', basicinvoice: invoice('42', '99.50') });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Builds a model on new doubles for one case. `shown` gives the message only while the snack bar
 * is up, else null, so "no message" can be checked as well. `fill` sets the name through
 * `setPersonName`, which also fills the `received_by` that is sent.
 */
function setup() {
  const { deps, service, navigator, keyboard, outbox } = testDeps();
  const model = new AddInstallmentModel(deps);
  const shown = () => (model.RNSnackBar.state.ShowSnackBar ? model.RNSnackBar.state.SnackBarInsideMsgHolder : null);
  const fill = (payment: string) => {
    model.setPersonName('Ravi Kumar');
    model.setPayment(payment);
    model.setMode('UPI');
    model.setRemarks('First part');
  };
  return { service, navigator, model, shown, fill, keyboard, outbox };
}

it('with every input empty shows only "Please person name."', async () => {
  const { service, model, shown, keyboard } = setup();
  await model.addInstallment();
  // The keyboard is dismissed before the checks, so this holds for a refused form too.
  expect(keyboard.dismissed).toBe(1);
  expect(shown()).toBe('Please person name.');
  expect(service.sent).toEqual([]);
  model.dispose();
});

it('records an accepted payment with the person who paid and returns to the details', async () => {
  const { service, navigator, model, fill } = setup();
  service.reply('add_installment_to_invoice', { reply: { status: 1, data: { id: '5' } } });
  fill('99');
  // Not awaited yet: the busy state can only be seen while the request is under way.
  const sending = model.addInstallment();
  expect(model.state.isLoading).toBe(true);
  await sending;
  // Compared as text, so the order of the fields counts and the amount must stay the string "99"
  // as typed. The ids come from `User`: invoice 42, company 9, user 3.
  expect(service.requestsTo('add_installment_to_invoice')[0].body).toBe(
    '{"invoice_id":"42","company_id":"9","installment_amount":"99","remarks":"First part","gen_by":"3","mode":"UPI","received_by":"Ravi Kumar"}',
  );
  expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoiceDetails', params: { isLoading: true } }]);
  model.dispose();
});

it('refuses more than the pending amount before sending', async () => {
  const { service, model, shown, fill } = setup();
  fill('100');
  await model.addInstallment();
  expect(shown()).toBe('Amount is large');
  expect(service.sent).toEqual([]);
  model.dispose();
});

// A payment of 0 passes the form's own check, so the refusal is the service's to give. Its reason
// is shown when there is one; otherwise no message appears. The inputs keep their text in each
// case, ready for another press.
it.each([
  ['refused with a reason', { reply: { status: 0, message: 'The amount must be more than 0' } }, 'The amount must be more than 0'],
  ['refused without a reason', { reply: { status: 0 } }, null],
  ['lost', { networkError: 'offline' }, null],
])('a payment %s stays on the form as it was', async (_name, reply, message) => {
  const { service, navigator, model, shown, fill } = setup();
  service.reply('add_installment_to_invoice', reply);
  fill('0');
  await model.addInstallment();
  expect(model.state).toMatchObject({ isLoading: false, person_name: 'Ravi Kumar', payment: '0', payment_terms: 'First part' });
  expect(shown()).toBe(message);
  expect(navigator.calls).toEqual([]);
  model.dispose();
});

describe('a payment whose reply is lost on the way back', () => {
  it('is sent once more with the same key, and the service’s reply to it returns to the details', async () => {
    const { service, navigator, model, shown, fill } = setup();
    // Two replies for one press: the first sending fails and the repeat is accepted. The shared
    // key and equal body mark both as the same payment.
    service.reply('add_installment_to_invoice', { networkError: 'connection reset' }, { reply: { status: 1, data: { id: '5' } } });
    fill('99');
    await model.addInstallment();
    const [first, retry] = service.requestsTo('add_installment_to_invoice');
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.body).toBe(first.body);
    expect(shown()).toBeNull();
    expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoiceDetails', params: { isLoading: true } }]);
    model.dispose();
  });

  it('stays on the form when the second sending is lost too; the next press is a new action with a new key', async () => {
    const { service, navigator, model, fill } = setup();
    // The first press uses up both failures and the second press gets the acceptance, which makes
    // three requests: keys 0 and 1 are equal, key 2 differs.
    service.reply('add_installment_to_invoice', { networkError: 'offline' }, { networkError: 'offline' }, { reply: { status: 1 } });
    fill('99');
    await model.addInstallment();
    expect(navigator.calls).toEqual([]);
    expect(model.state).toMatchObject({ isLoading: false, payment: '99' });
    await model.addInstallment();
    const keys = service.requestsTo('add_installment_to_invoice').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(navigator.calls).toHaveLength(1);
    model.dispose();
  });
});

it('signed in and without a connection, is kept to send and returns to the details; the sending later uses its key', async () => {
  const { service, navigator, model, fill, outbox } = setup();
  // With a session the unsent payment is kept in the outbox, and the form leaves as if it had been
  // accepted. The lost payments in the cases above have no session set and stay on the form.
  User.dtoken = 'session-3';
  fill('99');
  await model.addInstallment();
  expect(navigator.calls).toEqual([{ kind: 'navigate', name: 'InvoiceDetails', params: { isLoading: true } }]);
  expect(outbox.of('add_installment_to_invoice', 'invoice_id', '42').map((i) => [i.body.installment_amount, i.refusal])).toEqual([['99', undefined]]);
  service.reply('add_installment_to_invoice', { reply: { status: 1, data: { id: '5' } } });
  await outbox.send();
  // A set of size 1 means that the failed attempts and the later sending from the outbox carried
  // one key.
  expect(new Set(service.requestsTo('add_installment_to_invoice').map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
  expect(outbox.list()).toEqual([]);
  model.dispose();
});

it('without a connection, counts the payments already waiting for this invoice (not another invoice’s) against its pending amount', async () => {
  const { service, navigator, model, shown, fill, outbox } = setup();
  User.dtoken = 'session-3';
  // Only the invoice id changes between calls; the limit stays 99.50 for both invoices.
  const record = async (invoice: string, payment: string) => {
    User.i_id = invoice;
    fill(payment);
    await model.addInstallment();
  };
  await record('43', '90');
  await record('42', '60');
  const sent = service.sent.length;
  // 60 already waits for invoice 42, and 60 + 40 = 100 is over 99.50, so this is refused. The 39
  // below brings the sum to 99 and is kept. The 90 waiting for invoice 43 would have ruled out
  // both.
  await record('42', '40');
  expect(shown()).toBe('Amount is large: ₹ 60 waiting to send for this invoice');
  expect(service.sent).toHaveLength(sent);
  await record('42', '39');
  expect(outbox.of('add_installment_to_invoice', 'invoice_id', '42').map((i) => i.body.installment_amount)).toEqual(['60', '39']);
  expect(navigator.calls).toHaveLength(3);
  model.dispose();
});

it('records one installment for two presses of "Add Installment"', async () => {
  const { service, model, fill } = setup();
  // The held reply keeps the first press busy, so the second returns at once. The release has to
  // come before `first` is awaited, as that press cannot finish without a reply.
  const pending = service.hold('add_installment_to_invoice');
  fill('50');
  const first = model.addInstallment();
  await model.addInstallment();
  pending.release({ reply: { status: 0 } });
  await first;
  expect(service.requestsTo('add_installment_to_invoice')).toHaveLength(1);
  model.dispose();
});

it('offers the payment modes of the service, and works without them', async () => {
  const { service, model } = setup();
  service.reply(
    'get_all_installment_mode',
    {
      reply: {
        status: 1,
        data: [
          { id: '1', mode: 'Cash' },
          { id: '2', mode: 'UPI' },
        ],
      },
    },
    { networkError: 'offline' },
  );
  await model.onMount();
  expect(model.state.modes).toEqual(['Cash', 'UPI']);
  // The second load is lost, and a failed load leaves the modes already in the state untouched.
  await model.onMount();
  expect(model.state.modes).toEqual(['Cash', 'UPI']);
  model.dispose();
});

describe('the pending amount it checks against', () => {
  // Each row gives the record held at the start, the replies to its load and the pending amount
  // expected afterwards. A row without replies expects no load at all. A refused load leaves the
  // 99.50 set before the case.
  it.each([
    ['another invoice', invoice('41', '5000'), [{ reply: { status: 1, data: invoice('42', '250.00') } }], '250.00'],
    ['none', null, [{ reply: { status: 1, data: invoice('42', '250.00') } }], '250.00'],
    ['none, and its load refused', null, [{ reply: { status: 0 } }], '99.50'],
    ['the open invoice', invoice('42', '99.50'), [], '99.50'],
  ])('with the record of %s at hand', async (_name, held, replies, pending) => {
    User.basicinvoice = held;
    const { service, model } = setup();
    service.reply('get_all_installment_mode', { reply: { status: 1, data: [] } });
    service.reply('get_invoice_basic_detail', ...replies);
    await model.onMount();
    expect(service.requestsTo('get_invoice_basic_detail').map((r) => r.json)).toEqual(replies.length > 0 ? [{ invoice_id: '42' }] : []);
    expect(User.p_amt).toBe(pending);
    model.dispose();
  });

  it('is loaded before a payment is sent', async () => {
    User.basicinvoice = invoice('41', '5000');
    const { service, model, shown, fill } = setup();
    service.reply('get_all_installment_mode', { reply: { status: 1, data: [] } });
    // Holding the record keeps the form busy, so the first press returns before any check and
    // sends nothing. Once released, the limit is 250.00 and the second press refuses 300.
    const record = service.hold('get_invoice_basic_detail');
    const mounting = model.onMount();
    fill('300');
    await model.addInstallment();
    expect(service.requestsTo('add_installment_to_invoice')).toEqual([]);
    record.release({ reply: { status: 1, data: invoice('42', '250.00') } });
    await mounting;
    await model.addInstallment();
    expect(shown()).toBe('Amount is large');
    model.dispose();
  });
});
