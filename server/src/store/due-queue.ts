import { sql } from 'kysely';
import type { Kysely, SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { prebuilt } from './prebuilt.js';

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
  const args = scope.kind === 'company' ? [today, limit, scope.companyId] : [today, limit];
  type Row = Omit<DueRow, 'kind'>;
  const rows = await prebuilt<Row>(db, `due followups ${scope.kind}`, args, ([day, max, companyId]) => {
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
      .where('followups.nfdate', '<=', day)
      .where(pendingInvoice);
    if (scope.kind === 'company') q = q.where('followups.company_id', '=', companyId);
    return q.orderBy('followups.nfdate').orderBy(owed).orderBy('followups.invoice_id').limit(max);
  });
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
  const args = scope.kind === 'company' ? [today, limit, scope.companyId] : [today, limit];
  type Row = Omit<DueRow, 'kind' | 'followup_id' | 'due_date' | 'due_time'>;
  const rows = await prebuilt<Row>(db, `overdue invoices ${scope.kind}`, args, ([day, max, companyId]) => {
    let q = db
      .selectFrom('invoices')
      .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
      .select(({ selectFrom }) => [
        'invoices.id as invoice_id',
        ...invoiceColumns,
        // The remarks of its latest follow-up (not due, or the invoice would not be here).
        selectFrom('followups').select('followups.remarks').whereRef('followups.invoice_id', '=', 'invoices.id').where(latestFollowup).as('remarks'),
      ])
      .where(pendingInvoice)
      .where('invoices.expected_pay_rec_date', '<', day)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('followups')
              .select(sql.lit(1).as('due'))
              .whereRef('followups.invoice_id', '=', 'invoices.id')
              .where(latestFollowup)
              .where('followups.nfdate', '<=', day),
          ),
        ),
      );
    if (scope.kind === 'company') q = q.where('invoices.company_id', '=', companyId);
    return q.orderBy('invoices.expected_pay_rec_date').orderBy(owed).orderBy('invoices.id').limit(max);
  });
  return rows.map((r) => ({
    ...r,
    kind: 'invoice' as const,
    followup_id: null,
    invoice_amount: Number(r.invoice_amount),
    received_amount: Number(r.received_amount),
    // Invoices in this list have a date: it is before today.
    due_date: r.expected_pay_rec_date ?? '',
    due_time: '',
    remarks: r.remarks ?? '',
  }));
}
