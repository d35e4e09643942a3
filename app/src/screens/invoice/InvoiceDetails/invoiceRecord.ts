import type { DataOf } from '@tarnwick/contract/api';

import { User } from '../../../core/User';

/** A loaded invoice record, left for the other screens: `User.basicinvoice`, its pending amount in `User.p_amt`. */
export function keepInvoiceRecord(record: DataOf<'get_invoice_basic_detail'> | null | undefined): void {
  User.basicinvoice = record ?? null;
  const pending = record?.total_invoice_pending_amount;
  User.p_amt = pending === undefined || pending === null ? '' : String(pending);
}

/** Whether `User.basicinvoice` is the record of the open invoice (`User.i_id`). */
export function holdsOpenInvoice(): boolean {
  return User.basicinvoice !== null && String(User.basicinvoice.id) === User.i_id;
}
