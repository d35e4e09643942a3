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

async function addPending(trx: Kysely<Database>, companyId: number, expected: string, count: number, invoiced: number, received: number): Promise<void> {
  await trx
    .insertInto('pending_days')
    .values({ company_id: companyId, expected_date: expected, invoice_count: count, invoiced_amount: invoiced, received_amount: received })
    .onConflict((oc) =>
      oc.columns(['company_id', 'expected_date']).doUpdateSet({
        invoice_count: sql<number>`pending_days.invoice_count + ${count}`,
        invoiced_amount: sql<number>`pending_days.invoiced_amount + ${invoiced}`,
        received_amount: sql<number>`pending_days.received_amount + ${received}`,
      }),
    )
    .execute();
  await trx
    .insertInto('overall_pending_days')
    .values({ expected_date: expected, invoice_count: count, invoiced_amount: invoiced, received_amount: received })
    .onConflict((oc) =>
      oc.column('expected_date').doUpdateSet({
        invoice_count: sql<number>`overall_pending_days.invoice_count + ${count}`,
        invoiced_amount: sql<number>`overall_pending_days.invoiced_amount + ${invoiced}`,
        received_amount: sql<number>`overall_pending_days.received_amount + ${received}`,
      }),
    )
    .execute();
}

async function addInvoiceDay(trx: Kysely<Database>, companyId: number, invoiceDate: string, paymentType: string, count: number): Promise<void> {
  await trx
    .insertInto('invoice_days')
    .values({ company_id: companyId, invoice_date: invoiceDate, payment_type: paymentType, invoice_count: count })
    .onConflict((oc) =>
      oc.columns(['company_id', 'invoice_date', 'payment_type']).doUpdateSet({ invoice_count: sql<number>`invoice_days.invoice_count + ${count}` }),
    )
    .execute();
  await trx
    .insertInto('overall_invoice_days')
    .values({ invoice_date: invoiceDate, payment_type: paymentType, invoice_count: count })
    .onConflict((oc) =>
      oc.columns(['invoice_date', 'payment_type']).doUpdateSet({ invoice_count: sql<number>`overall_invoice_days.invoice_count + ${count}` }),
    )
    .execute();
}

/**
 * Moves an invoice's share of the day sums from what it was (`before`, undefined for a new
 * invoice) to what it is now (`after`). A change within one row is one update of that row; an
 * invoice that is paid in full leaves the pending sums.
 */
export async function moveDaySums(trx: Kysely<Database>, before: DayState | undefined, after: DayState): Promise<void> {
  const was = before !== undefined && isPending(before) ? before : undefined;
  const is = isPending(after) ? after : undefined;
  if (was && is && was.company_id === is.company_id && pendingDayKey(was.expected_pay_rec_date) === pendingDayKey(is.expected_pay_rec_date)) {
    const invoiced = is.invoice_amount - was.invoice_amount;
    const received = is.received_amount - was.received_amount;
    if (invoiced !== 0 || received !== 0) await addPending(trx, is.company_id, pendingDayKey(is.expected_pay_rec_date), 0, invoiced, received);
  } else {
    if (was) await addPending(trx, was.company_id, pendingDayKey(was.expected_pay_rec_date), -1, -was.invoice_amount, -was.received_amount);
    if (is) await addPending(trx, is.company_id, pendingDayKey(is.expected_pay_rec_date), 1, is.invoice_amount, is.received_amount);
  }
  const sameDay =
    before !== undefined &&
    before.company_id === after.company_id &&
    before.invoice_date === after.invoice_date &&
    before.payment_type === after.payment_type;
  if (!sameDay) {
    if (before) await addInvoiceDay(trx, before.company_id, before.invoice_date, before.payment_type, -1);
    await addInvoiceDay(trx, after.company_id, after.invoice_date, after.payment_type, 1);
  }
}

async function dayState(trx: Kysely<Database>, invoiceId: number): Promise<DayState> {
  const row = await trx
    .selectFrom('invoices')
    .select(['company_id', 'invoice_amount', 'received_amount', 'expected_pay_rec_date', 'invoice_date', 'payment_type'])
    .where('id', '=', invoiceId)
    .executeTakeFirstOrThrow();
  return { ...row, invoice_amount: Number(row.invoice_amount), received_amount: Number(row.received_amount) };
}

/** Counts a new invoice (nothing received yet) into the day sums. */
export async function countNewInvoiceDays(
  trx: Kysely<Database>,
  companyId: number,
  values: WrittenValues,
): Promise<void> {
  await moveDaySums(trx, undefined, {
    company_id: companyId,
    invoice_amount: values.invoice_amount,
    received_amount: 0,
    expected_pay_rec_date: values.expected_pay_rec_date ?? null,
    invoice_date: values.invoice_date,
    payment_type: values.payment_type,
  });
}

/** Moves an invoice about to be edited to its new amount, dates and payment type. Call it before the row is updated. */
export async function moveEditedInvoiceDays(
  trx: Kysely<Database>,
  invoiceId: number,
  values: WrittenValues,
): Promise<void> {
  const before = await dayState(trx, invoiceId);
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
  const after = await dayState(trx, invoiceId);
  await moveDaySums(trx, { ...after, received_amount: after.received_amount - amount }, after);
}
