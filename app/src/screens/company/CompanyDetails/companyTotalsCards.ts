import type { CompanyInvoiceTotals } from '@tarnwick/contract/companies';
import { rupees } from '../../../core/inr';

/** The totals as a reply may carry them: any member can be missing. */
export type TotalsReply = Partial<Record<keyof CompanyInvoiceTotals, string | number | null>>;

export type TotalsTone = 'plain' | 'received' | 'pending';

export interface TotalsCard {
  key: keyof CompanyInvoiceTotals;
  label: string;
  value: string;
  tone: TotalsTone;
}

function countText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The four cards of the "Invoice" tab. A received amount the service leaves out counts as 0; a
 * missing or unreadable total or pending amount shows the rupee sign alone.
 */
export function totalsCards(data: TotalsReply): TotalsCard[] {
  const received = data.received_invoice_amount;
  return [
    { key: 'all_invoice', label: 'Total Invoice : ', value: countText(data.all_invoice), tone: 'plain' },
    { key: 'total_invoice_amount', label: 'Total Invoice Amt. : ', value: rupees(data.total_invoice_amount), tone: 'plain' },
    {
      key: 'received_invoice_amount',
      label: 'Total Received Amt. : ',
      value: rupees(received === null || received === undefined || received === '' ? '0' : received),
      tone: 'received',
    },
    { key: 'pending_invoice_amount', label: 'Total Pending Amt : ', value: rupees(data.pending_invoice_amount), tone: 'pending' },
  ];
}
