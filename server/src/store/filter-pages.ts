import type { Kysely } from 'kysely';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import type { InvoiceFilter } from './invoice-filter.js';
import { filterInvoicesJson } from './invoices.js';
import { countedByDay, filterDayOfRow } from './invoice-days.js';
import { RawJson } from './raw-json.js';

/**
 * One page of a filter's invoices (newest invoice date first) as the reply's JSON, read by key:
 * the counts per day find the invoice date the page starts on, and the page is read from that
 * date down, skipping only that date's rows before it, instead of every row of the pages before
 * it. A filter with a party (which the counts do not hold) pages by offset.
 */
export async function filterPageJson(
  db: Kysely<Database>,
  filter: InvoiceFilter,
  limit: number,
  offset: number,
): Promise<RawJson<InvoiceListItem[]>> {
  if (offset === 0 || !countedByDay(filter)) return filterInvoicesJson(db, filter, limit, offset);
  const start = await filterDayOfRow(db, filter, offset);
  if (!start) return new RawJson('[]', 0);
  return filterInvoicesJson(db, { ...filter, to: start.date }, limit, start.skip);
}
