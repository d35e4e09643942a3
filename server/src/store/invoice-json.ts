import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import { NO_DATE } from '../rules/dates.js';
import { RawJson } from './raw-json.js';
import { prebuilt } from './prebuilt.js';

/*
 * Invoice list items written as JSON by the database: each row with its contacts, in the form
 * and member order of `invoiceItem` (store/invoices.ts), byte for byte what JSON.stringify makes
 * of that (both databases escape strings as it does: \" \\ \b \f \n \r \t, other control
 * characters as \u00xx, everything else as it is). The service only joins the rows' texts.
 */

/** The order of the items: the invoice list's (newest first) or the filter's (newest invoice date first). */
export type ItemOrder = 'id' | 'date';

/** The members of an item and their values, in the reply's order, over `invoices` joined with `accounts`. */
function members(pgsql: boolean): [string, RawBuilder<unknown>][] {
  const text = (column: string) => (pgsql ? sql.raw(`${column}::text`) : sql.raw(`cast(${column} as text)`));
  const contacts = pgsql
    ? sql`('[' || coalesce((select string_agg('{"name":' || to_json(c.name)::text || ',"mobileno":' || to_json(c.mobileno)::text || '}', ',' order by c.position) from invoice_contacts c where c.invoice_id = invoices.id), '') || ']')::json`
    : // The aggregate answers "[]" for no contacts, and its JSON goes into the row's object as
      // JSON (not as text) through the scalar subquery, as the tests of the reply's bytes check.
      sql`(select json_group_array(json_object('name', c.name, 'mobileno', c.mobileno) order by c.position) from invoice_contacts c where c.invoice_id = invoices.id)`;
  return [
    ['id', text('invoices.id')],
    ['company_id', text('invoices.company_id')],
    ['company_name', sql`accounts.company_name`],
    ['to_company_name', sql`invoices.to_company_name`],
    ['person_name', sql`invoices.person_name`],
    ['mobile', sql`invoices.mobile`],
    ['email', sql`invoices.email`],
    ['address', sql`invoices.address`],
    ['city', sql`invoices.city`],
    ['gst_no', sql`invoices.gst_no`],
    ['invoice_amount', text('invoices.invoice_amount')],
    ['total_invoice_received_amount', text('invoices.received_amount')],
    ['total_invoice_pending_amount', text('(invoices.invoice_amount - invoices.received_amount)')],
    ['invoice_date', sql`invoices.invoice_date`],
    ['expected_pay_rec_date', sql`coalesce(invoices.expected_pay_rec_date, ${NO_DATE})`],
    ['payment_terms', sql`invoices.payment_terms`],
    ['payment_type', sql`case when invoices.payment_type = '1' then '1' else '2' end`],
    ['products', sql`invoices.products`],
    ['attachment_file', sql`invoices.attachment_file`],
    ['created_date', sql`invoices.created_date`],
    ['contact_data', contacts],
  ] satisfies [keyof InvoiceListItem, RawBuilder<unknown>][];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the list query, whatever it selects so far
export type ItemQuery = SelectQueryBuilder<Database, 'invoices' | 'accounts', any>;

/**
 * The items of the invoices that `narrow` picks from the invoices joined with their companies
 * (its conditions, order and limit, with `slots` standing for `args`), in `order` (which
 * `narrow`'s order must be), as one JSON array text. The query is compiled once per `shape`.
 */
export async function invoiceItemsJson(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  narrow: (q: ItemQuery, slots: never[]) => ItemQuery,
  order: ItemOrder,
): Promise<RawJson<InvoiceListItem[]>> {
  const pgsql = isPostgres(db);
  const rows = await prebuilt<{ j: string }>(db, `items ${order} ${shape}`, args, (slots) => {
    const list = members(pgsql);
    const base = db.selectFrom('invoices').innerJoin('accounts', 'accounts.id', 'invoices.company_id');
    if (pgsql) {
      const inner = narrow(base.select(list.map(([name, value]) => value.as(name))), slots);
      const sort = order === 'id' ? sql`t.id::bigint desc` : sql`t.invoice_date desc, t.id::bigint desc`;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a derived table Kysely cannot type
      return (db.selectFrom(inner.as('t')) as any).select(sql<string>`row_to_json(t)::text`.as('j')).orderBy(sort);
    }
    const object = sql.join(list.flatMap(([name, value]) => [sql.lit(name), value]));
    return narrow(base.select(sql<string>`json_object(${object})`.as('j')), slots);
  });
  let json = '[';
  for (let n = 0; n < rows.length; n++) json += (n === 0 ? '' : ',') + rows[n].j;
  return new RawJson(json + ']', rows.length);
}
