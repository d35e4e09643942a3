import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The due queue and the receivables aging at any size:
 *
 * - `followups.is_latest` marks the follow-up no later follow-up of the same invoice has
 *   superseded (1; 0 for the others), kept by every follow-up write. Existing follow-ups are
 *   marked once here.
 * - Partial indexes over the latest follow-ups by next date, for every company and per company,
 *   give the due follow-ups most overdue first.
 * - Partial indexes over the invoices with money pending by expected payment date, then by amount
 *   pending (largest first: `received_amount - invoice_amount` ascending), for every company and
 *   per company, give the overdue invoices in queue order; holding both amounts, they let the
 *   aging sum the pending amounts from the index alone (an index-only scan on PostgreSQL).
 *
 * The queries that use them repeat the indexes' conditions literally (`is_latest = 1`,
 * `received_amount < invoice_amount`): a partial index serves only a query whose own condition
 * implies its condition.
 *
 * This migration writes its SQL itself rather than calling the service's helpers: it must keep
 * doing exactly this however those helpers change later.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('followups')
    .addColumn('is_latest', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update followups set is_latest = 1
    where not exists (select 1 from followups later where later.invoice_id = followups.invoice_id and later.id > followups.id)`.execute(db);

  await sql`create index followups_due_idx on followups (nfdate, invoice_id) where is_latest = 1`.execute(db);
  await sql`create index followups_company_due_idx on followups (company_id, nfdate, invoice_id) where is_latest = 1`.execute(db);
  await sql`create index invoices_pending_due_idx
    on invoices (expected_pay_rec_date, (received_amount - invoice_amount), id, invoice_amount, received_amount)
    where received_amount < invoice_amount`.execute(db);
  await sql`create index invoices_company_pending_due_idx
    on invoices (company_id, expected_pay_rec_date, (received_amount - invoice_amount), id, invoice_amount, received_amount)
    where received_amount < invoice_amount`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['invoices_company_pending_due_idx', 'invoices_pending_due_idx', 'followups_company_due_idx', 'followups_due_idx']) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('followups').dropColumn('is_latest').execute();
}
