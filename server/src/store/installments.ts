import type { Insertable, Kysely } from 'kysely';
import type { CompanyInstallmentItem, InstallmentItem } from '@tarnwick/contract/installments';
import type { Database } from './database.js';
import type { InstallmentsTable } from './tables-invoice.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { localDate } from '../rules/dates.js';
import { amountText } from '../rules/totals.js';
import { adjustCompanyTotals } from './totals.js';
import { writeListItem } from './list-items.js';
import { countReceiptDays } from './day-sums.js';
import { endLinksWhenPaid } from './payment-links.js';

/** The fields of a new installment; its day and timestamp are the time of the write. */
export type InstallmentValues = Omit<Insertable<InstallmentsTable>, 'id' | 'created_date' | 'created_at'>;

/**
 * Records an installment and adds it to its invoice's received amount and its company's running
 * totals. The caller has locked the invoice and checked the amount against what is pending.
 */
export async function insertInstallment(trx: Kysely<Database>, values: InstallmentValues, now: Date = new Date()): Promise<number> {
  const { id } = await trx
    .insertInto('installments')
    .values({ ...values, created_date: localDate(now), created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('invoices')
    .set((eb) => ({ received_amount: eb('received_amount', '+', values.amount) }))
    .where('id', '=', values.invoice_id)
    .execute();
  await adjustCompanyTotals(trx, values.company_id, { received: values.amount });
  await writeListItem(trx, values.invoice_id);
  await countReceiptDays(trx, values.invoice_id, values.amount);
  // A payment link of an invoice paid in full opens nothing more.
  await endLinksWhenPaid(trx, values.invoice_id, now.getTime());
  return id;
}

function installmentQuery(db: Kysely<Database>) {
  return db
    .selectFrom('installments')
    .innerJoin('accounts', 'accounts.id', 'installments.gen_by')
    .select([
      'installments.id',
      'installments.invoice_id',
      'installments.amount',
      'installments.created_date',
      'installments.gen_by',
      'accounts.fullname as gen_by_name',
      'installments.received_by',
      'installments.mode',
      'installments.remarks',
    ]);
}

type InstallmentRow = Awaited<ReturnType<ReturnType<typeof installmentQuery>['executeTakeFirstOrThrow']>>;

function item(r: InstallmentRow): InstallmentItem {
  return {
    id: String(r.id),
    invoice_id: String(r.invoice_id),
    installment_amount: amountText(r.amount),
    created_date: r.created_date,
    gen_by: String(r.gen_by),
    gen_by_name: r.gen_by_name,
    received_by: r.received_by,
    mode: r.mode,
    remarks: r.remarks,
  };
}

/** An invoice's installments, newest first. */
export async function invoiceInstallments(db: Kysely<Database>, invoiceId: number): Promise<InstallmentItem[]> {
  const rows = await installmentQuery(db).where('installments.invoice_id', '=', invoiceId).orderBy('installments.id', 'desc').execute();
  return rows.map(item);
}

/** One page of the installments of a scope's invoices, newest first, with each invoice's party. */
export async function companyInstallments(
  db: Kysely<Database>,
  scope: CompanyScope,
  page: number,
  pageSize: number,
): Promise<{ rows: CompanyInstallmentItem[]; count: number }> {
  let list = installmentQuery(db).innerJoin('invoices', 'invoices.id', 'installments.invoice_id').select('invoices.to_company_name');
  let count = db.selectFrom('installments').select((eb) => eb.fn.countAll<number>().as('count'));
  if (scope.kind === 'company') {
    list = list.where('installments.company_id', '=', scope.companyId);
    count = count.where('installments.company_id', '=', scope.companyId);
  }
  const rows = await list
    .orderBy('installments.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const total = await count.executeTakeFirstOrThrow();
  return { rows: rows.map((r) => ({ ...item(r), to_company_name: r.to_company_name })), count: Number(total.count) };
}

/** Modes typed on a scope's installments, most used first (at most `limit`). */
export async function usedModes(db: Kysely<Database>, scope: CompanyScope, limit: number): Promise<string[]> {
  let q = db
    .selectFrom('installments')
    .select((eb) => ['mode', eb.fn.countAll<number>().as('uses')])
    .where('mode', '<>', '')
    .groupBy('mode');
  if (scope.kind === 'company') q = q.where('company_id', '=', scope.companyId);
  const rows = await q.orderBy('uses', 'desc').orderBy('mode').limit(limit).execute();
  return rows.map((r) => r.mode);
}
