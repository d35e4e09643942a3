import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { prebuilt } from './prebuilt.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { monthOf } from '../rules/dates.js';

/*
 * Which date puts an invoice in a month: its `invoice_date`, the date the company gave the
 * invoice, not `created_date` (the day it was entered here). The dashboard's invoiced total is
 * the sum of invoice amounts, and the month graph and the date-wise report place invoices by
 * `invoice_date`; counting the months the same way makes a month's figure here equal the month
 * graph's invoiced amount for that month, and an invoice entered late still counts in the month
 * it was made out.
 */

/**
 * Adds to a company's invoiced amount of one month (the month of `invoiceDate`) and to that
 * month's amount over every company, creating the rows on their first invoice. Call it in the
 * transaction of the invoice write that causes the change.
 */
export async function adjustMonthTotal(trx: Kysely<Database>, companyId: number, invoiceDate: string, invoiced: number): Promise<void> {
  const month = monthOf(invoiceDate);
  await trx
    .insertInto('company_month_totals')
    .values({ company_id: companyId, month, invoiced_amount: invoiced })
    .onConflict((oc) =>
      oc.columns(['company_id', 'month']).doUpdateSet({
        invoiced_amount: sql<number>`company_month_totals.invoiced_amount + ${invoiced}`,
      }),
    )
    .execute();
  await trx
    .insertInto('overall_month_totals')
    .values({ month, invoiced_amount: invoiced })
    .onConflict((oc) =>
      oc.column('month').doUpdateSet({
        invoiced_amount: sql<number>`overall_month_totals.invoiced_amount + ${invoiced}`,
      }),
    )
    .execute();
}

/**
 * Moves an edited invoice's amount between its old and new month (or within one month): what
 * keeps the month sums true when an edit changes the amount, the date, or both.
 */
export async function moveMonthTotal(
  trx: Kysely<Database>,
  companyId: number,
  before: { invoice_date: string; invoice_amount: number },
  after: { invoice_date: string; invoice_amount: number },
): Promise<void> {
  if (monthOf(before.invoice_date) === monthOf(after.invoice_date)) {
    const change = after.invoice_amount - before.invoice_amount;
    if (change !== 0) await adjustMonthTotal(trx, companyId, after.invoice_date, change);
    return;
  }
  await adjustMonthTotal(trx, companyId, before.invoice_date, -before.invoice_amount);
  await adjustMonthTotal(trx, companyId, after.invoice_date, after.invoice_amount);
}

/** The invoiced amount of each month from `first` to `last` ("YYYY-MM") that has a row, for a scope. */
export async function readMonthTotals(db: Kysely<Database>, scope: CompanyScope, first: string, last: string): Promise<Map<string, number>> {
  const rows =
    scope.kind === 'all'
      ? await prebuilt<{ month: string; invoiced: number }>(db, 'overall months', [first, last], ([from, to]) =>
          db.selectFrom('overall_month_totals').select(['month', 'invoiced_amount as invoiced']).where('month', '>=', from).where('month', '<=', to),
        )
      : await prebuilt<{ month: string; invoiced: number }>(db, 'company months', [scope.companyId, first, last], ([companyId, from, to]) =>
          db
            .selectFrom('company_month_totals')
            .select((eb) => ['month', eb.fn.sum<number>('invoiced_amount').as('invoiced')])
            .where('company_id', '=', companyId)
            .where('month', '>=', from)
            .where('month', '<=', to)
            .groupBy('month'),
        );
  return new Map(rows.map((r) => [r.month, Number(r.invoiced)]));
}

/**
 * A company's month sums counted from its invoice rows, months whose sum is 0 left out: what
 * the kept sums must always equal (used to check them, never to answer a request).
 */
export async function recountMonthTotals(db: Kysely<Database>, companyId: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('invoices')
    .select((eb) => ['invoice_date', eb.fn.sum<number>('invoice_amount').as('invoiced')])
    .where('company_id', '=', companyId)
    .groupBy('invoice_date')
    .execute();
  const months: Record<string, number> = {};
  for (const r of rows) months[monthOf(r.invoice_date)] = (months[monthOf(r.invoice_date)] ?? 0) + Number(r.invoiced);
  return Object.fromEntries(Object.entries(months).filter(([, amount]) => amount !== 0));
}

/** A company's kept month sums, months whose sum is 0 left out (to compare with `recountMonthTotals`). */
export async function keptMonthTotals(db: Kysely<Database>, companyId: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('company_month_totals')
    .select(['month', 'invoiced_amount'])
    .where('company_id', '=', companyId)
    .where('invoiced_amount', '<>', 0)
    .execute();
  return Object.fromEntries(rows.map((r) => [r.month, Number(r.invoiced_amount)]));
}

/** The kept month sums over every company, months whose sum is 0 left out (to compare with `recountOverallMonthTotals`). */
export async function keptOverallMonthTotals(db: Kysely<Database>): Promise<Record<string, number>> {
  const rows = await db.selectFrom('overall_month_totals').select(['month', 'invoiced_amount']).where('invoiced_amount', '<>', 0).execute();
  return Object.fromEntries(rows.map((r) => [r.month, Number(r.invoiced_amount)]));
}

/** The month sums over every company counted from the invoice rows, months whose sum is 0 left out. */
export async function recountOverallMonthTotals(db: Kysely<Database>): Promise<Record<string, number>> {
  const companies = await db.selectFrom('accounts').select('id').where('utype', '=', '2').execute();
  const months: Record<string, number> = {};
  for (const { id } of companies) {
    for (const [m, amount] of Object.entries(await recountMonthTotals(db, id))) months[m] = (months[m] ?? 0) + amount;
  }
  return Object.fromEntries(Object.entries(months).filter(([, amount]) => amount !== 0));
}
