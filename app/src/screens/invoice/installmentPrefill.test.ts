/*
 * Follows a payment reported by a party from the follow-up details, through the navigation
 * parameters, into the installment form and out as a request. The two models meet only through the
 * shared `User` and the parameters the navigator recorded, so the tests carry those over by hand.
 * Navigator and service are doubles that record what they are asked.
 */
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { resetUserForTests, User } from '../../core/User';
import { testDeps } from '../../shell/doubles/testDeps';
import { FollowupDetailsModel } from '../company/FollowupDetailsModel';
import { AddInstallmentModel } from './AddInstallmentModel';
import type { InstallmentPrefill } from './installmentPrefill';

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  // `User` is shared by all tests, so it is reset before these values go in. `i_id` starts empty,
  // which lets the later check for "42" prove that the follow-up set it. The pending 20000 leaves
  // room for the 5000 being recorded.
  Object.assign(User, {
    id: '3',
    utype: '2',
    c_id: '3',
    i_id: '',
    f_id: '17',
    p_amt: '20000',
    basicinvoice: { id: '42', total_invoice_pending_amount: '20000' } as InvoiceBasic,
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const reported = {
  id: '17',
  invoice_id: '42',
  remarks: 'Party reports payment of ₹ 5,000, UTR 412345678901',
  party_payment: { amount: '5000', utr: '412345678901', note: 'From HDFC' },
};

describe('"Record as installment" of a payment the party reported', () => {
  it('opens the installment form of its invoice filled with the amount, UPI and the UTR, and records it once a person is named', async () => {
    const { deps, navigator, service } = testDeps();
    const followup = new FollowupDetailsModel(deps, reported);
    followup.recordAsInstallment();
    expect(User.i_id).toBe('42');
    expect(navigator.calls).toEqual([
      {
        kind: 'navigate',
        name: 'AddInstallment',
        params: { id: '42', prefill: { payment: '5000', mode: 'UPI', remarks: 'UTR 412345678901 · From HDFC' } },
      },
    ]);
    followup.dispose();

    // The form is built from the parameters the navigator recorded, not from a prefill written
    // here, so a mismatch between the two screens would show.
    const prefill = (navigator.calls[0] as unknown as { params: { prefill: InstallmentPrefill } }).params.prefill;
    const form = new AddInstallmentModel(deps, prefill);
    expect(form.state).toMatchObject({ payment: '5000', mode: 'UPI', payment_terms: 'UTR 412345678901 · From HDFC', person_name: '' });
    service.reply('add_installment_to_invoice', { reply: { status: 1, data: { id: '9' } } });
    await form.addInstallment();
    // The prefill names no person, so the first attempt must send nothing even though a successful
    // reply is already waiting.
    expect(service.requestsTo('add_installment_to_invoice')).toEqual([]);
    form.setPersonName('Anil Rao');
    await form.addInstallment();
    // Exactly one request is expected, so the refused attempt left nothing behind. The form's
    // `payment_terms` travels as `remarks`, and the amount stays text.
    expect(service.requestsTo('add_installment_to_invoice').map((r) => r.json)).toEqual([
      {
        invoice_id: '42',
        company_id: '3',
        installment_amount: '5000',
        remarks: 'UTR 412345678901 · From HDFC',
        gen_by: '3',
        mode: 'UPI',
        received_by: 'Anil Rao',
      },
    ]);
    form.dispose();
  });

  it('is not offered for a follow-up without a reported payment', () => {
    const { deps, navigator } = testDeps();
    // Without `party_payment` there is nothing to prefill from, so the call must not navigate at
    // all.
    const followup = new FollowupDetailsModel(deps, { id: '18', invoice_id: '42', remarks: 'Called' });
    followup.recordAsInstallment();
    expect(navigator.calls).toEqual([]);
    followup.dispose();
  });
});
