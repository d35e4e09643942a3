/*
 * Checks the totals that the dashboard operation gives a company and an operator, before any
 * invoice exists and after three have been added. The accounts are created once and shared, so the
 * tests rely on their order: the zero amounts hold only until the second test adds invoices. Calls
 * go through one helper, which insists on success, checks only the number of month figures and
 * returns the remaining totals for an exact comparison.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';

describeService('dashboard', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;
  const dashboard = async (account: TestAccount, userId = String(account.id)) => {
    const result = await svc.call('dashboard', { user_id: userId, utype: account.record.utype }, account.token);
    assert.ok(succeeded(result), JSON.stringify(result.reply));
    // The month figures have their own tests (month-wise.test.ts); here, the totals beside them.
    const { month_wise, ...totals } = result.reply.data as { month_wise: unknown[] };
    assert.equal(month_wise.length, 18);
    return totals;
  };

  before(async () => {
    a = await svc.registerCompany();
    b = await svc.registerCompany();
    operator = await svc.addOperator();
  });

  it('answers "0" amounts before any invoice', async () => {
    assert.deepEqual(await dashboard(a), {
      all_company: 1,
      all_invoice: 0,
      total_invoice_amount: '0',
      received_invoice_amount: '0',
      pending_invoice_amount: '0',
    });
  });

  it('totals a company’s own invoices, and every company for an operator', async () => {
    const a1 = await addInvoice(svc, a, { invoice_amount: '40000' });
    await addInvoice(svc, a, { invoice_amount: '10000' });
    const b1 = await addInvoice(svc, b, { invoice_amount: '2500' });
    await addInstallment(svc, a, a1, '15000');
    await addInstallment(svc, b, b1, '2500');
    // 40000 + 10000 invoiced, less the 15000 received, leaves 35000 pending.
    assert.deepEqual(await dashboard(a), {
      all_company: 1,
      all_invoice: 2,
      total_invoice_amount: '50000',
      received_invoice_amount: '15000',
      pending_invoice_amount: '35000',
    });
    // The operator's totals add the other company's 2500, which is both invoiced and received, so
    // the pending amount stays at 35000.
    assert.deepEqual(await dashboard(operator), {
      all_company: 2,
      all_invoice: 3,
      total_invoice_amount: '52500',
      received_invoice_amount: '17500',
      pending_invoice_amount: '35000',
    });
    // Given a company's id, the operator gets that company's figures alone.
    assert.deepEqual(await dashboard(operator, String(b.id)), {
      all_company: 1,
      all_invoice: 1,
      total_invoice_amount: '2500',
      received_invoice_amount: '2500',
      pending_invoice_amount: '0',
    });
  });
});
