import type { Generated } from 'kysely';

export type AccountType = '1' | '2';

/** A signed-up account. A type "2" account is a company: its id is the company id of its invoices. */
export interface AccountsTable {
  id: Generated<number>;
  utype: AccountType;
  fullname: string;
  company_name: string;
  address: string;
  city: string;
  gst_no: string;
  mobile: string;
  emailid: string;
  /** scrypt hash of the password (hex) and its per-account salt (hex). */
  password_hash: string;
  password_salt: string;
  /**
   * Kept from before devices belonged to sessions: no longer written or read (see
   * `SessionsTable.device_token`).
   */
  device_token: string;
  /** ISO timestamp. */
  created_at: string;
  /** A company's UPI ID (`name@handle`) for its payment links; empty text when none is set. */
  upi_id: Generated<string>;
  /** The payee name that goes with it; empty text when none is set. */
  upi_payee_name: Generated<string>;
}

/**
 * A login session. Only the SHA-256 of the token is kept. The device the login came from goes
 * and comes with the session: ending the session (logout, expiry, password reset) drops it.
 */
export interface SessionsTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  /** The push subscriber id the app sent as `dtoken` with this login; empty text when none. */
  device_token: Generated<string>;
  /** Milliseconds since the epoch. */
  expires_at: number;
  created_at: string;
}

/** A single-use password reset link. Only the SHA-256 of its token is kept. */
export interface PasswordResetsTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
  /** Milliseconds since the epoch when the link was used, null while unused. */
  used_at: number | null;
  created_at: string;
}

/** One notification for one recipient account. */
export interface NotificationsTable {
  id: Generated<number>;
  account_id: number;
  /** The invoice the notification is about (no foreign key: invoices live in their own migration). */
  invoice_id: number;
  title: string;
  message: string;
  link: string;
  /** '0' unread, '1' read. */
  status: '0' | '1';
  created_at: string;
}

/**
 * One row (id 1) counting the session ends on SQLite, so that other processes on the same file
 * forget the sessions they keep in memory (see domain/session-cache.ts).
 */
export interface SessionEpochTable {
  id: number;
  epoch: number;
}

export interface AccountTables {
  accounts: AccountsTable;
  sessions: SessionsTable;
  session_epoch: SessionEpochTable;
  password_resets: PasswordResetsTable;
  notifications: NotificationsTable;
}
