import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from './database.js';
import type { InvoicesTable } from './tables-invoice.js';

/*
 * Keeps the sums per day (tables-days.ts) true: every write that creates an invoice or changes
 * its amount, received amount, expected date, invoice date or payment type calls one of the
 * functions here in its own transaction, after it has locked the invoice.
 */

/** What of an invoice the day sums depend on. */
export type DayState = Pick<
  Selectable<InvoicesTable>,
  'company_id' | 'invoice_amount' | 'received_amount' | 'expected_pay_rec_date' | 'invoice_date' | 'payment_type'
>;

/** The fields of an add or edit form the day sums depend on. */
export type WrittenValues = Pick<DayState, 'invoice_amount' | 'invoice_date' | 'payment_type'> & { expected_pay_rec_date?: string | null };

/** The key of the pending sums for an expected date: '' stands for no date. */
export function pendingDayKey(expected: string | null): string {
  return expected ?? '';
}

function isPending(s: DayState): boolean {
  return s.received_amount < s.invoice_amount;
}

interface PendingDelta {
  companyId: number;
  date: string;
  count: number;
  invoiced: number;
  received: number;
}

interface InvoiceDayDelta {
  companyId: number;
  date: string;
  paymentType: string;
  count: number;
}

async function addCompanyPending(trx: Kysely<Database>, d: PendingDelta): Promise<void> {
  await trx
    .insertInto('pending_days')
    .values({ company_id: d.companyId, expected_date: d.date, invoice_count: d.count, invoiced_amount: d.invoiced, received_amount: d.received })
    .onConflict((oc) =>
      oc.columns(['company_id', 'expected_date']).doUpdateSet({
        invoice_count: sql<number>`pending_days.invoice_count + ${d.count}`,
        invoiced_amount: sql<number>`pending_days.invoiced_amount + ${d.invoiced}`,
        received_amount: sql<number>`pending_days.received_amount + ${d.received}`,
      }),
    )
    .execute();
}

async function addOverallPending(trx: Kysely<Database>, d: PendingDelta): Promise<void> {
  await trx
    .insertInto('overall_pending_days')
    .values({ expected_date: d.date, invoice_count: d.count, invoiced_amount: d.invoiced, received_amount: d.received })
    .onConflict((oc) =>
      oc.column('expected_date').doUpdateSet({
        invoice_count: sql<number>`overall_pending_days.invoice_count + ${d.count}`,
        invoiced_amount: sql<number>`overall_pending_days.invoiced_amount + ${d.invoiced}`,
        received_amount: sql<number>`overall_pending_days.received_amount + ${d.received}`,
      }),
    )
    .execute();
}

/** Adds one company's pending change over all its dates to its pending totals and to those over every company. */
async function addPendingTotals(trx: Kysely<Database>, d: Omit<PendingDelta, 'date'>): Promise<void> {
  await trx
    .insertInto('pending_totals')
    .values({ company_id: d.companyId, invoice_count: d.count, invoiced_amount: d.invoiced, received_amount: d.received })
    .onConflict((oc) =>
      oc.column('company_id').doUpdateSet({
        invoice_count: sql<number>`pending_totals.invoice_count + ${d.count}`,
        invoiced_amount: sql<number>`pending_totals.invoiced_amount + ${d.invoiced}`,
        received_amount: sql<number>`pending_totals.received_amount + ${d.received}`,
      }),
    )
    .execute();
  await trx
    .updateTable('overall_pending_totals')
    .set({
      invoice_count: sql<number>`invoice_count + ${d.count}`,
      invoiced_amount: sql<number>`invoiced_amount + ${d.invoiced}`,
      received_amount: sql<number>`received_amount + ${d.received}`,
    })
    .where('id', '=', 1)
    .execute();
}

async function addCompanyInvoiceDay(trx: Kysely<Database>, d: InvoiceDayDelta): Promise<void> {
  await trx
    .insertInto('invoice_days')
    .values({ company_id: d.companyId, invoice_date: d.date, payment_type: d.paymentType, invoice_count: d.count })
    .onConflict((oc) =>
      oc.columns(['company_id', 'invoice_date', 'payment_type']).doUpdateSet({ invoice_count: sql<number>`invoice_days.invoice_count + ${d.count}` }),
    )
    .execute();
}

async function addOverallInvoiceDay(trx: Kysely<Database>, d: InvoiceDayDelta): Promise<void> {
  await trx
    .insertInto('overall_invoice_days')
    .values({ invoice_date: d.date, payment_type: d.paymentType, invoice_count: d.count })
    .onConflict((oc) =>
      oc.columns(['invoice_date', 'payment_type']).doUpdateSet({ invoice_count: sql<number>`overall_invoice_days.invoice_count + ${d.count}` }),
    )
    .execute();
}

