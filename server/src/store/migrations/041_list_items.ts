import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * Every invoice keeps its list item (its members in the lists' order, its contacts included) as
 * JSON text, so that a list page joins stored texts instead of writing each row anew; the
 * service rewrites it in every write that changes it. Filled here for the rows there are, by the
 * database's own JSON writer, as the service writes it (this copy is frozen with the migration).
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pgsql = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('invoices').addColumn('list_json', 'text').execute();
  await sql.raw(`update invoices set list_json = ${itemExpression(pgsql)}`).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').dropColumn('list_json').execute();
}

/** The item of the `invoices` row in scope, as JSON text, in the dialect's SQL. */
function itemExpression(pgsql: boolean): string {
  const text = (column: string) => (pgsql ? `${column}::text` : `cast(${column} as text)`);
  const members: [string, string][] = [
    ['id', text('invoices.id')],
    ['company_id', text('invoices.company_id')],
    ['company_name', 'accounts.company_name'],
    ['to_company_name', 'invoices.to_company_name'],
    ['person_name', 'invoices.person_name'],
    ['mobile', 'invoices.mobile'],
    ['email', 'invoices.email'],
    ['address', 'invoices.address'],
    ['city', 'invoices.city'],
    ['gst_no', 'invoices.gst_no'],
    ['invoice_amount', text('invoices.invoice_amount')],
    ['total_invoice_received_amount', text('invoices.received_amount')],
    ['total_invoice_pending_amount', text('(invoices.invoice_amount - invoices.received_amount)')],
    ['invoice_date', 'invoices.invoice_date'],
    ['expected_pay_rec_date', `coalesce(invoices.expected_pay_rec_date, '0000-00-00')`],
    ['payment_terms', 'invoices.payment_terms'],
    ['payment_type', `case when invoices.payment_type = '1' then '1' else '2' end`],
    ['products', 'invoices.products'],
    ['attachment_file', 'invoices.attachment_file'],
    ['created_date', 'invoices.created_date'],
    [
      'contact_data',
      pgsql
        ? `('[' || coalesce((select string_agg('{"name":' || to_json(c.name)::text || ',"mobileno":' || to_json(c.mobileno)::text || '}', ',' order by c.position) from invoice_contacts c where c.invoice_id = invoices.id), '') || ']')::json`
        : // The aggregate answers "[]" for no contacts; a scalar subquery keeps its result JSON
          // (not text) inside json_object.
          `(select json_group_array(json_object('name', c.name, 'mobileno', c.mobileno) order by c.position) from invoice_contacts c where c.invoice_id = invoices.id)`,
    ],
  ];
  if (pgsql) {
    const select = members.map(([name, value]) => `${value} as "${name}"`).join(', ');
    return `(select row_to_json(t)::text from (select ${select} from accounts where accounts.id = invoices.company_id) t)`;
  }
  const object = members.map(([name, value]) => `'${name}', ${value}`).join(', ');
  return `(select json_object(${object}) from accounts where accounts.id = invoices.company_id)`;
}
