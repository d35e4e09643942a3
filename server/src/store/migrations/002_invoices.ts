/*
 * Creates the invoices and what hangs off them: contacts, installments, follow-ups with their
 * comments, and a row of running totals per company. It needs the accounts table of 001, which
 * nearly every table here references. Deleting an invoice cascades to its contacts, installments
 * and follow-ups, and from a follow-up to its comments. References to accounts have no cascade, so
 * an account still named in these tables cannot be deleted while foreign keys are enforced.
 */
import { PostgresAdapter, sql } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

// Frozen with this migration: the schema it creates must not change when the live code's helpers do.

/** Whole rupees and millisecond timestamps: 64-bit on both dialects. */
const BIG_INTEGER = 'bigint' as const;

/** An integer primary key `id`: `integer primary key autoincrement` on SQLite, `serial primary key` on PostgreSQL. */
function withIdColumn<T extends string, C extends string>(db: Kysely<any>, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  // The amounts check bounds every write: with `invoice_amount` 1000, a `received_amount` of 1000
  // passes and 1001 fails the statement. As received starts at 0, a negative invoice amount is
  // refused too. `expected_pay_rec_date` alone may be null. Dates are text, and 003 takes the
  // first seven characters of `invoice_date` as the month, so '2024-03-15' counts under '2024-03'.
  await withIdColumn(db, db.schema.createTable('invoices'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('to_company_name', 'text', (c) => c.notNull())
    .addColumn('person_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('gst_no', 'text', (c) => c.notNull())
    .addColumn('invoice_amount', BIG_INTEGER, (c) => c.notNull())
    .addColumn('received_amount', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .addColumn('invoice_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('expected_pay_rec_date', 'varchar(10)')
    .addColumn('payment_terms', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('products', 'text', (c) => c.notNull())
    .addColumn('attachment_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gen_by', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('assign_to', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('monitor_by', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('created_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('invoices_payment_type_check', sql`payment_type in ('1', '2')`)
    .addCheckConstraint('invoices_amounts_check', sql`received_amount >= 0 and received_amount <= invoice_amount`)
    .execute();
  // The lists page a company's invoices newest first; reports, the graph and the filter range
  // over invoice dates; the party list and the party filter go by party name.
  await db.schema.createIndex('invoices_company_id_idx').on('invoices').columns(['company_id', 'id']).execute();
  // On PostgreSQL, migration 023 drops this index and the next two by name and its `down` creates
  // them again, so the names here must stay as they are.
  await db.schema.createIndex('invoices_company_date_idx').on('invoices').columns(['company_id', 'invoice_date']).execute();
  // Without a leading `company_id`, this one serves date ranges that span every company.
  await db.schema.createIndex('invoices_date_idx').on('invoices').column('invoice_date').execute();
  await db.schema.createIndex('invoices_company_party_idx').on('invoices').columns(['company_id', 'to_company_name', 'invoice_date']).execute();

  // `position` keeps the contacts' order within an invoice; the index on it is not unique, so the
  // database accepts two contacts at the same position.
  await withIdColumn(db, db.schema.createTable('invoice_contacts'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobileno', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_contacts_invoice_idx').on('invoice_contacts').columns(['invoice_id', 'position']).execute();

  // `company_id` repeats the invoice's company so that installments can be found by company and
  // date without a join; the database does not compare the two, so a write has to supply the
  // matching one. The check refuses an amount of 0 as well as negative ones.
  await withIdColumn(db, db.schema.createTable('installments'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('amount', BIG_INTEGER, (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('received_by', 'text', (c) => c.notNull())
    .addColumn('gen_by', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('created_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('installments_amount_check', sql`amount > 0`)
    .execute();
  await db.schema.createIndex('installments_invoice_idx').on('installments').columns(['invoice_id', 'id']).execute();
  await db.schema.createIndex('installments_company_date_idx').on('installments').columns(['company_id', 'created_date']).execute();
  await db.schema.createIndex('installments_date_idx').on('installments').column('created_date').execute();

  // `nfdate` and `nftime` are the next date and time, from which 010 computes a reminder; it
  // expects times such as '12:30 PM', which fill the eight characters exactly.
  await withIdColumn(db, db.schema.createTable('followups'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('gen_by', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('fdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('ftime', 'varchar(8)', (c) => c.notNull())
    .addColumn('nfdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('nftime', 'varchar(8)', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The highest `id` of an invoice is its latest follow-up, the rule 010 and 020 rely on, and this
  // index finds it directly.
  await db.schema.createIndex('followups_invoice_idx').on('followups').columns(['invoice_id', 'id']).execute();
  await db.schema.createIndex('followups_company_idx').on('followups').columns(['company_id', 'id']).execute();

  await withIdColumn(db, db.schema.createTable('followup_comments'))
    .addColumn('followup_id', 'integer', (c) => c.notNull().references('followups.id').onDelete('cascade'))
    .addColumn('gen_by', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('followup_comments_followup_idx').on('followup_comments').columns(['followup_id', 'id']).execute();

  // Keyed by the company itself instead of a generated `id`, so a company can have one row at
  // most. The table starts empty, with no back-fill, because the invoices table is created in this
  // same migration. The zero defaults let a row be inserted with just its `company_id`.
  await db.schema
    .createTable('company_totals')
    .addColumn('company_id', 'integer', (c) => c.primaryKey().references('accounts.id'))
    .addColumn('invoice_count', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .addColumn('invoiced_amount', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .addColumn('received_amount', BIG_INTEGER, (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Comments go before follow-ups, and `invoices` last, after the tables that reference it.
  // `company_totals` references only accounts, so its place in the list is free.
  for (const table of ['company_totals', 'followup_comments', 'followups', 'installments', 'invoice_contacts', 'invoices']) {
    await db.schema.dropTable(table).execute();
  }
}
