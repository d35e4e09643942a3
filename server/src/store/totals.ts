import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import { prebuilt } from './prebuilt.js';
import type { CompanyTotalsTable, OverallTotalsTable } from './tables-invoice.js';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { NO_SUMS, type AmountSums } from '../rules/totals.js';

export interface TotalsDelta {
  count?: number;
  invoiced?: number;
  received?: number;
}

/**
 * Adds to a company's running totals, creating its row on its first invoice, and to the totals
 * over every company. Call it in the transaction of the invoice or installment write that causes
 * the change.
 */
export async function adjustCompanyTotals(trx: Kysely<Database>, companyId: number, delta: TotalsDelta): Promise<void> {
  const count = delta.count ?? 0;
  const invoiced = delta.invoiced ?? 0;
  const received = delta.received ?? 0;
  await trx
    .insertInto('company_totals')
    .values({ company_id: companyId, invoice_count: count, invoiced_amount: invoiced, received_amount: received })
    .onConflict((oc) =>
      oc.column('company_id').doUpdateSet({
        invoice_count: sql<number>`company_totals.invoice_count + ${count}`,
        invoiced_amount: sql<number>`company_totals.invoiced_amount + ${invoiced}`,
        received_amount: sql<number>`company_totals.received_amount + ${received}`,
      }),
    )
    .execute();
  await trx
    .updateTable('overall_totals')
    .set({
      invoice_count: sql<number>`invoice_count + ${count}`,
      invoiced_amount: sql<number>`invoiced_amount + ${invoiced}`,
      received_amount: sql<number>`received_amount + ${received}`,
    })
    .where('id', '=', 1)
    .execute();
}

/** The running totals of one company, or of every company: one row read, whatever the size. */
export async function readTotals(db: Kysely<Database>, scope: CompanyScope): Promise<AmountSums> {
  if (scope.kind === 'company') {
    const [row] = await prebuilt<Pick<Selectable<CompanyTotalsTable>, 'invoice_count' | 'invoiced_amount' | 'received_amount'>>(
      db,
      'company totals',
      [scope.companyId],
      ([companyId]) =>
        db.selectFrom('company_totals').select(['invoice_count', 'invoiced_amount', 'received_amount']).where('company_id', '=', companyId),
    );
    return row ? { count: Number(row.invoice_count), invoiced: Number(row.invoiced_amount), received: Number(row.received_amount) } : NO_SUMS;
  }
  const [row] = await prebuilt<Pick<Selectable<OverallTotalsTable>, 'invoice_count' | 'invoiced_amount' | 'received_amount'>>(
    db,
    'overall totals',
    [],
    () => db.selectFrom('overall_totals').select(['invoice_count', 'invoiced_amount', 'received_amount']).where('id', '=', 1),
  );
  return row ? { count: Number(row.invoice_count), invoiced: Number(row.invoiced_amount), received: Number(row.received_amount) } : NO_SUMS;
}

/**
 * The same totals counted from the invoice and installment rows themselves: what the running
 * totals must always equal (used to check them, never to answer a request).
 */
export async function recountTotals(db: Kysely<Database>, companyId: number): Promise<AmountSums> {
  const invoices = await db
    .selectFrom('invoices')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('invoice_amount'), sql<number>`0`).as('invoiced')])
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  const installments = await db
    .selectFrom('installments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('received'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  return { count: Number(invoices.count), invoiced: Number(invoices.invoiced), received: Number(installments.received) };
}

/** The totals over every company counted from the rows (to compare with `readTotals` of every company). */
export async function recountOverallTotals(db: Kysely<Database>): Promise<AmountSums> {
  const companies = await db.selectFrom('accounts').select('id').where('utype', '=', '2').execute();
  const sums = { ...NO_SUMS };
  for (const { id } of companies) {
    const one = await recountTotals(db, id);
    sums.count += one.count;
    sums.invoiced += one.invoiced;
    sums.received += one.received;
  }
  return sums;
}
