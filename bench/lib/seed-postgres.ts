// Writes the data set into a migrated PostgreSQL database: each batch of rows is one
// `insert … select from unnest(arrays)` per table, then the id sequences are moved past the
// rows and the tables vacuumed and analysed, as autovacuum would do on a live installation.
import pg from 'pg';
import { listItemUpdateSql } from '../../server/src/store/list-items.js';
import { DAY_SUMS, OVERALL_MONTHS, OVERALL_TOTALS, type Seeder } from './seeder.js';

/**
 * The type is the element type of the array parameter that carries the column, as in $1::int[].
 */
type Column = [name: string, type: string];

const ACCOUNT_COLUMNS: Column[] = [
  ['id', 'int'],
  ['utype', 'text'],
  ['fullname', 'text'],
  ['company_name', 'text'],
  ['address', 'text'],
  ['city', 'text'],
  ['gst_no', 'text'],
  ['mobile', 'text'],
  ['emailid', 'text'],
  ['password_hash', 'text'],
  ['password_salt', 'text'],
  ['created_at', 'text'],
];
/**
 * No id is listed, so the database assigns it, unlike the tables whose rows bring their own ids.
 */
const SESSION_COLUMNS: Column[] = [
  ['account_id', 'int'],
  ['token_hash', 'text'],
  ['expires_at', 'bigint'],
  ['created_at', 'text'],
];
const INVOICE_COLUMNS: Column[] = [
  ['id', 'int'],
  ['company_id', 'int'],
  ['to_company_name', 'text'],
  ['person_name', 'text'],
  ['mobile', 'text'],
  ['email', 'text'],
  ['address', 'text'],
  ['city', 'text'],
  ['gst_no', 'text'],
  ['invoice_amount', 'bigint'],
  ['received_amount', 'bigint'],
  ['invoice_date', 'text'],
  ['expected_pay_rec_date', 'text'],
  ['payment_terms', 'text'],
  ['payment_type', 'text'],
  ['products', 'text'],
  ['attachment_file', 'text'],
  ['gen_by', 'int'],
  ['assign_to', 'int'],
  ['monitor_by', 'int'],
  ['created_date', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
const CONTACT_COLUMNS: Column[] = [
  ['id', 'int'],
  ['invoice_id', 'int'],
  ['position', 'int'],
  ['name', 'text'],
  ['mobileno', 'text'],
];
const INSTALLMENT_COLUMNS: Column[] = [
  ['id', 'int'],
  ['invoice_id', 'int'],
  ['company_id', 'int'],
  ['amount', 'bigint'],
  ['remarks', 'text'],
  ['mode', 'text'],
  ['received_by', 'text'],
  ['gen_by', 'int'],
  ['created_date', 'text'],
  ['created_at', 'text'],
];
const FOLLOWUP_COLUMNS: Column[] = [
  ['id', 'int'],
  ['invoice_id', 'int'],
  ['company_id', 'int'],
  ['gen_by', 'int'],
  ['fdate', 'text'],
  ['ftime', 'text'],
  ['nfdate', 'text'],
  ['nftime', 'text'],
  ['remarks', 'text'],
  ['created_at', 'text'],
  ['is_latest', 'int'],
];
const TOTALS_COLUMNS: Column[] = [
  ['company_id', 'int'],
  ['invoice_count', 'bigint'],
  ['invoiced_amount', 'bigint'],
  ['received_amount', 'bigint'],
];
const MONTH_COLUMNS: Column[] = [
  ['company_id', 'int'],
  ['month', 'text'],
  ['invoiced_amount', 'bigint'],
];

/**
 * Sends one array per column instead of one parameter per value. Two rows with id and name become
 * unnest($1::int[], $2::text[]) with two arrays of length 2. The parameter count thus depends on
 * the columns alone, and a large batch cannot run into the protocol's limit on parameters.
 */
async function insert(client: pg.Client, table: string, columns: Column[], rows: Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return;
  // A property the row lacks becomes null, which keeps the arrays equally long and every value in
  // its own row.
  const arrays = columns.map(([name]) => rows.map((r) => r[name] ?? null));
  const names = columns.map(([name]) => `"${name}"`).join(', ');
  // Placeholders follow the order of the column list, as do the names and the arrays; select *
  // matches them by position only.
  const unnest = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  await client.query(`insert into ${table} (${names}) select * from unnest(${unnest})`, arrays);
}

export async function postgresSeeder(url: string): Promise<Seeder> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('set synchronous_commit = off');
  return {
    async accounts(rows, sessions) {
      await insert(client, 'accounts', ACCOUNT_COLUMNS, rows as unknown as Record<string, unknown>[]);
      await insert(client, 'sessions', SESSION_COLUMNS, sessions as unknown as Record<string, unknown>[]);
    },
    async batch(b) {
      await client.query('begin');
      await insert(
        client,
        'invoices',
        INVOICE_COLUMNS,
        b.invoices.map((r) => ({ ...r, gen_by: r.company_id, assign_to: r.company_id, monitor_by: r.company_id, updated_at: r.created_at })),
      );
      await insert(client, 'invoice_contacts', CONTACT_COLUMNS, b.contacts as unknown as Record<string, unknown>[]);
      await insert(
        client,
        'installments',
        INSTALLMENT_COLUMNS,
        b.installments.map((r) => ({ ...r, gen_by: r.company_id })),
      );
      await insert(
        client,
        'followups',
        FOLLOWUP_COLUMNS,
        b.followups.map((r) => ({ ...r, gen_by: r.company_id })),
      );
      // The stored list items, written by the service's own statement once the batch's rows are in.
      if (b.invoices.length > 0)
        await client.query(listItemUpdateSql(true, 'invoices.id between $1 and $2'), [b.invoices[0].id, b.invoices[b.invoices.length - 1].id]);
      await client.query('commit');
    },
    async totals(companies, months) {
      await insert(client, 'company_totals', TOTALS_COLUMNS, companies as unknown as Record<string, unknown>[]);
      await insert(client, 'company_month_totals', MONTH_COLUMNS, months as unknown as Record<string, unknown>[]);
      await client.query(OVERALL_MONTHS);
      await client.query(OVERALL_TOTALS);
      for (const statement of DAY_SUMS) await client.query(statement);
    },
    async scalar(query) {
      const result = await client.query({ text: query, rowMode: 'array' });
      return Number(result.rows[0][0]);
    },
    async finish() {
      for (const table of ['accounts', 'sessions', 'invoices', 'invoice_contacts', 'installments', 'followups']) {
        await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), coalesce((select max(id) from ${table}), 1))`);
      }
      // Each invoice row was written twice (its stored list item after its contacts): rewriting
      // the table drops the first versions, as a live table's free space is reused over time.
      await client.query('vacuum (full) invoices');
      // Vacuuming the big tables sets their visibility maps (index-only scans) and leaves
      // autovacuum nothing to do during a run; the rest is analysed.
      await client.query('vacuum (analyze) invoices, invoice_contacts, installments, followups');
      await client.query('analyze');
      await client.end();
    },
    async abort() {
      await client.end();
    },
  };
}

/** Moves every session's expiry to `expiresAt` (a reused data set may be older than a session lives). */
export async function renewPostgresSessions(url: string, expiresAt: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The connection is closed even when the update fails, as an open one would keep the process
  // alive.
  try {
    await client.query('update sessions set expires_at = $1', [expiresAt]);
  } finally {
    await client.end();
  }
}
