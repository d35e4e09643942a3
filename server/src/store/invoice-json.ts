import { sql, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import { NO_DATE } from '../domain/dates.js';
import { RawJson } from './raw-json.js';

/*
 * Invoice list items written as JSON by the database: each row with its contacts, in the form
 * and member order of `invoiceItem` (store/invoices.ts), byte for byte what JSON.stringify makes
 * of that (both databases escape strings as it does: \" \\ \b \f \n \r \t, other control
 * characters as \u00xx, everything else as it is). The service only joins the rows' texts.
 */

/** The order of the items: the invoice list's (newest first) or the filter's (newest invoice date first). */
export type ItemOrder = 'id' | 'date';

/** The members of an item and their values, in the reply's order, over `invoices i` joined with `accounts a`. */
function members(pgsql: boolean): [string, RawBuilder<unknown>][] {
  const text = (column: string) => (pgsql ? sql.raw(`${column}::text`) : sql.raw(`cast(${column} as text)`));
  const contacts = pgsql
    ? sql`('[' || coalesce((select string_agg('{"name":' || to_json(c.name)::text || ',"mobileno":' || to_json(c.mobileno)::text || '}', ',' order by c.position) from invoice_contacts c where c.invoice_id = i.id), '') || ']')::json`
    : sql`json(coalesce((select json_group_array(json_object('name', c.name, 'mobileno', c.mobileno) order by c.position) from invoice_contacts c where c.invoice_id = i.id), '[]'))`;
  return [
    ['id', text('i.id')],
    ['company_id', text('i.company_id')],
    ['company_name', sql`a.company_name`],
    ['to_company_name', sql`i.to_company_name`],
    ['person_name', sql`i.person_name`],
    ['mobile', sql`i.mobile`],
    ['email', sql`i.email`],
    ['address', sql`i.address`],
    ['city', sql`i.city`],
    ['gst_no', sql`i.gst_no`],
    ['invoice_amount', text('i.invoice_amount')],
    ['total_invoice_received_amount', text('i.received_amount')],
    ['total_invoice_pending_amount', text('(i.invoice_amount - i.received_amount)')],
    ['invoice_date', sql`i.invoice_date`],
    ['expected_pay_rec_date', sql`coalesce(i.expected_pay_rec_date, ${NO_DATE})`],
    ['payment_terms', sql`i.payment_terms`],
    ['payment_type', sql`case when i.payment_type = '1' then '1' else '2' end`],
    ['products', sql`i.products`],
    ['attachment_file', sql`i.attachment_file`],
    ['created_date', sql`i.created_date`],
    ['contact_data', contacts],
  ] satisfies [keyof InvoiceListItem, RawBuilder<unknown>][];
}

/**
 * The items of the invoices whose ids `ids` selects (a query selecting `invoices.id`, ordered and
 * limited as the reply needs), in `order`, as one JSON array text.
 */
export async function invoiceItemsJson(
  db: Kysely<Database>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query over invoices selecting their ids
  ids: SelectQueryBuilder<Database, any, { id: number }> | Expression<unknown>,
  order: ItemOrder,
): Promise<RawJson<InvoiceListItem[]>> {
  const pgsql = isPostgres(db);
  const list = members(pgsql);
  let query: RawBuilder<{ j: string }>;
  if (pgsql) {
    const columns = sql.join(list.map(([name, value]) => sql`${value} as ${sql.ref(name)}`));
    const sort = order === 'id' ? sql`t.id::bigint desc` : sql`t.invoice_date desc, t.id::bigint desc`;
    query = sql`select row_to_json(t)::text as j from (select ${columns} from invoices i join accounts a on a.id = i.company_id where i.id in (${ids})) t order by ${sort}`;
  } else {
    const object = sql.join(list.flatMap(([name, value]) => [sql.lit(name), value]));
    const sort = order === 'id' ? sql`i.id desc` : sql`i.invoice_date desc, i.id desc`;
    query = sql`select json_object(${object}) as j from invoices i join accounts a on a.id = i.company_id where i.id in (${ids}) order by ${sort}`;
  }
  const { rows } = await query.execute(db);
  let json = '[';
  for (let n = 0; n < rows.length; n++) json += (n === 0 ? '' : ',') + rows[n].j;
  return new RawJson(json + ']', rows.length);
}
