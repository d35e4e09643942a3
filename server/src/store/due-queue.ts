import { sql } from 'kysely';
import type { Kysely, SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';

/** One candidate row of the due queue, before it is merged and drawn. */
export interface DueRow {
  kind: 'followup' | 'invoice';
  invoice_id: number;
  followup_id: number | null;
  company_id: number;
  company_name: string;
  to_company_name: string;
  person_name: string;
  mobile: string;
  invoice_amount: number;
  received_amount: number;
  expected_pay_rec_date: string | null;
  due_date: string;
  due_time: string;
  remarks: string;
}

// The conditions of the partial indexes of migration 020, written literally so that both
// databases see that the indexes serve the queries.
const pendingInvoice = sql<SqlBool>`invoices.received_amount < invoices.invoice_amount`;
const latestFollowup = sql<SqlBool>`followups.is_latest = 1`;
/** Received − invoiced: ascending is largest amount pending first, as the indexes hold it. */
const owed = sql<number>`(invoices.received_amount - invoices.invoice_amount)`;

const invoiceColumns = [
  'invoices.company_id',
  'accounts.company_name',
  'invoices.to_company_name',
  'invoices.person_name',
  'invoices.mobile',
  'invoices.invoice_amount',
  'invoices.received_amount',
  'invoices.expected_pay_rec_date',
] as const;

/**
 * The first `limit` latest follow-ups of invoices with money pending whose next date is `today`
 * or earlier, in queue order: next date, then amount pending (largest first), then invoice.
 */
export async function dueFollowups(db: Kysely<Database>, scope: CompanyScope, today: string, limit: number): Promise<DueRow[]> {
  let q = db
    .selectFrom('followups')
    .innerJoin('invoices', 'invoices.id', 'followups.invoice_id')
    .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
    .select([
      'followups.invoice_id',
      'followups.id as followup_id',
      ...invoiceColumns,
      'followups.nfdate as due_date',
      'followups.nftime as due_time',
      'followups.remarks',
    ])
    .where(latestFollowup)
    .where('followups.nfdate', '<=', today)
    .where(pendingInvoice);
  if (scope.kind === 'company') q = q.where('followups.company_id', '=', scope.companyId);
  const rows = await q.orderBy('followups.nfdate').orderBy(owed).orderBy('followups.invoice_id').limit(limit).execute();
  return rows.map((r) => ({
    ...r,
    kind: 'followup' as const,
    invoice_amount: Number(r.invoice_amount),
    received_amount: Number(r.received_amount),
  }));
}

/**
 * The first `limit` invoices with money pending whose expected payment date is before `today`
 * and whose latest follow-up is not due (those are in the queue as that follow-up), in queue
 * order: expected date, then amount pending (largest first), then invoice. Each carries the
 * remarks of its latest follow-up, if it has one.
 */
export async function overdueInvoices(db: Kysely<Database>, scope: CompanyScope, today: string, limit: number): Promise<DueRow[]> {
  let q = db
    .selectFrom('invoices')
    .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
    .select(['invoices.id as invoice_id', ...invoiceColumns])
    .where(pendingInvoice)
    .where('invoices.expected_pay_rec_date', '<', today)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('followups')
            .select(sql.lit(1).as('due'))
            .whereRef('followups.invoice_id', '=', 'invoices.id')
            .where(latestFollowup)
            .where('followups.nfdate', '<=', today),
        ),
      ),
    );
  if (scope.kind === 'company') q = q.where('invoices.company_id', '=', scope.companyId);
  const rows = await q.orderBy('invoices.expected_pay_rec_date').orderBy(owed).orderBy('invoices.id').limit(limit).execute();
  const remarks = new Map<number, string>();
  if (rows.length > 0) {
    const latest = await db
      .selectFrom('followups')
      .select(['followups.invoice_id', 'followups.remarks'])
      .where(latestFollowup)
      .where(
        'followups.invoice_id',
        'in',
        rows.map((r) => r.invoice_id),
      )
      .execute();
    for (const f of latest) remarks.set(f.invoice_id, f.remarks);
  }
  return rows.map((r) => ({
    ...r,
    kind: 'invoice' as const,
    followup_id: null,
    invoice_amount: Number(r.invoice_amount),
    received_amount: Number(r.received_amount),
    // Invoices in this list have a date: it is before today.
    due_date: r.expected_pay_rec_date ?? '',
    due_time: '',
    remarks: remarks.get(r.invoice_id) ?? '',
  }));
}
