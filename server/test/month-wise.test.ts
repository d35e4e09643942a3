/*
 * Drives the dashboard's month figures through a test service: invoices go in by the invoice
 * calls, `month_wise` is read back from the `dashboard` call, and the store's kept sums are
 * compared with a recount. The cases of the first suite share two companies and one operator and
 * run in order: the first expects no invoices, and the edit case counts on amounts added by the
 * case before it. The second suite instead seeds invoices at an older migration and checks that
 * the upgrade counted them.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { MonthInvoiceTotal } from '@tarnwick/contract/dashboard';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInvoice, editInvoiceForm } from './invoice-fixtures.js';
import { keptMonthTotals, keptOverallMonthTotals, recountMonthTotals, recountOverallMonthTotals } from '../src/store/month-totals.js';
import { hashPassword } from '../src/rules/passwords.js';

/**
 * Login of the first seeded company. The seed stores only the hash of this password, and the
 * upgrade case logs in with the plain text.
 */
const OLD_COMPANY = { mobile: '9111100001', password: 'old-company-pw' };

/** The local date `back` months before this one (on its 15th), "YYYY-MM-DD". */
function monthsAgo(back: number, day = 15): string {
  const now = new Date();
  // Counting in whole months makes year ends work by themselves. For January 2026 and `back` 3 the
  // index is 2026 * 12 + 0 - 3 = 24309, which gives year 2025 and remainder 9, so "2025-10-15". A
  // negative `back` gives a later month.
  const index = now.getFullYear() * 12 + now.getMonth() - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const month = (date: string) => date.slice(0, 7);

/**
 * Reads the figures as `account`. By default it asks for the account's own id; an operator can
 * pass a company's id as `userId` to get that company alone.
 */
async function monthWise(svc: TestService, account: TestAccount, userId = String(account.id)): Promise<MonthInvoiceTotal[]> {
  const result = await svc.call('dashboard', { user_id: userId, utype: account.record.utype }, account.token);
  assert.ok(succeeded(result), JSON.stringify(result.reply));
  return (result.reply.data as { month_wise: MonthInvoiceTotal[] }).month_wise;
}

/** The non-zero months of a `month_wise`, as { "YYYY-MM": "amount" }. */
function invoicedMonths(months: MonthInvoiceTotal[]): Record<string, string> {
  // Amounts are strings, so zero is matched as '0'. Because zero months are dropped, comparing the
  // whole result also proves that no other month has an amount.
  return Object.fromEntries(months.filter((m) => m.invoice_amount !== '0').map((m) => [m.month, m.invoice_amount]));
}

describeService('dashboard month figures', (svc) => {
  let a: TestAccount;
  let b: TestAccount;
  let operator: TestAccount;

  before(async () => {
    a = await svc.registerCompany();
    b = await svc.registerCompany();
    operator = await svc.addOperator();
  });

  it('answers the last 18 calendar months up to the current one, oldest first, each "0" before any invoice', async () => {
    const months = await monthWise(svc, a);
    // Entry 0 is 17 months back and entry 17 is the current month, which gives the oldest-first
    // order.
    const expected = Array.from({ length: 18 }, (_, i) => {
      const date = monthsAgo(17 - i);
      // The Date constructor counts months from 0, hence the - 1. Building the date from local
      // parts keeps the 1st from slipping into the previous month, as a UTC date could.
      const label = new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, 1).toLocaleString('en-US', { month: 'short' });
      return { month: month(date), label, invoice_amount: '0' };
    });
    assert.deepEqual(months, expected);
    // The sv-SE locale writes dates as YYYY-MM-DD, so this checks the current month without
    // relying on `monthsAgo`.
    assert.equal(months.at(-1)!.month, month(new Date().toLocaleDateString('sv-SE')), 'the last entry is the current month');
    const dashboard = await svc.call('dashboard', { user_id: String(a.id), utype: '2' }, a.token);
    assert.equal((dashboard.reply.data as { all_invoice: number }).all_invoice, 0, 'the other members are unchanged');
  });

  it('sums each month by invoice date, for a company and across companies for an operator', async () => {
    // Days 1 and 28 put invoices near both ends of a month, and both days exist in February too.
    // This month adds up to 40000 + 2500 = 42500.
    await addInvoice(svc, a, { invoice_amount: '40000', invoice_date: monthsAgo(0, 1) });
    await addInvoice(svc, a, { invoice_amount: '2500', invoice_date: monthsAgo(0, 28) });
    await addInvoice(svc, a, { invoice_amount: '7000', invoice_date: monthsAgo(3) });
    await addInvoice(svc, a, { invoice_amount: '900', invoice_date: monthsAgo(17, 1) });
    await addInvoice(svc, a, { invoice_amount: '111', invoice_date: monthsAgo(18, 28) }); // before the first month
    await addInvoice(svc, a, { invoice_amount: '222', invoice_date: monthsAgo(-1) }); // dated next month
    await addInvoice(svc, b, { invoice_amount: '1000', invoice_date: monthsAgo(0) });
    await addInvoice(svc, b, { invoice_amount: '300', invoice_date: monthsAgo(3) });

    const ofA = await monthWise(svc, a);
    assert.equal(ofA.length, 18);
    assert.deepEqual(
      ofA.at(-1),
      { ...ofA.at(-1), month: month(monthsAgo(0)), invoice_amount: '42500' },
      'this month’s invoices are in the last entry',
    );
    // The 111 and the 222 lie outside the 18 months on either side and must not show up in any
    // entry.
    assert.deepEqual(invoicedMonths(ofA), { [month(monthsAgo(17))]: '900', [month(monthsAgo(3))]: '7000', [month(monthsAgo(0))]: '42500' });
    assert.deepEqual(invoicedMonths(await monthWise(svc, b)), { [month(monthsAgo(3))]: '300', [month(monthsAgo(0))]: '1000' });
    // The operator's own id gives the sums over both companies: 7000 + 300 = 7300 and 42500 + 1000
    // = 43500.
    assert.deepEqual(invoicedMonths(await monthWise(svc, operator)), {
      [month(monthsAgo(17))]: '900',
      [month(monthsAgo(3))]: '7300',
      [month(monthsAgo(0))]: '43500',
    });
    assert.deepEqual(invoicedMonths(await monthWise(svc, operator, String(b.id))), { [month(monthsAgo(3))]: '300', [month(monthsAgo(0))]: '1000' });

    // The month graph places invoices by the same date: its invoiced amount of a month is the same figure.
    const [year, mm] = monthsAgo(3).split('-');
    // The graph is asked with an unpadded month, so "04" is sent as "4".
    const graph = await svc.call('month_day_wise_graph', { user_id: String(a.id), utype: '2', month: String(Number(mm)), year }, a.token);
    assert.equal((graph.reply.data as { month_year_all_data: { total_invoice_amount: string } }).month_year_all_data.total_invoice_amount, '7000');
  });

  it('moves the sums with an edit of the amount or of the month', async () => {
    const id = await addInvoice(svc, a, { invoice_amount: '5000', invoice_date: monthsAgo(5) });
    const edit = (input: { invoice_amount: string; invoice_date: string }) =>
      svc.callMultipart('edit_invoice', editInvoiceForm(operator, id, input), operator.token);

    // The amount changes within the same month: the new 6500 must replace the 5000, not add to it.
    assert.ok(succeeded(await edit({ invoice_amount: '6500', invoice_date: monthsAgo(5, 20) })));
    assert.equal(invoicedMonths(await monthWise(svc, a))[month(monthsAgo(5))], '6500');

    // Amount and month change together, so 6500 has to leave the old month and 6000 has to arrive
    // in the new one.
    assert.ok(succeeded(await edit({ invoice_amount: '6000', invoice_date: monthsAgo(3) })));
    const moved = invoicedMonths(await monthWise(svc, a));
    assert.equal(moved[month(monthsAgo(5))], undefined, 'the old month is back to "0"');
    assert.equal(moved[month(monthsAgo(3))], '13000', '7000 before, and the moved invoice');

    // The kept sums are not cut to 18 months, so this comparison also covers the invoices that the
    // dashboard leaves out.
    for (const company of [a, b]) assert.deepEqual(await keptMonthTotals(svc.db, company.id), await recountMonthTotals(svc.db, company.id));
    assert.deepEqual(await keptOverallMonthTotals(svc.db), await recountOverallMonthTotals(svc.db), 'the months over every company move too');
  });
});

