/*
 * Sums invoices and installments over a date range straight from their rows, in the database, for
 * one company or for all of them. Both functions build the range query first, narrow it by company
 * only when the scope asks for one, then turn the driver's values into plain numbers.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';
import type { AmountSums } from '../rules/totals.js';

/** Count and sums of the invoices dated in a range (both ends included). */
export async function datedInvoiceSums(db: Kysely<Database>, scope: CompanyScope, from: string, to: string): Promise<AmountSums> {
  // An aggregate without grouping gives one row even when nothing matches, but its sums are then
  // null; coalesce makes them 0.
  let q = db
    .selectFrom('invoices')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('invoice_amount'), sql<number>`0`).as('invoiced'),
      eb.fn.coalesce(eb.fn.sum<number>('received_amount'), sql<number>`0`).as('received'),
    ])
    .where('invoice_date', '>=', from)
    .where('invoice_date', '<=', to);
  if (scope.kind === 'company') q = q.where('company_id', '=', scope.companyId);
  const row = await q.executeTakeFirstOrThrow();
  // The PostgreSQL driver may return counts and sums as strings, so without Number a later `+`
  // would join text.
  return { count: Number(row.count), invoiced: Number(row.invoiced), received: Number(row.received) };
}

/** The installments received on each day of a range that has any, by day. */
export async function installmentsByDay(
  db: Kysely<Database>,
  scope: CompanyScope,
  from: string,
  to: string,
): Promise<{ created_date: string; amount: number }[]> {
  // Days without installments get no row, so callers must fill gaps themselves.
  let q = db
    .selectFrom('installments')
    .select((eb) => ['created_date', eb.fn.sum<number>('amount').as('amount')])
    .where('created_date', '>=', from)
    .where('created_date', '<=', to)
    .groupBy('created_date')
    .orderBy('created_date');
  // Kysely builders are immutable, hence the reassignment; the condition still filters rows before
  // grouping.
  if (scope.kind === 'company') q = q.where('company_id', '=', scope.companyId);
  const rows = await q.execute();
  return rows.map((r) => ({ created_date: r.created_date, amount: Number(r.amount) }));
}
