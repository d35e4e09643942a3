import type { AccountRow, Batch, CompanyTotals, MonthTotal } from './generate.js';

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
  totals(companies: CompanyTotals[], months: MonthTotal[]): Promise<void>;
  /** The first column of the first row of a query (plain SQL that both dialects read alike). */
  scalar(query: string): Promise<number>;
  /** Makes the data ready to read (sequences, statistics) and closes. */
  finish(): Promise<void>;
  abort(): Promise<void>;
}

/** Fills the months over every company from the companies' month sums (after those are written). */
export const OVERALL_MONTHS =
  'insert into overall_month_totals (month, invoiced_amount) select month, sum(invoiced_amount) from company_month_totals group by month';

/** Sets the totals over every company from the companies' totals (after those are written). */
export const OVERALL_TOTALS =
  'update overall_totals set invoice_count = (select coalesce(sum(invoice_count), 0) from company_totals), ' +
  'invoiced_amount = (select coalesce(sum(invoiced_amount), 0) from company_totals), ' +
  'received_amount = (select coalesce(sum(received_amount), 0) from company_totals) where id = 1';

/** Queries that count rows whose running totals disagree with the rows they sum: all must be 0. */
export const CONSISTENCY_CHECKS: Record<string, string> = {
  'company totals': `select count(*) from (select company_id, count(*) as n, sum(invoice_amount) as a, sum(received_amount) as r from invoices group by company_id) x
    left join company_totals t on t.company_id = x.company_id
    where t.company_id is null or t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r`,
  'month totals': `select count(*) from (select company_id, substr(invoice_date, 1, 7) as m, sum(invoice_amount) as a from invoices group by company_id, substr(invoice_date, 1, 7)) x
    left join company_month_totals t on t.company_id = x.company_id and t.month = x.m
    where t.company_id is null or t.invoiced_amount <> x.a`,
  'months over all companies': `select count(*) from (select substr(invoice_date, 1, 7) as m, sum(invoice_amount) as a from invoices group by substr(invoice_date, 1, 7)) x
    left join overall_month_totals t on t.month = x.m
    where t.month is null or t.invoiced_amount <> x.a`,
  'totals over all companies': `select count(*) from overall_totals t, (select count(*) as n, sum(invoice_amount) as a, sum(received_amount) as r from invoices) x
    where t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r`,
  'latest follow-ups': `select count(*) from (select invoice_id, sum(is_latest) as latest, max(id) as last from followups group by invoice_id) x
    left join followups f on f.id = x.last
    where x.latest <> 1 or f.is_latest <> 1`,
  'stored list items': 'select count(*) from invoices where list_json is null',
  'received amounts': `select count(*) from invoices i left join (select invoice_id, sum(amount) as s from installments group by invoice_id) k on k.invoice_id = i.id
    where i.received_amount <> coalesce(k.s, 0)`,
};

/** Throws when a running total disagrees with the rows it sums. */
export async function checkConsistency(seeder: Seeder): Promise<void> {
  for (const [what, query] of Object.entries(CONSISTENCY_CHECKS)) {
    const wrong = await seeder.scalar(query);
    if (wrong !== 0) throw new Error(`the seeded ${what} disagree with the rows in ${wrong} places`);
  }
}