/** Two companies with invoices written while the schema had no month sums yet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of an older migration
async function seedOldInvoices(db: Kysely<any>): Promise<void> {
  const stamp = new Date().toISOString();
  // A real hash is needed because the upgrade case logs in as one of these companies through the
  // service.
  const hash = await hashPassword(OLD_COMPANY.password);
  const account = (mobile: string) => ({
    utype: '2',
    fullname: `Owner ${mobile}`,
    company_name: `Company ${mobile}`,
    address: '',
    city: '',
    gst_no: '',
    mobile,
    emailid: `${mobile}@example.com`,
    ...hash,
    created_at: stamp,
  });
  // Ids are collected in insertion order, so ids[0] belongs to OLD_COMPANY.
  const ids = [];
  for (const mobile of [OLD_COMPANY.mobile, '9111100002']) {
    ids.push((await db.insertInto('accounts').values(account(mobile)).returning('id').executeTakeFirstOrThrow()).id as number);
  }
  const invoice = (companyId: number, amount: number, date: string) => ({
    company_id: companyId,
    to_company_name: 'Acme Traders',
    person_name: 'Ravi',
    mobile: '9876543210',
    email: '',
    address: '',
    city: '',
    gst_no: '',
    invoice_amount: amount,
    invoice_date: date,
    payment_terms: '30',
    payment_type: '2',
    products: 'Steel',
    gen_by: companyId,
    assign_to: companyId,
    monitor_by: companyId,
    created_date: stamp.slice(0, 10),
    created_at: stamp,
    updated_at: stamp,
  });
  // Written straight into the table, so no invoice call can add to a month sum. The 999 is 30
  // months old, too old for the dashboard but still due in the kept sums.
  await db
    .insertInto('invoices')
    .values([
      invoice(ids[0], 1200, monthsAgo(0, 2)),
      invoice(ids[0], 800, monthsAgo(0, 27)),
      invoice(ids[0], 450, monthsAgo(6)),
      invoice(ids[0], 999, monthsAgo(30)),
      invoice(ids[1], 5000, monthsAgo(6)),
    ])
    .execute();
}

describeService(
  'dashboard month figures of invoices older than the month sums',
  (svc) => {
    it('counts them in when the schema is upgraded', async () => {
      // Ordering by id puts OLD_COMPANY first, and its months are spelled out below.
      const companies = await svc.db.selectFrom('accounts').select('id').orderBy('id').execute();
      for (const { id } of companies) assert.deepEqual(await keptMonthTotals(svc.db, id), await recountMonthTotals(svc.db, id));
      assert.deepEqual(await keptOverallMonthTotals(svc.db), await recountOverallMonthTotals(svc.db));
      // 1200 + 800 = 2000 for this month. The store gives numbers, where the dashboard answers
      // strings.
      assert.deepEqual(await keptMonthTotals(svc.db, companies[0].id), {
        [month(monthsAgo(0))]: 2000,
        [month(monthsAgo(6))]: 450,
        [month(monthsAgo(30))]: 999,
      });

      const operator = await svc.addOperator();
      // Six months back both companies count, 450 + 5000 = 5450; the month 30 back is not among
      // the 18 shown.
      assert.deepEqual(invoicedMonths(await monthWise(svc, operator)), { [month(monthsAgo(6))]: '5450', [month(monthsAgo(0))]: '2000' });
      // A new invoice adds to the sum the upgrade wrote.
      const company = await svc.login(OLD_COMPANY.mobile, OLD_COMPANY.password);
      // 450 from the upgrade plus 50 makes the 500 expected below.
      await addInvoice(svc, company, { invoice_amount: '50', invoice_date: monthsAgo(6) });
      assert.deepEqual(invoicedMonths(await monthWise(svc, company)), { [month(monthsAgo(6))]: '500', [month(monthsAgo(0))]: '2000' });
    });
  },
  {},
  { seedAt: { migration: '002_invoices', seed: seedOldInvoices } },
);