/** The changes of the pending sums that move an invoice from `before` to `after`. */
function pendingDeltas(before: DayState | undefined, after: DayState): PendingDelta[] {
  const was = before !== undefined && isPending(before) ? before : undefined;
  const is = isPending(after) ? after : undefined;
  const key = (s: DayState) => ({ companyId: s.company_id, date: pendingDayKey(s.expected_pay_rec_date) });
  if (was && is && was.company_id === is.company_id && pendingDayKey(was.expected_pay_rec_date) === pendingDayKey(is.expected_pay_rec_date)) {
    const invoiced = is.invoice_amount - was.invoice_amount;
    const received = is.received_amount - was.received_amount;
    return invoiced === 0 && received === 0 ? [] : [{ ...key(is), count: 0, invoiced, received }];
  }
  return [
    ...(was ? [{ ...key(was), count: -1, invoiced: -was.invoice_amount, received: -was.received_amount }] : []),
    ...(is ? [{ ...key(is), count: 1, invoiced: is.invoice_amount, received: is.received_amount }] : []),
  ];
}

/** The changes of the invoice counts per day that move an invoice from `before` to `after`. */
function invoiceDayDeltas(before: DayState | undefined, after: DayState): InvoiceDayDelta[] {
  const key = (s: DayState) => ({ companyId: s.company_id, date: s.invoice_date, paymentType: s.payment_type });
  if (before && before.company_id === after.company_id && before.invoice_date === after.invoice_date && before.payment_type === after.payment_type)
    return [];
  return [...(before ? [{ ...key(before), count: -1 }] : []), { ...key(after), count: 1 }];
}

/** Orders rows of the same table the same way in every transaction. */
function byKey(a: { companyId: number; date: string; paymentType?: string }, b: { companyId: number; date: string; paymentType?: string }): number {
  if (a.companyId !== b.companyId) return a.companyId - b.companyId;
  const x = a.date + ' ' + (a.paymentType ?? '');
  const y = b.date + ' ' + (b.paymentType ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Moves an invoice's share of the day sums from what it was (`before`, undefined for a new
 * invoice) to what it is now (`after`). A change within one row is one update of that row; an
 * invoice that is paid in full leaves the pending sums.
 *
 * On PostgreSQL each updated row stays locked until the transaction ends, so every transaction
 * takes these rows in one order (the company day rows, then the day rows over every company, each
 * by key, then the pending totals, then the invoice counts the same way) after the running totals
 * it changes: two writes never wait for each other in a circle.
 */
export async function moveDaySums(trx: Kysely<Database>, before: DayState | undefined, after: DayState): Promise<void> {
  const pending = pendingDeltas(before, after).sort(byKey);
  const days = invoiceDayDeltas(before, after).sort(byKey);
  for (const d of pending) await addCompanyPending(trx, d);
  for (const d of [...pending].sort((a, b) => byKey({ ...a, companyId: 0 }, { ...b, companyId: 0 }))) await addOverallPending(trx, d);
  // An invoice stays with its company: the change over all dates is one company's.
  const total = pending.reduce((t, d) => ({ ...t, count: t.count + d.count, invoiced: t.invoiced + d.invoiced, received: t.received + d.received }), {
    companyId: after.company_id,
    count: 0,
    invoiced: 0,
    received: 0,
  });
  if (total.count !== 0 || total.invoiced !== 0 || total.received !== 0) await addPendingTotals(trx, total);
  for (const d of days) await addCompanyInvoiceDay(trx, d);
  for (const d of [...days].sort((a, b) => byKey({ ...a, companyId: 0 }, { ...b, companyId: 0 }))) await addOverallInvoiceDay(trx, d);
}

/** What of an invoice the day sums depend on, as its row holds it now (read under the invoice's lock). */
export async function readDayState(trx: Kysely<Database>, invoiceId: number): Promise<DayState> {
  const row = await trx
    .selectFrom('invoices')
    .select(['company_id', 'invoice_amount', 'received_amount', 'expected_pay_rec_date', 'invoice_date', 'payment_type'])
    .where('id', '=', invoiceId)
    .executeTakeFirstOrThrow();
  return { ...row, invoice_amount: Number(row.invoice_amount), received_amount: Number(row.received_amount) };
}

/** Counts a new invoice (nothing received yet) into the day sums. */
export async function countNewInvoiceDays(trx: Kysely<Database>, companyId: number, values: WrittenValues): Promise<void> {
  await moveDaySums(trx, undefined, {
    company_id: companyId,
    invoice_amount: values.invoice_amount,
    received_amount: 0,
    expected_pay_rec_date: values.expected_pay_rec_date ?? null,
    invoice_date: values.invoice_date,
    payment_type: values.payment_type,
  });
}

/**
 * Moves an edited invoice from its state before the edit to its new amount, dates and payment
 * type. Call it after the running totals of the edit (see `moveDaySums` on the order of locks).
 */
export async function moveEditedInvoiceDays(trx: Kysely<Database>, before: DayState, values: WrittenValues): Promise<void> {
  await moveDaySums(trx, before, {
    ...before,
    invoice_amount: values.invoice_amount,
    expected_pay_rec_date: values.expected_pay_rec_date ?? null,
    invoice_date: values.invoice_date,
    payment_type: values.payment_type,
  });
}

/** Counts an installment of `amount` already added to its invoice's received amount. Call it after the row is updated. */
export async function countReceiptDays(trx: Kysely<Database>, invoiceId: number, amount: number): Promise<void> {
  const after = await readDayState(trx, invoiceId);
  await moveDaySums(trx, { ...after, received_amount: after.received_amount - amount }, after);
}
