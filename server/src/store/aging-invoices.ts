import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { bucketFloors } from '../rules/aging.js';
import { listTotals, totalPages, type AmountSums } from '../rules/totals.js';
import { agingRanges, dayOfPendingRow, invoiceRange, rangeSums, rangesArgs, rangesShape, type AgingRange } from './aging.js';
import { invoiceItemTexts, itemArray } from './invoice-json.js';

/** The ranges of one bucket with the count and sums of each: what a page of the bucket's list walks. */
export interface BucketRanges {
  ranges: AgingRange[];
  sums: AmountSums[];
}

/** The ranges of bucket `bucket` (an index of `AGING_BUCKETS`) and their sums, from the pending sums per expected date. */
export async function bucketRanges(db: Kysely<Database>, scope: CompanyScope, floors: string[], bucket: number): Promise<BucketRanges> {
  const ranges = agingRanges(floors).filter((r) => r.bucket === bucket);
  return { ranges, sums: await rangeSums(db, scope, ranges) };
}

/** Count and sums of a whole bucket. */
export function bucketTotals({ sums }: BucketRanges): AmountSums {
  return sums.reduce((all, s) => ({ count: all.count + s.count, invoiced: all.invoiced + s.invoiced, received: all.received + s.received }), {
    count: 0,
    invoiced: 0,
    received: 0,
  });
}

/**
 * The stored items of rows `offset` to `offset + limit` of a bucket, most overdue first (then
 * the largest amount pending, then the oldest id), the invoices without an expected date last.
 * The ranges and the days before the page are passed by their counts, so a page reads from the
 * first expected date it holds on (by key), skipping only that date's rows before it: the ids
 * from the pending invoices' index, then those rows' items.
 */
export async function bucketItemTexts(
  db: Kysely<Database>,
  scope: CompanyScope,
  { ranges, sums }: BucketRanges,
  offset: number,
  limit: number,
): Promise<string[]> {
  const texts: string[] = [];
  let skip = offset;
  for (const [i, range] of ranges.entries()) {
    if (texts.length >= limit) break;
    if (skip >= sums[i].count) {
      skip -= sums[i].count;
      continue;
    }
    // Past the first page of a dated range, start at the date the page's first row has.
    const day = range.noDate || skip === 0 ? undefined : await dayOfPendingRow(db, scope, range, skip);
    const start = day ? { from: day.date, skip: day.skip } : { from: undefined, skip };
    const head = [limit - texts.length, start.skip, ...rangesArgs([range])];
    const tail = [...(start.from !== undefined ? [start.from] : []), ...(scope.kind === 'company' ? [scope.companyId] : [])];
    const shape = `bucket ${scope.kind} ${rangesShape([range])}${start.from !== undefined ? ' from' : ''}`;
    const page = await invoiceItemTexts(db, shape, [...head, ...tail], (q, [max, skipped, ...rest]) => {
      let n = 0;
      const from = range.from !== undefined ? rest[n++] : undefined;
      const before = range.before !== undefined ? rest[n++] : undefined;
      const startFrom = start.from !== undefined ? rest[n++] : undefined;
      const companyId = scope.kind === 'company' ? rest[n] : undefined;
      let ids = db
        .selectFrom('invoices')
        .select('invoices.id')
        // The condition of the partial index over invoices with money pending (migration 020), literally.
        .where(sql<boolean>`invoices.received_amount < invoices.invoice_amount`)
        .where(invoiceRange(range, from, before));
      if (startFrom !== undefined) ids = ids.where('invoices.expected_pay_rec_date', '>=', startFrom);
      if (companyId !== undefined) ids = ids.where('invoices.company_id', '=', companyId);
      ids = ids
        // The index's own columns and expression, in its order.
        .orderBy('invoices.expected_pay_rec_date')
        .orderBy(sql`(invoices.received_amount - invoices.invoice_amount)`)
        .orderBy('invoices.id')
        .limit(max)
        .offset(skipped);
      return q
        .where('invoices.id', 'in', ids)
        .orderBy('invoices.expected_pay_rec_date')
        .orderBy(sql`(invoices.received_amount - invoices.invoice_amount)`)
        .orderBy('invoices.id');
    });
    texts.push(...page);
    skip = 0;
  }
  return texts;
}

/**
 * One page of the invoice list narrowed to an aging bucket (an index of `AGING_BUCKETS`, days
 * counted back from `today`), as `get_all_invoice` answers it: the rows and the bucket's totals.
 */
export async function agingBucketPage(db: Kysely<Database>, scope: CompanyScope, bucket: number, page: number, pageSize: number, today: string) {
  const ranges = await bucketRanges(db, scope, bucketFloors(today), bucket);
  const totals = bucketTotals(ranges);
  const totalpage = totalPages(totals.count, pageSize);
  const texts = page <= totalpage ? await bucketItemTexts(db, scope, ranges, (page - 1) * pageSize, pageSize) : [];
  return { data: itemArray(texts), totalpage, ...listTotals(totals) };
}
