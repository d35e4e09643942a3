import type { Generated } from 'kysely';

/**
 * A payment link a reminder carried: it opens the pay page of one invoice until it expires, or
 * until it ends (the invoice's next link was made, or the invoice was paid in full).
 */
export interface PaymentLinksTable {
  id: Generated<number>;
  invoice_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  expires_at: number;
  /** When it ended before its expiry (ms since the epoch); null while it works. */
  ended_at: number | null;
}

export interface PaymentTables {
  payment_links: PaymentLinksTable;
}
