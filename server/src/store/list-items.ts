import { sql, type Kysely } from 'kysely';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import { NO_DATE } from '../rules/dates.js';

/*
 * Every invoice keeps its list item — the form and member order of `invoiceItem`
 * (store/invoices.ts), its contacts included — as JSON text in `invoices.list_json`, so that a
 * list page only joins stored texts. The database writes the text (SQLite's `json_object`,
 * PostgreSQL's `row_to_json`), byte for byte what JSON.stringify makes of the item: both escape
 * strings as it does (\" \\ \b \f \n \r \t, other control characters as \u00xx, everything else
 * as it is).
 *
 * What an item shows changes only through the writes that call `writeListItem` in their own
 * transaction: an invoice added or edited (fields, contacts, bill) and an installment recorded
 * (received and pending). A company's name is set at registration and never changed. No member
 * depends on the day it is read, so a stored item never goes stale by itself.
 */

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
    ['expected_pay_rec_date', `coalesce(invoices.expected_pay_rec_date, '${NO_DATE}')`],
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

const statements = new Map<boolean, string>();

/**
 * The statement that rewrites the stored item of every invoice matching `condition` (SQL over
 * `invoices`, its placeholders the caller's). For the service, its migration's fill and the
 * benchmark's seeders, which write rows directly.
 */
export function listItemUpdateSql(pgsql: boolean, condition: string): string {
  return `update invoices set list_json = ${itemExpression(pgsql)} where ${condition}`;
}

/** Rewrites one invoice's stored list item from its row, its contacts and its company. */
export async function writeListItem(trx: Kysely<Database>, invoiceId: number): Promise<void> {
  const pgsql = isPostgres(trx);
  let text = statements.get(pgsql);
  if (text === undefined) {
    text = listItemUpdateSql(pgsql, 'invoices.id = ');
    statements.set(pgsql, text);
  }
  await sql`${sql.raw(text)}${invoiceId}`.execute(trx);
}

/** Rewrites every invoice's stored list item (after rows were written without the service). */
export async function writeAllListItems(db: Kysely<Database>): Promise<void> {
  await sql.raw(listItemUpdateSql(isPostgres(db), '1 = 1')).execute(db);
}
