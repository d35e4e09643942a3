import { Type, type Static } from '@sinclair/typebox';
import { IdText, UtypeText } from './invoices';

/** `dashboard`: the totals of the account (type "2"), or of every company (type "1"). */
export const DashboardRequest = Type.Object({ user_id: IdText, utype: UtypeText });
export type DashboardRequest = Static<typeof DashboardRequest>;

/** The `data` of a `dashboard` reply. Counts are numbers; amounts decimal text, "0" when nothing. */
export interface DashboardTotals {
  all_company: number;
  all_invoice: number;
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
}
