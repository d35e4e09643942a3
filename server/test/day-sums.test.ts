// The sums per day (pending amounts by expected date, invoice counts by invoice date and payment
// type, per company and over every company) against a recount from the invoice rows, after
// random sequences of the writes that change them, made through the service as the app makes
// them. A fixed seed keeps the sequences the same on every run.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import fc from 'fast-check';
import { describeService, succeeded, type TestAccount } from './helpers.js';
import { PDF, addInstallment, addInvoice, editInvoiceForm, installment } from './invoice-fixtures.js';
import { addDays, localDate } from '../src/rules/dates.js';
import {
  keptInvoiceDays,
  keptPendingDays,
  keptPendingTotals,
  recountInvoiceDays,
  recountPendingDays,
  totalOfDays,
} from '../src/store/day-sums-check.js';

/**
 * The test's own record of one invoice, changed only after the service accepts a write. It serves
 * to choose writes that the service will take; the stored sums are compared with a recount, never
 * with these numbers.
 */
interface Known {
  id: string;
  company: TestAccount;
  invoiced: number;
  received: number;
}

interface Form {
  amount: number;
  expected: string;
  date: string;
  type: '1' | '2';
}

/**
 * `pick` is any natural number, because the count of invoices isn't known when the sequence is
 * drawn; `apply` reduces it to an index.
 */
type Write =
  | { kind: 'add'; company: number; form: Form }
  | { kind: 'edit'; pick: number; form: Form }
  | { kind: 'pay'; pick: number; whole: boolean; share: number };

const today = localDate();
/**
 * Amount 0 gets its own branch, so invoices with nothing pending come up often. Expected dates lie
 * whole weeks from today, from 840 days back to 140 days ahead.
 */
