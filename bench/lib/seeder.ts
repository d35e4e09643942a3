import type { AccountRow, Batch, CompanyTotals } from './generate.js';

export interface SessionRow {
  account_id: number;
  token_hash: string;
  expires_at: number;
  created_at: string;
}

/** Where a data set is written: one form per database kind, rows in id order. */
export interface Seeder {
  accounts(rows: (AccountRow & { password_hash: string; password_salt: string; created_at: string })[], sessions: SessionRow[]): Promise<void>;
  batch(batch: Batch): Promise<void>;
  totals(rows: CompanyTotals[]): Promise<void>;
  /** Makes the data ready to read (sequences, statistics) and closes. */
  finish(): Promise<void>;
  abort(): Promise<void>;
}
