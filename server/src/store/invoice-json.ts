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
 * The items of the invoices that `narrow` picks (its conditions, order and limit, with `slots`
 * standing for `args`), in `narrow`'s order, as one JSON array text. The query is compiled once
 * per `shape`.
 */
export async function invoiceItemsJson(
  db: Kysely<Database>,
  shape: string,
  args: readonly unknown[],
  narrow: (q: ItemQuery, slots: never[]) => ItemQuery,
): Promise<RawJson<InvoiceListItem[]>> {
  const rows = await prebuilt<{ j: string }>(db, `items ${shape}`, args, (slots) =>
    narrow(db.selectFrom('invoices').select('invoices.list_json as j'), slots),
  );
  let json = '[';
  for (let n = 0; n < rows.length; n++) json += (n === 0 ? '' : ',') + rows[n].j;
  return new RawJson(json + ']', rows.length);
}

/** The stored items of some invoices, in the order of `ids` (ids of no invoice are left out). */
export async function listItemsByIds(db: Kysely<Database>, ids: number[]): Promise<RawJson<InvoiceListItem[]>> {
  if (ids.length === 0) return new RawJson('[]', 0);
  const rows = await db.selectFrom('invoices').select(['id', 'list_json']).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r.list_json]));
  const texts = ids.flatMap((id) => byId.get(id) ?? []);
  return new RawJson('[' + texts.join(',') + ']', texts.length);
}
