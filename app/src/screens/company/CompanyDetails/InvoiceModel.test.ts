/*
 * Checks how the totals model turns each kind of reply into its state, and that it can load more
 * than once. Every test fills the shared `User` first, because the request takes its company and
 * user type from there.
 */
import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedReply } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { InvoiceModel } from './InvoiceModel';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const totals = { all_invoice: 30, total_invoice_amount: '1250000', received_invoice_amount: '400000', pending_invoice_amount: '850000' };

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '1', utype: '1', c_id: '7' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('company totals', () => {
  it.each<[string, ScriptedReply, object | undefined]>([
    ['status 1: the totals', { reply: { status: 1, data: totals } }, totals],
    ['status 1 without data: not found', { reply: { status: 1 } }, undefined],
    ['another status: not found', { reply: { status: 0 } }, undefined],
    ['a lost connection: not found', { networkError: 'offline' }, undefined],
  ])('%s', async (_name, reply, data) => {
    const { deps, service } = testDeps();
    service.reply('get_company_invoice_detail', reply);
    const model = new InvoiceModel(deps);
    model.onMount();
    expect(model.state.isLoading).toBe(true);
    await settle();
    // An absent `data` is the one sign of failure, reached by three routes: the success handler
    // when status 1 brings no data, the `failure` handler for another status and the `error`
    // handler for a lost connection. In each of them the busy state must end too.
    expect(model.state).toEqual({ isLoading: false, data });
    expect(service.requestsTo('get_company_invoice_detail').map((r) => r.json)).toEqual([{ company_id: '7', utype: '1' }]);
  });

  it('loads again when asked after a failure, and the count card opens the company invoices', async () => {
    const { deps, service, navigator } = testDeps();
    service.reply('get_company_invoice_detail', { reply: { status: 0 } }, { reply: { status: 1, data: totals } });
    const model = new InvoiceModel(deps);
    model.onMount();
    await settle();
    // `onMount` has no guard against a second run: it sends a new request, which takes the second
    // scripted reply. The company screen relies on this when it gets new parameters.
    model.onMount();
    await settle();
    expect(model.state.data).toEqual(totals);
    model.openInvoices();
    expect(navigator.routes).toEqual(['Invoicecompanylist']);
  });
});
