import { DUE_QUEUE_PAGE_SIZE, type DueQueueItem } from '@tarnwick/contract/collections';
import type { DueRow } from '../store/due-queue.js';
import { NO_DATE, daysBetween } from '../rules/dates.js';
import { amountText } from '../rules/totals.js';

/** The queue is shown to this page (10 000 rows): a deeper page answers no rows. */
export const MAX_DUE_QUEUE_PAGES = 1000;

/** Queue order: most overdue first (earliest due date), then largest amount pending, then invoice. */
export function queueOrder(a: DueRow, b: DueRow): number {
  if (a.due_date !== b.due_date) return a.due_date < b.due_date ? -1 : 1;
  const pendingA = a.invoice_amount - a.received_amount;
  const pendingB = b.invoice_amount - b.received_amount;
  if (pendingA !== pendingB) return pendingB - pendingA;
  return a.invoice_id - b.invoice_id;
}

/** How many rows of each list page `page` needs: its own, those of the pages before, and one to tell whether more follow. */
export function rowsForPage(page: number): number {
  return page * DUE_QUEUE_PAGE_SIZE + 1;
}

/** Page `page` of the queue in queue order (which holds at least `rowsForPage(page)` rows when the queue has them) and its `totalpage`. */
export function queuePage(merged: DueRow[], page: number): { rows: DueRow[]; totalpage: number } {
  const end = page * DUE_QUEUE_PAGE_SIZE;
  const rows = merged.slice(end - DUE_QUEUE_PAGE_SIZE, end);
  const more = merged.length > end && page < MAX_DUE_QUEUE_PAGES;
  return { rows, totalpage: more ? page + 1 : Math.min(page, Math.ceil(merged.length / DUE_QUEUE_PAGE_SIZE)) };
}

/** A queue row as the reply carries it. */
export function dueQueueItem(row: DueRow, today: string): DueQueueItem {
  return {
    kind: row.kind,
    invoice_id: String(row.invoice_id),
    ...(row.followup_id !== null ? { followup_id: String(row.followup_id) } : {}),
    company_id: String(row.company_id),
    company_name: row.company_name,
    to_company_name: row.to_company_name,
    person_name: row.person_name,
    mobile: row.mobile,
    invoice_amount: amountText(row.invoice_amount),
    pending_amount: amountText(row.invoice_amount - row.received_amount),
    expected_pay_rec_date: row.expected_pay_rec_date ?? NO_DATE,
    due_date: row.due_date,
    due_time: row.due_time,
    days_overdue: daysBetween(row.due_date, today),
    remarks: row.remarks,
  };
}
