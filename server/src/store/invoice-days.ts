import { sql } from 'kysely';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from './database.js';
import type { InvoiceFilter } from './invoices.js';
import { prebuilt } from './prebuilt.js';

/*
 * A filter without a party counted from the invoice counts per day (tables-days.ts) instead of
 * its matching rows: at most one row per invoice date and payment type of the range.
 */

/** Whether the counts per day answer a filter: they hold no party. */
export function countedByDay(filter: InvoiceFilter): boolean {
  return filter.party === undefined;
}

/** The number of a filter's invoices per invoice date, newest date first (dates without any left out). */
export async function filterDayCounts(db: Kysely<Database>, filter: InvoiceFilter): Promise<{ date: string; count: number }[]> {
  const members = [filter.scope.kind === 'company' ? filter.scope.companyId : undefined, filter.paymentType, filter.from, filter.to];
  const shape = `invoice days ${members.map((m) => (m === undefined ? '-' : '+')).join('')}`;
  const rows = await prebuilt<{ date: string; count: number }>(
    db,
    shape,
    members.filter((m) => m !== undefined),
    (slots) => {
      let n = 0;
      const next = (m: unknown): never => (m === undefined ? undefined : slots[n++]) as never;
      const [companyId, paymentType, from, to] = members.map(next);
      // Either table of counts per day: both have these columns.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      let q: SelectQueryBuilder<any, any, object> =
        companyId === undefined ? db.selectFrom('overall_invoice_days') : db.selectFrom('invoice_days').where('company_id', '=', companyId);
      if (paymentType !== undefined) q = q.where(sql.ref('payment_type'), '=', paymentType);
      if (from !== undefined) q = q.where(sql.ref('invoice_date'), '>=', from);
      if (to !== undefined) q = q.where(sql.ref('invoice_date'), '<=', to);
      return q
        .select([sql<string>`invoice_date`.as('date'), sql<number>`sum(invoice_count)`.as('count')])
        .groupBy(sql.ref('invoice_date'))
        .having(sql`sum(invoice_count)`, '<>', 0)
        .orderBy(sql.ref('invoice_date'), 'desc');
    },
  );
  return rows.map((r) => ({ date: r.date, count: Number(r.count) }));
}

/** The number of a filter's invoices, from the counts per day. */
export async function filterCountFromDays(db: Kysely<Database>, filter: InvoiceFilter): Promise<number> {
  let count = 0;
  for (const day of await filterDayCounts(db, filter)) count += day.count;
  return count;
}

/**
 * Where row `offset` of a filter's list (newest invoice date first) lies: the invoice date it
 * has and how many rows of that date come before it; undefined past the last row.
 */
export function dayOfRow(days: { date: string; count: number }[], offset: number): { date: string; skip: number } | undefined {
  let skip = offset;
  for (const day of days) {
    if (skip < day.count) return { date: day.date, skip };
    skip -= day.count;
  }
  return undefined;
}
