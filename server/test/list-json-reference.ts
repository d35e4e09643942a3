// The invoice lists' JSON as the service wrote it before items were stored: the database writes
// every row with its contacts at read time (SQLite's json_object, PostgreSQL's row_to_json over
// the rows joined with their companies). Kept here as the reference the stored items' replies
// must equal byte for byte.
import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { isPostgres, type Database } from '../src/store/database.js';
import type { InvoiceFilter } from '../src/store/invoice-filter.js';
import type { CompanyScope } from '../src/rules/company-scope.js';
import { NO_DATE } from '../src/rules/dates.js';

/**
 * Pairs each member name of a list item with the SQL that yields its value in the given dialect.
 * The order of the pairs becomes the order of the members in the JSON, so moving one changes the
 * bytes of each row.
 */
function members(pgsql: boolean): [string, RawBuilder<unknown>][] {
  // Ids and amounts appear in the item as strings, so 1500 is written as "1500". Calculated
  // columns need their own parentheses, or the PostgreSQL cast would bind to the last operand
  // alone.
  const text = (column: string) => (pgsql ? sql.raw(`${column}::text`) : sql.raw(`cast(${column} as text)`));
  // PostgreSQL's own JSON builders put spaces between tokens, so the contact objects are joined by
  // hand and to_json only escapes the values. The final ::json makes row_to_json embed the array
  // instead of quoting it as a string. Without contacts string_agg gives null, which coalesce
  // turns into '[]'.
  const contacts = pgsql
    ? sql`('[' || coalesce((select string_agg('{"name":' || to_json(c.name)::text || ',"mobileno":' || to_json(c.mobileno)::text || '}', ',' order by c.position) from invoice_contacts c where c.invoice_id = invoices.id), '') || ']')::json`
    : sql`(select json_group_array(json_object('name', c.name, 'mobileno', c.mobileno) order by c.position) from invoice_contacts c where c.invoice_id = invoices.id)`;
  // A null expected date is written as NO_DATE, and a payment type other than '1' as '2'. The
  // satisfies clause rejects a name that is not a member of the list item, but it does not notice
  // one left out.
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ItemQuery = SelectQueryBuilder<Database, 'invoices' | 'accounts', any>;

/**
 * Runs the query that narrow has filtered, sorted and cut to a page, and joins the rows' JSON
 * texts into one array. The order argument must name the same sort that narrow applies, because
 * the PostgreSQL branch sorts a second time.
 */
async function itemsJson(db: Kysely<Database>, narrow: (q: ItemQuery) => ItemQuery, order: 'id' | 'date'): Promise<string> {
  const pgsql = isPostgres(db);
  const list = members(pgsql);
  const base = db.selectFrom('invoices').innerJoin('accounts', 'accounts.id', 'invoices.company_id');
  let rows: { j: string }[];
  if (pgsql) {
    // The values become named columns of a derived table, since row_to_json takes its member names
    // from the column names.
    const inner = narrow(base.select(list.map(([name, value]) => value.as(name))));
    // The order inside a derived table is not guaranteed to survive, so the outer query repeats
    // it. There the id is already text and needs the cast: as text, '9' would come before '10' in
    // descending order.
    const sort = order === 'id' ? sql`t.id::bigint desc` : sql`t.invoice_date desc, t.id::bigint desc`;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a derived table Kysely cannot type
    rows = await (db.selectFrom(inner.as('t')) as any)
      .select(sql<string>`row_to_json(t)::text`.as('j'))
      .orderBy(sort)
      .execute();
  } else {
    // json_object expects names and values in turn, so each pair is flattened into a literal name
    // followed by its expression.
    const object = sql.join(list.flatMap(([name, value]) => [sql.lit(name), value]));
    rows = (await narrow(base.select(sql<string>`json_object(${object})`.as('j'))).execute()) as { j: string }[];
  }
  // The rows are JSON text already, so they are joined and not stringified again; no rows give
  // '[]'.
  return '[' + rows.map((r) => r.j).join(',') + ']';
}

function scoped(q: ItemQuery, scope: CompanyScope): ItemQuery {
  return scope.kind === 'company' ? q.where('invoices.company_id', '=', scope.companyId) : q;
}

/** One page of a scope's invoices, newest first. */
export function referencePageJson(db: Kysely<Database>, scope: CompanyScope, page: number, pageSize: number): Promise<string> {
  // Pages count from 1: with a page size of 20, page 2 skips the first 20 rows.
  return itemsJson(
    db,
    (q) =>
      scoped(q, scope)
        .orderBy('invoices.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize),
    'id',
  );
}

/** The invoices matching a filter, newest invoice date first. */
export function referenceFilterJson(db: Kysely<Database>, f: InvoiceFilter, limit: number, offset: number): Promise<string> {
  return itemsJson(
    db,
    (q) => {
      // An undefined condition adds no where clause. Both date limits are inclusive and compare as
      // text, which works because year-month-day strings sort by time. The id settles ties between
      // equal dates, so consecutive pages neither repeat nor skip a row.
      let out = scoped(q, f.scope);
      if (f.party !== undefined) out = out.where('invoices.to_company_name', '=', f.party);
      if (f.paymentType !== undefined) out = out.where('invoices.payment_type', '=', f.paymentType);
      if (f.from !== undefined) out = out.where('invoices.invoice_date', '>=', f.from);
      if (f.to !== undefined) out = out.where('invoices.invoice_date', '<=', f.to);
      return out.orderBy('invoices.invoice_date', 'desc').orderBy('invoices.id', 'desc').limit(limit).offset(offset);
    },
    'date',
  );
}
