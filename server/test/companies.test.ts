import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { addInstallment, addInvoice } from './invoice-fixtures.js';

describeService('companies', (svc) => {
  let operator: TestAccount;
  const companies: TestAccount[] = [];
  const list = (account: TestAccount, page: string) =>
    svc.call('get_all_company', { user_id: String(account.id), utype: account.record.utype, page }, account.token);

  before(async () => {
    operator = await svc.addOperator();
  });

  it('pages an operator through every company by name: none, exactly 10, 11, past the end', async () => {
    const empty = await list(operator, '1');
    assert.ok(succeeded(empty));
    assert.deepEqual(empty.reply.data, []);
    assert.equal(empty.reply.totalpage, 0);
    // Names out of order and in mixed case: the list sorts them regardless of case.
    const names = ['delta', 'Alpha', 'charlie', 'Bravo', 'echo', 'Foxtrot', 'golf', 'Hotel', 'india', 'Juliet'];
    for (const name of names) companies.push(await svc.registerCompany({ company_name: name, city: 'Surat' }));
    const ten = await list(operator, '1');
    assert.equal(ten.reply.totalpage, 1);
    assert.deepEqual(
      (ten.reply.data as { company_name: string }[]).map((c) => c.company_name),
      [...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())),
    );
    companies.push(await svc.registerCompany({ company_name: 'kilo' }));
    const first = await list(operator, '1');
    const second = await list(operator, '2');
    assert.equal(first.reply.totalpage, 2);
    assert.deepEqual(
      (second.reply.data as { company_name: string }[]).map((c) => c.company_name),
      ['kilo'],
    );
    assert.deepEqual((await list(operator, '3')).reply.data, []);
    const row = (first.reply.data as Record<string, string>[])[0];
    assert.deepEqual(Object.keys(row).sort(), ['city', 'company_id', 'company_name', 'fullname', 'mobile']);
    assert.equal(row.company_id, String(companies[1].id));
    assert.equal(row.city, 'Surat');
  });

  it('shows a company only itself', async () => {
    const own = await list(companies[0], '1');
    assert.deepEqual(
      (own.reply.data as { company_id: string }[]).map((c) => c.company_id),
      [String(companies[0].id)],
    );
    assert.equal(own.reply.totalpage, 1);
  });

  it('answers a company’s profile, and refuses an operator’s id or another company', async () => {
    const [a, b] = companies;
    const detail = await svc.call('get_company_basic_detail', { company_id: String(a.id), utype: '1' }, operator.token);
    assert.ok(succeeded(detail));
    assert.deepEqual(detail.reply.data, {
      company_id: String(a.id),
      company_name: 'delta',
      fullname: a.record.fullname,
      mobile: a.mobile,
      emailid: a.record.emailid,
      city: 'Surat',
      gst_no: a.record.gst_no,
      address: a.record.address,
    });
    assert.ok(succeeded(await svc.call('get_company_basic_detail', { company_id: String(a.id), utype: '2' }, a.token)));
    for (const [token, id] of [
      [a.token, String(b.id)],
      [operator.token, String(operator.id)],
      [operator.token, '424242'],
    ] as const) {
      assert.equal(Number((await svc.call('get_company_basic_detail', { company_id: id, utype: '1' }, token)).reply.status), 0);
    }
  });

  it('answers a company’s invoice totals from its running totals', async () => {
    const [a] = companies;
    const totals = (account: TestAccount, id: string) =>
      svc.call('get_company_invoice_detail', { company_id: id, utype: account.record.utype }, account.token);
    assert.deepEqual((await totals(operator, String(a.id))).reply.data, {
      all_invoice: 0,
      total_invoice_amount: '0',
      received_invoice_amount: '0',
      pending_invoice_amount: '0',
    });
    const first = await addInvoice(svc, a, { invoice_amount: '12000' });
    await addInvoice(svc, a, { invoice_amount: '3000' });
    await addInvoice(svc, companies[1], { invoice_amount: '999' });
    await addInstallment(svc, a, first, '4500');
    const expected = { all_invoice: 2, total_invoice_amount: '15000', received_invoice_amount: '4500', pending_invoice_amount: '10500' };
    assert.deepEqual((await totals(operator, String(a.id))).reply.data, expected);
    assert.deepEqual((await totals(a, String(a.id))).reply.data, expected);
  });
});
