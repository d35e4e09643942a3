import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import { RawJson } from './raw-json.js';
import { prebuilt } from './prebuilt.js';
import { isPostgres } from './database.js';

/*
 * Invoice list pages as the reply's JSON: each invoice's item is kept as JSON text in
 * `invoices.list_json` (store/list-items.ts), so a page reads its rows' texts and joins them.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the list query, whatever it selects so far
export type ItemQuery = SelectQueryBuilder<Database, 'invoices', any>;

/**
 * The stored items of the invoices that `narrow` picks (its conditions, order and limit, with
 * `slots` standing for `args`), in `narrow`'s order, as JSON texts. The query is compiled once
 * per `shape`.
 */
export async function invoiceItemTexts(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  narrow: (q: ItemQuery, slots: never[]) => ItemQuery,
): Promise<string[]> {
  const rows = await prebuilt<{ j: string }>(db, `items ${shape}`, args, (slots) =>
    narrow(db.selectFrom('invoices').select('invoices.list_json as j'), slots),
  );
  return rows.map((r) => r.j);
}

/** Item texts as one JSON array text. */
export function itemArray(texts: string[]): RawJson<InvoiceListItem[]> {
  return new RawJson('[' + texts.join(',') + ']', texts.length);
}

/** A column of `invoices` and its direction: one key of a list's order. */
export type ItemOrderKey = ['id' | 'invoice_date', 'asc' | 'desc'];

/**
 * The query that joins the stored items of `inner`'s rows (its conditions, limit and offset over
 * `invoices`) into one JSON array text `j`, in the order `order` gives, with their number `n`:
 * a page or a filter of any length comes back as one row, not a row per invoice (PostgreSQL
 * sends, and its client parses, each row as a message of its own). Usable as a statement of its
 * own or, without `n`, as a scalar subquery.
 */
export function itemArrayQuery(db: Kysely<Database>, order: ItemOrderKey[], inner: ItemQuery, withCount = true) {
  let rows = inner.select('invoices.list_json as j');
  for (const [n, [column, direction]] of order.entries()) {
    rows = rows.select(sql.ref(`invoices.${column}`).as(`k${n}`)).orderBy(`invoices.${column}`, direction);
  }
  // Both aggregates take an order of their own: the rows come joined in the list's order.
  const by = sql.raw(order.map(([, direction], n) => `s.k${n} ${direction}`).join(', '));
  const joined = isPostgres(db) ? sql<string | null>`string_agg(s.j, ',' order by ${by})` : sql<string | null>`group_concat(s.j, ',' order by ${by})`;
  const array = db.selectFrom(rows.as('s')).select(sql<string>`'[' || coalesce(${joined}, '') || ']'`.as('j'));
  return withCount ? array.select(sql<number>`count(*)`.as('n')) : array;
}

/**
 * The stored items of the invoices that `narrow` picks (its conditions, limit and offset, with
 * `slots` standing for `args`) in the order `order` gives, as one JSON array text. PostgreSQL
 * joins them (`itemArrayQuery`): one row instead of hundreds saves its client more than the
 * server's sort costs. SQLite hands over its rows in the call itself, and its ordered aggregate
 * would sort the texts once more: there the rows come as they are and are joined here. The
 * query is compiled once per `shape`.
 */
export async function invoiceItemsJson(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  order: ItemOrderKey[],
  narrow: (q: ItemQuery, slots: never[]) => ItemQuery,
): Promise<RawJson<InvoiceListItem[]>> {
  if (!isPostgres(db)) {
    const texts = await invoiceItemTexts(db, shape, args, (q, slots) => {
      let rows = narrow(q, slots);
      for (const [column, direction] of order) rows = rows.orderBy(`invoices.${column}`, direction);
      return rows;
    });
    // Appended one by one (V8 keeps the pieces and copies them once, as the reply is written)
    // rather than joined, which copies a filter's few hundred kB once more.
    let json = '[';
    for (let n = 0; n < texts.length; n++) json += (n === 0 ? '' : ',') + texts[n];
    return new RawJson(json + ']', texts.length);
  }
  const [row] = await prebuilt<{ j: string; n: number }>(db, `item array ${shape}`, args, (slots) =>
    itemArrayQuery(db, order, narrow(db.selectFrom('invoices'), slots)),
  );
  return new RawJson(row.j, Number(row.n));
}
