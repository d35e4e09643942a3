// Writes the data set into a migrated SQLite file with prepared statements, many rows per
// transaction, straight through better-sqlite3.
import SQLite from 'better-sqlite3';
import { listItemUpdateSql } from '../../server/src/store/list-items.js';
import { DAY_SUMS, OVERALL_MONTHS, OVERALL_TOTALS, type Seeder } from './seeder.js';

/**
 * All methods share one connection and the statements prepared here, so the file must already have
 * its tables: preparing against a missing one throws. The connection stays open until `finish` or
 * `abort` closes it.
 */
export function sqliteSeeder(file: string): Seeder {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // Commits do not wait for the disk, which suits bulk loading; a power cut while seeding can
  // corrupt the file.
  db.pragma('synchronous = OFF');
  // Named parameters bind from the row's properties of the same name, and a missing property makes
  // `run` throw.
  const account = db.prepare(
    `insert into accounts (id, utype, fullname, company_name, address, city, gst_no, mobile, emailid, password_hash, password_salt, device_token, created_at)
     values (@id, @utype, @fullname, @company_name, @address, @city, @gst_no, @mobile, @emailid, @password_hash, @password_salt, '', @created_at)`,
  );
  const session = db.prepare(
    'insert into sessions (account_id, token_hash, expires_at, created_at) values (@account_id, @token_hash, @expires_at, @created_at)',
  );
  const invoice = db.prepare(
    `insert into invoices (id, company_id, to_company_name, person_name, mobile, email, address, city, gst_no, invoice_amount, received_amount, invoice_date,
       expected_pay_rec_date, payment_terms, payment_type, products, attachment_file, gen_by, assign_to, monitor_by, created_date, created_at, updated_at)
     values (@id, @company_id, @to_company_name, @person_name, @mobile, @email, @address, @city, @gst_no, @invoice_amount, @received_amount, @invoice_date,
       @expected_pay_rec_date, @payment_terms, @payment_type, @products, @attachment_file, @company_id, @company_id, @company_id, @created_date, @created_at, @created_at)`,
  );
  const contact = db.prepare(
    'insert into invoice_contacts (id, invoice_id, position, name, mobileno) values (@id, @invoice_id, @position, @name, @mobileno)',
  );
  const installment = db.prepare(
    `insert into installments (id, invoice_id, company_id, amount, remarks, mode, received_by, gen_by, created_date, created_at)
     values (@id, @invoice_id, @company_id, @amount, @remarks, @mode, @received_by, @company_id, @created_date, @created_at)`,
  );
  const followup = db.prepare(
    `insert into followups (id, invoice_id, company_id, gen_by, fdate, ftime, nfdate, nftime, remarks, created_at, remind_at, reminded_at, is_latest)
     values (@id, @invoice_id, @company_id, @company_id, @fdate, @ftime, @nfdate, @nftime, @remarks, @created_at, null, null, @is_latest)`,
  );
  // The stored list items, written by the service's own statement once a batch's rows are in.
  const listItems = db.prepare(listItemUpdateSql(false, 'invoices.id between ? and ?'));
  const totals = db.prepare(
    'insert into company_totals (company_id, invoice_count, invoiced_amount, received_amount) values (@company_id, @invoice_count, @invoiced_amount, @received_amount)',
  );
  const monthTotal = db.prepare(
    'insert into company_month_totals (company_id, month, invoiced_amount) values (@company_id, @month, @invoiced_amount)',
  );

  return {
    async accounts(rows, sessions) {
      // `db.transaction` returns a function, called at once; a throw inside rolls everything back
      // and rejects the promise. The callback must stay synchronous, because the commit happens
      // when it returns.
      db.transaction(() => {
        for (const r of rows) account.run(r);
        for (const s of sessions) session.run(s);
      })();
    },
    async batch(b) {
      db.transaction(() => {
        for (const r of b.invoices) invoice.run(r);
        for (const r of b.contacts) contact.run(r);
        for (const r of b.installments) installment.run(r);
        for (const r of b.followups) followup.run(r);
        // The range relies on ascending ids: a batch of 501 to 1000 binds just those two, and an
        // unsorted one could leave rows outside it. An empty batch has no first row to read.
        if (b.invoices.length > 0) listItems.run(b.invoices[0].id, b.invoices[b.invoices.length - 1].id);
      })();
    },
    async totals(companies, months) {
      db.transaction(() => {
        // The company and month rows go in first because the overall statements sum them.
        // `DAY_SUMS` reads the invoices, so this belongs after the last batch, and its array order
        // matters: later statements read `pending_days`, filled by the first.
        for (const r of companies) totals.run(r);
        for (const r of months) monthTotal.run(r);
        db.exec(OVERALL_MONTHS);
        db.exec(OVERALL_TOTALS);
        for (const statement of DAY_SUMS) db.exec(statement);
      })();
    },
    async scalar(query) {
      // `pluck` yields the first column alone. A query without rows gives NaN, which
      // `checkConsistency` treats as a mismatch.
      return Number(db.prepare(query).pluck().get());
    },
    async finish() {
      // Copies the write-ahead log into the main file and empties it, so the main file holds the
      // whole data set by itself.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
    async abort() {
      // Batches committed earlier stay in the file.
      db.close();
    },
  };
}

/** Moves every session's expiry to `expiresAt` (a reused data set may be older than a session lives). */
export function renewSqliteSessions(file: string, expiresAt: number): void {
  const db = new SQLite(file);
  // Without a `where`, this one statement gives all sessions the same expiry, and it commits by
  // itself.
  db.prepare('update sessions set expires_at = ?').run(expiresAt);
  db.close();
}
