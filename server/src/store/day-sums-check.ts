import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

/*
 * The sums per day counted from the invoice rows themselves: what the kept sums must always
 * equal (used to check them, and to count them afresh after rows were written around the
 * service's own writes, never to answer a request). `companyId` undefined: over every company.
 */

export type PendingDaySums = Record<string, { count: number; invoiced: number; received: number }>;

/** Pending count and amounts per expected date ('' for no date), counted from the invoice rows. */
export async function recountPendingDays(db: Kysely<Database>, companyId?: number): Promise<PendingDaySums> {
  let q = db
    .selectFrom('invoices')
    .select((eb) => [
      'expected_pay_rec_date as date',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('invoice_amount').as('invoiced'),
      eb.fn.sum<number>('received_amount').as('received'),
    ])
    .where(sql<boolean>`received_amount < invoice_amount`)
    .groupBy('expected_pay_rec_date');
  if (companyId !== undefined) q = q.where('company_id', '=', companyId);
  const rows = await q.execute();
  return Object.fromEntries(rows.map((r) => [r.date ?? '', { count: Number(r.count), invoiced: Number(r.invoiced), received: Number(r.received) }]));
}

/** The kept pending sums per expected date, dates with no pending invoice left out (to compare with `recountPendingDays`). */
export async function keptPendingDays(db: Kysely<Database>, companyId?: number): Promise<PendingDaySums> {
  const rows =
    companyId === undefined
      ? await db
          .selectFrom('overall_pending_days')
          .select(['expected_date as date', 'invoice_count as count', 'invoiced_amount as invoiced', 'received_amount as received'])
          .where((eb) => eb.or([eb('invoice_count', '<>', 0), eb('invoiced_amount', '<>', 0), eb('received_amount', '<>', 0)]))
          .execute()
      : await db
          .selectFrom('pending_days')
          .select(['expected_date as date', 'invoice_count as count', 'invoiced_amount as invoiced', 'received_amount as received'])
          .where('company_id', '=', companyId)
          .where((eb) => eb.or([eb('invoice_count', '<>', 0), eb('invoiced_amount', '<>', 0), eb('received_amount', '<>', 0)]))
          .execute();
  return Object.fromEntries(rows.map((r) => [r.date, { count: Number(r.count), invoiced: Number(r.invoiced), received: Number(r.received) }]));
}

/** The kept pending totals over every date (to compare with the sum of `recountPendingDays`). */
export async function keptPendingTotals(db: Kysely<Database>, companyId?: number): Promise<{ count: number; invoiced: number; received: number }> {
  const row =
    companyId === undefined
      ? await db
          .selectFrom('overall_pending_totals')
          .select(['invoice_count', 'invoiced_amount', 'received_amount'])
          .where('id', '=', 1)
          .executeTakeFirst()
      : await db
          .selectFrom('pending_totals')
          .select(['invoice_count', 'invoiced_amount', 'received_amount'])
          .where('company_id', '=', companyId)
          .executeTakeFirst();
  return { count: Number(row?.invoice_count ?? 0), invoiced: Number(row?.invoiced_amount ?? 0), received: Number(row?.received_amount ?? 0) };
}

/** The sum of some pending sums per date. */
export function totalOfDays(days: PendingDaySums): { count: number; invoiced: number; received: number } {
  const total = { count: 0, invoiced: 0, received: 0 };
  for (const d of Object.values(days)) {
    total.count += d.count;
    total.invoiced += d.invoiced;
    total.received += d.received;
  }
  return total;
}

/** Invoice counts per "invoice date payment type", counted from the invoice rows. */
export async function recountInvoiceDays(db: Kysely<Database>, companyId?: number): Promise<Record<string, number>> {
  let q = db
    .selectFrom('invoices')
    .select((eb) => ['invoice_date', 'payment_type', eb.fn.countAll<number>().as('count')])
    .groupBy(['invoice_date', 'payment_type']);
  if (companyId !== undefined) q = q.where('company_id', '=', companyId);
  const rows = await q.execute();
  return Object.fromEntries(rows.map((r) => [`${r.invoice_date} ${r.payment_type}`, Number(r.count)]));
}

/** The kept invoice counts per "invoice date payment type", zero counts left out (to compare with `recountInvoiceDays`). */
export async function keptInvoiceDays(db: Kysely<Database>, companyId?: number): Promise<Record<string, number>> {
  const rows =
    companyId === undefined
      ? await db
          .selectFrom('overall_invoice_days')
          .select(['invoice_date', 'payment_type', 'invoice_count'])
          .where('invoice_count', '<>', 0)
          .execute()
      : await db
          .selectFrom('invoice_days')
          .select(['invoice_date', 'payment_type', 'invoice_count'])
          .where('company_id', '=', companyId)
          .where('invoice_count', '<>', 0)
          .execute();
  return Object.fromEntries(rows.map((r) => [`${r.invoice_date} ${r.payment_type}`, Number(r.invoice_count)]));
}

/**
 * Counts every sum per day afresh from the invoice rows, in one transaction: for invoices
 * written straight into the table (a bulk load), around the writes that keep the sums.
 */
export async function rebuildDaySums(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of [
      'pending_days',
      'overall_pending_days',
      'pending_totals',
      'overall_pending_totals',
      'invoice_days',
      'overall_invoice_days',
    ] as const)
      await trx.deleteFrom(table).execute();
    await sql`insert into pending_days (company_id, expected_date, invoice_count, invoiced_amount, received_amount)
      select company_id, coalesce(expected_pay_rec_date, ''), count(*), sum(invoice_amount), sum(received_amount)
      from invoices where received_amount < invoice_amount
      group by company_id, coalesce(expected_pay_rec_date, '')`.execute(trx);
    await sql`insert into overall_pending_days (expected_date, invoice_count, invoiced_amount, received_amount)
      select expected_date, sum(invoice_count), sum(invoiced_amount), sum(received_amount) from pending_days group by expected_date`.execute(trx);
    await sql`insert into pending_totals (company_id, invoice_count, invoiced_amount, received_amount)
      select company_id, sum(invoice_count), sum(invoiced_amount), sum(received_amount) from pending_days group by company_id`.execute(trx);
    await sql`insert into overall_pending_totals (id, invoice_count, invoiced_amount, received_amount)
      select 1, coalesce(sum(invoice_count), 0), coalesce(sum(invoiced_amount), 0), coalesce(sum(received_amount), 0) from pending_days`.execute(trx);
    await sql`insert into invoice_days (company_id, invoice_date, payment_type, invoice_count)
      select company_id, invoice_date, payment_type, count(*) from invoices group by company_id, invoice_date, payment_type`.execute(trx);
    await sql`insert into overall_invoice_days (invoice_date, payment_type, invoice_count)
      select invoice_date, payment_type, sum(invoice_count) from invoice_days group by invoice_date, payment_type`.execute(trx);
  });
}
