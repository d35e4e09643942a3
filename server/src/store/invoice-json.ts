import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import { RawJson } from './raw-json.js';
import { prebuilt } from './prebuilt.js';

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

/** `invoiceItemTexts` as one JSON array text. */
export async function invoiceItemsJson(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  narrow: (q: ItemQuery, slots: never[]) => ItemQuery,
): Promise<RawJson<InvoiceListItem[]>> {
  return itemArray(await invoiceItemTexts(db, shape, args, narrow));
}
