import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { ImportMapping } from '@tarnwick/contract/imports';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import { duplicateKey } from '../rules/invoice-import.js';

/*
 * The stored side of the imports: the mapping each account last used, the imports made, and the
 * identity of every row they added.
 */

/** Statements take at most this many values in one `in (...)` list. */
const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export async function rememberedMapping(db: Kysely<Database>, accountId: number): Promise<ImportMapping | undefined> {
  const row = await db.selectFrom('import_mappings').select('mapping').where('account_id', '=', accountId).executeTakeFirst();
  return row ? (JSON.parse(row.mapping) as ImportMapping) : undefined;
}

export async function rememberMapping(trx: Kysely<Database>, accountId: number, mapping: ImportMapping, now = new Date()): Promise<void> {
  const values = { account_id: accountId, mapping: JSON.stringify(mapping), updated_at: now.toISOString() };
  await trx
    .insertInto('import_mappings')
    .values(values)
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ mapping: values.mapping, updated_at: values.updated_at }))
    .execute();
}

/** The `duplicateKey`s of a company's stored invoices on the given invoice dates. */
export async function storedInvoiceKeys(db: Kysely<Database>, companyId: number, dates: string[]): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const part of chunks([...new Set(dates)])) {
    const rows = await db
      .selectFrom('invoices')
      .select(['to_company_name', 'invoice_date', 'invoice_amount'])
      .where('company_id', '=', companyId)
      .where('invoice_date', 'in', part)
      .execute();
    for (const r of rows) keys.add(duplicateKey(r.to_company_name, r.invoice_date, Number(r.invoice_amount)));
  }
  return keys;
}

/** Which of these row keys an import of the company added before. */
export async function importedRowKeys(db: Kysely<Database>, companyId: number, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const part of chunks(keys)) {
    const rows = await db
      .selectFrom('invoice_import_rows')
      .select('row_key')
      .where('company_id', '=', companyId)
      .where('row_key', 'in', part)
      .execute();
    for (const r of rows) found.add(r.row_key);
  }
  return found;
}

/** The day this company first imported a file with these bytes; undefined when never. */
export async function fileImportedOn(db: Kysely<Database>, companyId: number, fileHash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('invoice_imports')
    .select('created_date')
    .where('company_id', '=', companyId)
    .where('file_hash', '=', fileHash)
    .orderBy('id')
    .executeTakeFirst();
  return row?.created_date;
}

// Any fixed number: the class of the locks that let one import per company run at a time.
const IMPORT_LOCK_CLASS = 4_271_943;

/**
 * Makes concurrent imports of one company take turns, so that the second sees the rows the first
 * added (SQLite runs one write transaction at a time anyway).
 */
export async function lockCompanyImports(trx: Kysely<Database>, companyId: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${IMPORT_LOCK_CLASS}, ${companyId})`.execute(trx);
}

export async function recordImport(
  trx: Kysely<Database>,
  values: { company_id: number; account_id: number; file_hash: string; created_date: string },
  now = new Date(),
): Promise<number> {
  const { id } = await trx
    .insertInto('invoice_imports')
    .values({ ...values, rows_added: 0, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function recordImportedRows(
  trx: Kysely<Database>,
  importId: number,
  companyId: number,
  rows: { row_key: string; invoice_id: number }[],
): Promise<void> {
  for (const part of chunks(rows)) {
    await trx
      .insertInto('invoice_import_rows')
      .values(part.map((r) => ({ ...r, company_id: companyId, import_id: importId })))
      .execute();
  }
  await trx.updateTable('invoice_imports').set({ rows_added: rows.length }).where('id', '=', importId).execute();
}
