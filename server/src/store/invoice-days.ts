import { sql } from 'kysely';
import type { Kysely, SelectQueryBuilder, SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { InvoiceFilter } from './invoice-filter.js';
import { prebuilt } from './prebuilt.js';

/*
 * A filter without a party counted from the invoice counts per day (tables-days.ts) instead of
 * its matching rows: at most one row per invoice date and payment type of the range.
 */

/** Whether the counts per day answer a filter: they hold no party. */
export function countedByDay(filter: InvoiceFilter): boolean {
  return filter.party === undefined;
}

/** The shape of a filter's day rows (which members it has) and its arguments in a fixed order. */
function dayShape(filter: InvoiceFilter) {
  const members = [filter.scope.kind === 'company' ? filter.scope.companyId : undefined, filter.paymentType, filter.from, filter.to];
  return { shape: members.map((m) => (m === undefined ? '-' : '+')).join(''), members, args: members.filter((m) => m !== undefined) };
}

/** The day rows of a filter (one per invoice date and payment type), with `slots` standing for its arguments. */
function filterDays(db: Kysely<Database>, members: unknown[], slots: never[]) {
  let n = 0;
  const [companyId, paymentType, from, to] = members.map((m) => (m === undefined ? undefined : slots[n++]));
  // Either table of counts per day: both have these columns.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let q: SelectQueryBuilder<any, any, object> =
    companyId === undefined ? db.selectFrom('overall_invoice_days') : db.selectFrom('invoice_days').where('company_id', '=', companyId);
  if (paymentType !== undefined) q = q.where(sql.ref('payment_type'), '=', paymentType);
  if (from !== undefined) q = q.where(sql.ref('invoice_date'), '>=', from);
  if (to !== undefined) q = q.where(sql.ref('invoice_date'), '<=', to);
  return q;
}

/** The number of a filter's invoices, summed from the counts per day in one statement. */
export async function filterCountFromDays(db: Kysely<Database>, filter: InvoiceFilter): Promise<number> {
  const { shape, members, args } = dayShape(filter);
  const [row] = await prebuilt<{ count: number | null }>(db, `invoice days count ${shape}`, args, (slots) =>
    filterDays(db, members, slots).select(sql<number | null>`sum(invoice_count)`.as('count')),
  );
  return Number(row?.count ?? 0);
}

/**
 * Where row `offset` of a filter's list (newest invoice date first) lies: the invoice date it
 * has and how many rows of that date come before it; undefined past the last row. The running
 * count over the day rows is taken by the database, which answers one row.
 */
export async function filterDayOfRow(
  db: Kysely<Database>,
  filter: InvoiceFilter,
  offset: number,
): Promise<{ date: string; skip: number } | undefined> {
  const { shape, members, args } = dayShape(filter);
  const [row] = await prebuilt<{ date: string; before: number }>(db, `invoice day of row ${shape}`, [...args, offset], (slots) => {
    const perDay = filterDays(db, members, slots)
      .select([sql<string>`invoice_date`.as('date'), sql<number>`sum(invoice_count)`.as('count')])
      .groupBy(sql.ref('invoice_date'))
      .as('d');
    const running = db
      .selectFrom(perDay)
      .select([sql<string>`d.date`.as('date'), sql<number>`d.count`.as('count'), sql<number>`sum(d.count) over (order by d.date desc)`.as('upto')])
      .as('t');
    return db
      .selectFrom(running)
      .select([sql<string>`t.date`.as('date'), sql<number>`t.upto - t.count`.as('before')])
      .where(sql<SqlBool>`t.upto > ${slots[args.length]}`)
      .orderBy(sql`t.date`, 'desc')
      .limit(1);
  });
  return row ? { date: row.date, skip: offset - Number(row.before) } : undefined;
}
