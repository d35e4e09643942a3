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

/**
 * Fills the sums per day (pending amounts by expected date, invoice counts by invoice date and
 * payment type, per company and over every company) from the rows, after those are written: the
 * same sums the service keeps in every write.
 */
export const DAY_SUMS = [
  `insert into pending_days (company_id, expected_date, invoice_count, invoiced_amount, received_amount)
    select company_id, coalesce(expected_pay_rec_date, ''), count(*), sum(invoice_amount), sum(received_amount)
    from invoices where received_amount < invoice_amount group by company_id, coalesce(expected_pay_rec_date, '')`,
  `insert into overall_pending_days (expected_date, invoice_count, invoiced_amount, received_amount)
    select expected_date, sum(invoice_count), sum(invoiced_amount), sum(received_amount) from pending_days group by expected_date`,
  `insert into pending_totals (company_id, invoice_count, invoiced_amount, received_amount)
    select company_id, sum(invoice_count), sum(invoiced_amount), sum(received_amount) from pending_days group by company_id`,
  `update overall_pending_totals set invoice_count = (select coalesce(sum(invoice_count), 0) from pending_days),
    invoiced_amount = (select coalesce(sum(invoiced_amount), 0) from pending_days),
    received_amount = (select coalesce(sum(received_amount), 0) from pending_days) where id = 1`,
  `insert into invoice_days (company_id, invoice_date, payment_type, invoice_count)
    select company_id, invoice_date, payment_type, count(*) from invoices group by company_id, invoice_date, payment_type`,
  `insert into overall_invoice_days (invoice_date, payment_type, invoice_count)
    select invoice_date, payment_type, sum(invoice_count) from invoice_days group by invoice_date, payment_type`,
];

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
  // Every group of the rows has its kept row, and there are no more kept rows than groups (a
  // full join of the two would be a nested loop on SQLite).
  'pending sums per day': `select (select count(*) from (select company_id, coalesce(expected_pay_rec_date, '') as d, count(*) as n, sum(invoice_amount) as a, sum(received_amount) as r
      from invoices where received_amount < invoice_amount group by company_id, coalesce(expected_pay_rec_date, '')) x
    left join pending_days t on t.company_id = x.company_id and t.expected_date = x.d
    where t.company_id is null or t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r)
    + abs((select count(*) from pending_days where invoice_count <> 0)
      - (select count(*) from (select distinct company_id, coalesce(expected_pay_rec_date, '') from invoices where received_amount < invoice_amount) g))`,
  'pending sums per day over all companies': `select count(*) from (select expected_date as d, sum(invoice_count) as n, sum(invoiced_amount) as a, sum(received_amount) as r
      from pending_days group by expected_date) x
    left join overall_pending_days t on t.expected_date = x.d
    where t.expected_date is null or t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r`,
  'pending totals': `select (select count(*) from (select company_id, sum(invoice_count) as n, sum(invoiced_amount) as a, sum(received_amount) as r from pending_days group by company_id) x
    left join pending_totals t on t.company_id = x.company_id
    where t.company_id is null or t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r)
    + abs((select count(*) from pending_totals) - (select count(distinct company_id) from pending_days))`,
  'pending totals over all companies': `select count(*) from overall_pending_totals t,
      (select coalesce(sum(invoice_count), 0) as n, coalesce(sum(invoiced_amount), 0) as a, coalesce(sum(received_amount), 0) as r from pending_days) x
    where t.invoice_count <> x.n or t.invoiced_amount <> x.a or t.received_amount <> x.r`,
  'invoice counts per day': `select count(*) from (select company_id, invoice_date, payment_type, count(*) as n from invoices group by company_id, invoice_date, payment_type) x
    left join invoice_days t on t.company_id = x.company_id and t.invoice_date = x.invoice_date and t.payment_type = x.payment_type
    where t.company_id is null or t.invoice_count <> x.n`,
  'invoice counts per day over all companies': `select count(*) from (select invoice_date, payment_type, count(*) as n from invoices group by invoice_date, payment_type) x
    left join overall_invoice_days t on t.invoice_date = x.invoice_date and t.payment_type = x.payment_type
    where t.invoice_date is null or t.invoice_count <> x.n`,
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
