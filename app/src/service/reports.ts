import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import type { MonthGraph } from '@tarnwick/contract/reports';

import { User, type ProfileText } from '../core/User';
import type { ServiceClient } from './client';

export type { InvoiceListItem, MonthGraph };

/** Whose figures the report and the month graph ask for: the picked company for type "1", else the account itself. */
export function reportOwner(): ProfileText {
  return User.utype === '1' ? User.c_id : User.id;
}

/** The figures of one month: `month` "1" to "12" without a leading zero, `year` four digits. */
export function month_day_wise_graph(client: ServiceClient, input: { user_id: ProfileText; utype: ProfileText; month: string; year: string }) {
  return client.post('month_day_wise_graph', { user_id: input.user_id, utype: input.utype, month: input.month, year: input.year });
}

/** The invoices dated in a range ("YYYY-MM-DD"), one page; `page` goes as a JSON number. */
export function get_invoice_reports(
  client: ServiceClient,
  input: { user_id: ProfileText; utype: ProfileText; from_date: string; to_date: string; page: number },
) {
  return client.post('get_invoice_reports', {
    user_id: input.user_id,
    utype: input.utype,
    from_date: input.from_date,
    to_date: input.to_date,
    page: input.page,
  });
}
