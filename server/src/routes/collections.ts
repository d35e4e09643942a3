// The collection operations: receivables aging, the due queue and the CSV export of a filter.
import type { Kysely } from 'kysely';
import { DueQueueRequest, ExportInvoicesCsvRequest, ReceivablesAgingRequest } from '@tarnwick/contract/collections';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { FileReply, defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope } from '../domain/access.js';
import { agingBuckets, agingTotals, bucketFloors } from '../rules/aging.js';
import { localDate } from '../rules/dates.js';
import { MAX_DUE_QUEUE_PAGES, dueQueueItem, queueOrder, queuePage, rowsForPage } from '../domain/due-queue.js';
import { invoiceCsv, invoiceCsvFileName } from '../rules/invoice-csv.js';
import { invoiceFilter } from '../domain/invoice-filter.js';
import type { Database } from '../store/database.js';
import { pendingByBucket } from '../store/aging.js';
import { dueCandidates } from '../store/due-queue.js';
import type { InvoiceFilter } from '../store/invoice-filter.js';
import { filterInvoicesAfter, withContacts, type FilterPosition } from '../store/invoices.js';

/** Invoices read from the database per query of an export. */
export const EXPORT_CHUNK_ROWS = 1000;

const receivablesAging = defineOperation({
  key: 'receivables_aging',
  body: ReceivablesAgingRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    // Days run by the service's clock and time zone, like every date it records.
    const today = localDate();
    const sums = await pendingByBucket(db, scope, bucketFloors(today));
    return { data: agingBuckets(sums), ...agingTotals(sums), as_of: today };
  },
});

const dueQueue = defineOperation({
  key: 'get_due_queue',
  body: DueQueueRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    const today = localDate();
    const page = Number(body.page);
    if (page > MAX_DUE_QUEUE_PAGES) return { data: [], totalpage: MAX_DUE_QUEUE_PAGES, as_of: today };
    const wanted = rowsForPage(page);
    const candidates = await dueCandidates(db, scope, today, wanted);
    const { rows, totalpage } = queuePage(candidates.sort(queueOrder), page);
    return { data: rows.map((r) => dueQueueItem(r, today)), totalpage, as_of: today };
  },
});

/** Every invoice of a filter, a chunk at a time, each chunk read when the previous one has been taken. */
async function* exportChunks(db: Kysely<Database>, filter: InvoiceFilter): AsyncGenerator<InvoiceListItem[]> {
  let after: FilterPosition | undefined;
  for (;;) {
    const rows = await filterInvoicesAfter(db, filter, EXPORT_CHUNK_ROWS, after);
    if (rows.length === 0) return;
    yield await withContacts(db, rows);
    if (rows.length < EXPORT_CHUNK_ROWS) return;
    const last = rows[rows.length - 1];
    after = { invoice_date: last.invoice_date, id: last.id };
  }
}

const exportInvoicesCsv = defineOperation({
  key: 'export_invoices_csv',
  body: ExportInvoicesCsvRequest,
  async handler({ body, caller, db }) {
    // Every check (ids, scope, dates) happens here, before the first byte of the file.
    const filter = await invoiceFilter(db, caller, body);
    return new FileReply('text/csv; charset=utf-8', invoiceCsvFileName(body.from_date, body.to_date), invoiceCsv(exportChunks(db, filter)));
  },
});

export const operations: AnyOperationDef[] = [receivablesAging, dueQueue, exportInvoicesCsv];
