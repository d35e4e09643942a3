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
 * The candidates of the due queue's first `limit` rows, in one statement of two arms, each in
 * queue order and cut at `limit`: the latest follow-ups of invoices with money pending whose next
 * date is `today` or earlier (next date, then amount pending, largest first, then invoice), and
 * the invoices with money pending whose expected payment date is before `today` and whose latest
 * follow-up is not due (those are in the first arm), each with the remarks of its latest
 * follow-up if it has one (expected date, then amount pending, then invoice). The rows come in no
 * particular order: no invoice is in both arms, so sorting them in queue order merges the two.
 */
export async function dueCandidates(db: Kysely<Database>, scope: CompanyScope, today: string, limit: number): Promise<DueRow[]> {
  const args = scope.kind === 'company' ? [today, limit, scope.companyId] : [today, limit];
  const rows = await prebuilt<DueRow>(db, `due candidates ${scope.kind}`, args, ([day, max, companyId]) => {
    let followups = db
      .selectFrom('followups')
      .innerJoin('invoices', 'invoices.id', 'followups.invoice_id')
      .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
      .select([
        sql.lit('followup').as('kind'),
        'followups.invoice_id',
        sql<number | null>`followups.id`.as('followup_id'),
        ...invoiceColumns,
        'followups.nfdate as due_date',
        'followups.nftime as due_time',
        'followups.remarks',
      ])
      .where(latestFollowup)
      .where('followups.nfdate', '<=', day)
      .where(pendingInvoice);
    if (scope.kind === 'company') followups = followups.where('followups.company_id', '=', companyId);
    let invoices = db
      .selectFrom('invoices')
      .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
      .select(({ selectFrom, fn }) => [
        sql.lit('invoice').as('kind'),
        'invoices.id as invoice_id',
        // Typed: PostgreSQL takes an untyped null in a subquery for text, which no id column matches.
        sql<number | null>`cast(null as integer)`.as('followup_id'),
        ...invoiceColumns,
        // Invoices of this arm have a date: it is before today.
        sql<string>`invoices.expected_pay_rec_date`.as('due_date'),
        sql.lit('').as('due_time'),
        // The remarks of its latest follow-up (not due, or the invoice would be in the first arm).
        fn
          .coalesce(
            selectFrom('followups').select('followups.remarks').whereRef('followups.invoice_id', '=', 'invoices.id').where(latestFollowup),
            sql.lit(''),
          )
          .as('remarks'),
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
    if (scope.kind === 'company') invoices = invoices.where('invoices.company_id', '=', companyId);
    const first = followups.orderBy('followups.nfdate').orderBy(owed).orderBy('followups.invoice_id').limit(max);
    const second = invoices.orderBy('invoices.expected_pay_rec_date').orderBy(owed).orderBy('invoices.id').limit(max);
    // Each arm keeps its order and limit as a subquery (SQLite allows neither on an arm itself).
    return db
      .selectFrom(first.as('f'))
      .selectAll()
      .unionAll(db.selectFrom(second.as('i')).selectAll() as never);
  });
  return rows.map((r) => ({
    ...r,
    kind: r.kind === 'followup' ? 'followup' : 'invoice',
    followup_id: r.followup_id === null ? null : Number(r.followup_id),
    invoice_amount: Number(r.invoice_amount),
    received_amount: Number(r.received_amount),
  }));
}
