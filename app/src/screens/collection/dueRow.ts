import type { DueQueueItem } from '@tarnwick/contract/collections';
import { inr, RUPEE_PREFIX } from '../../core/inr';

export interface DueRowLines {
  party: string;
  /** The account's company: only for accounts working across companies (type 1). */
  company: string | null;
  pending: string;
  overdue: string;
  /** The latest follow-up's remarks; null when it has none. */
  remark: string | null;
}

/** "Due today", "1 day overdue", "12 days overdue". */
export function overdueText(days: number): string {
  if (!(days > 0)) return 'Due today';
  return days === 1 ? '1 day overdue' : `${days} days overdue`;
}

/** The values of one queue row without their labels (a table's cells). */
export function dueValues(item: DueQueueItem, acrossCompanies: boolean): DueRowLines {
  const remark = (item.remarks ?? '').trim();
  return {
    party: item.to_company_name ?? '',
    company: acrossCompanies ? (item.company_name ?? '') : null,
    pending: `${RUPEE_PREFIX}${inr(item.pending_amount)}`,
    overdue: overdueText(Number(item.days_overdue)),
    remark: remark === '' ? null : remark,
  };
}

/** The lines of one queue row. */
export function dueRowLines(item: DueQueueItem, acrossCompanies: boolean): DueRowLines {
  const values = dueValues(item, acrossCompanies);
  return { ...values, pending: `Pending : ${values.pending}` };
}