const form: fc.Arbitrary<Form> = fc.record({
  amount: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 5000 })),
  // A few days, so that writes meet on the same rows; '' is no date.
  expected: fc.oneof(
    fc.constant(''),
    fc.integer({ min: -120, max: 20 }).map((n) => addDays(today, n * 7)),
  ),
  date: fc.integer({ min: 1, max: 4 }).map((d) => `2026-03-0${d}`),
  type: fc.constantFrom('1' as const, '2' as const),
});
/**
 * `fc.nat(2)` yields 0, 1 or 2, so `before` must register at least three companies. Adding and
 * paying are each drawn twice as often as editing.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), company: fc.nat(2), form }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), form }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(), whole: fc.boolean(), share: fc.integer({ min: 1, max: 99 }) }),
  },
);

describeService('sums per day', (svc) => {
  const companies: TestAccount[] = [];
  let operator: TestAccount;
  const known: Known[] = [];

  before(async () => {
    for (let i = 0; i < 3; i++) companies.push(await svc.registerCompany());
    operator = await svc.addOperator();
  });

  const fields = (f: Form) => ({
    invoice_amount: String(f.amount),
    expected_pay_rec_date: f.expected,
    invoice_date: f.date,
    payment_type: f.type,
    attachment_file: f.type === '1' ? PDF : '',
  });

  // Runs one write and then brings `known` into line with it. An edit or payment drawn before the
  // first invoice exists does nothing.
  async function apply(w: Write): Promise<void> {
    if (w.kind === 'add') {
      const company = companies[w.company];
      known.push({ id: await addInvoice(svc, company, fields(w.form)), company, invoiced: w.form.amount, received: 0 });
      return;
    }
    if (known.length === 0) return;
    // With 3 invoices known, a pick of 7 lands on index 1.
    const invoice = known[w.pick % known.length];
    if (w.kind === 'edit') {
      // Never below what was received (the service refuses that and changes nothing).
      const amount = Math.max(w.form.amount, invoice.received);
      // The clamped amount replaces the drawn one: with 300 received and 0 drawn, 300 is sent,
      // which leaves the invoice paid in full.
      const result = await svc.callMultipart('edit_invoice', editInvoiceForm(operator, invoice.id, fields({ ...w.form, amount })), operator.token);
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      invoice.invoiced = amount;
      return;
    }
    const pending = invoice.invoiced - invoice.received;
    if (pending === 0) return;
    // Rounding down could give 0, so the payment is at least 1: 1 percent of 50 pending is 0.5,
    // which becomes 1. A share of 99 percent of 1000 pays 990 and leaves 10 pending.
    const amount = w.whole ? pending : Math.max(1, Math.floor((pending * w.share) / 100));
    await addInstallment(svc, invoice.company, invoice.id, String(amount));
    invoice.received += amount;
  }

  async function assertRecounted(): Promise<void> {
    // The closing `undefined` asks for the sums over every company, which are compared separately
    // from those of each one.
    for (const companyId of [...companies.map((c) => c.id), undefined]) {
      const who = companyId === undefined ? 'every company' : `company ${companyId}`;
      const recounted = await recountPendingDays(svc.db, companyId);
      assert.deepEqual(await keptPendingDays(svc.db, companyId), recounted, `pending sums of ${who}`);
      // The totals are held against the recounted days, not the kept ones, so an error in the kept
      // days can't hide one in the totals.
      assert.deepEqual(await keptPendingTotals(svc.db, companyId), totalOfDays(recounted), `pending totals of ${who}`);
      assert.deepEqual(await keptInvoiceDays(svc.db, companyId), await recountInvoiceDays(svc.db, companyId), `invoice counts of ${who}`);
    }
  }

  it('equal a recount from the rows after any sequence of invoice, edit and installment writes', async () => {
    // The database and `known` carry over from run to run, so later runs write on top of earlier
    // ones. Replaying a shorter sequence would therefore start from other data, and `endOnFailure`
    // stops at the first failure without shrinking.
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 15, maxLength: 40 }), async (writes) => {
        for (const w of writes) await apply(w);
        await assertRecounted();
      }),
      { seed: 7321, numRuns: 6, endOnFailure: true },
    );
    // These two checks make sure the drawn sequences reached both states; without them the
    // comparison could pass on invoices nobody paid. `invoiced > 0` leaves out zero invoices,
    // which equal their received amount from the start.
    assert.ok(
      known.some((k) => k.received === k.invoiced && k.invoiced > 0),
      'some invoice was paid in full',
    );
    assert.ok(
      known.some((k) => k.received > 0 && k.received < k.invoiced),
      'some invoice was paid in part',
    );
  });

  it('moves an edited invoice between expected dates, invoice dates and payment types, and out of the pending sums once paid', async () => {
    const company = companies[0];
    const id = await addInvoice(svc, company, { invoice_amount: '900', expected_pay_rec_date: '', invoice_date: '2026-04-01', payment_type: '2' });
    // The first edit gives the invoice an expected date, the second changes its amount and invoice
    // date, and the third clears the expected date and switches the payment type.
    const edits: Record<string, string>[] = [
      { invoice_amount: '900', expected_pay_rec_date: addDays(today, -40), invoice_date: '2026-04-01', payment_type: '2' },
      { invoice_amount: '1200', expected_pay_rec_date: addDays(today, -40), invoice_date: '2026-04-02', payment_type: '2' },
      { invoice_amount: '1200', expected_pay_rec_date: '', invoice_date: '2026-04-02', payment_type: '1' },
    ];
    for (const e of edits) {
      const result = await svc.callMultipart(
        'edit_invoice',
        editInvoiceForm(operator, id, { ...e, attachment_file: e.payment_type === '1' ? PDF : '' }),
        operator.token,
      );
      assert.ok(succeeded(result), JSON.stringify(result.reply));
      await assertRecounted();
    }
    await addInstallment(svc, company, id, '200');
    await assertRecounted();
    // 200 and 1000 make up the full 1200, so this payment takes the pending amount from 1000 to 0.
    await addInstallment(svc, company, id, '1000');
    await assertRecounted();
  });
  it('stay equal to a recount when writes of many invoices run at once, crossing the same days both ways', async () => {
    const [a, b] = [addDays(today, -35), addDays(today, -70)];
    const ids: { id: string; company: TestAccount }[] = [];
    for (let n = 0; n < 8; n++) {
      const company = companies[n % 2];
      ids.push({
        id: await addInvoice(svc, company, { invoice_amount: '5000', expected_pay_rec_date: n % 2 ? a : b, invoice_date: '2026-03-01' }),
        company,
      });
    }
    // Each invoice moves to the other day with a new amount while others are paid in part: the
    // writes take the same rows of sums in opposite directions at the same time.
    const results = await Promise.all(
      ids.flatMap(({ id }, n) => [
        svc.callMultipart(
          'edit_invoice',
          editInvoiceForm(operator, id, {
            invoice_amount: String(6000 + n),
            expected_pay_rec_date: n % 2 ? b : a,
            invoice_date: n % 3 ? '2026-03-02' : '2026-03-01',
          }),
          operator.token,
        ),
        installment(svc, ids[(n + 1) % ids.length].company, ids[(n + 1) % ids.length].id, '100'),
      ]),
    );
    // Replies are checked first, so that a write refused under contention shows up as itself and
    // not as sums that happen to agree.
    for (const r of results) assert.ok(succeeded(r), JSON.stringify(r.reply));
    await assertRecounted();
  });
});
