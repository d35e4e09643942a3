import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * Invoice imports from files. `import_mappings` remembers, per account, which column of its files
 * each invoice field is read from. `invoice_imports` records each import (the file's SHA-256, who,
 * how many rows it added); `invoice_import_rows` holds the identity of every row an import added,
 * per company, so that a row is never added twice, from the same file or from another that repeats it.
 */
// Frozen with this migration: the schema it creates must not change when the live code's helpers do.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('import_mappings')
    .addColumn('account_id', 'integer', (c) => c.primaryKey())
    .addColumn('mapping', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  const table = db.schema.createTable('invoice_imports');
  await (
    db.getExecutor().adapter instanceof PostgresAdapter
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('file_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('rows_added', 'integer', (c) => c.notNull())
    .addColumn('created_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_imports_file_idx').on('invoice_imports').columns(['company_id', 'file_hash']).execute();
  await db.schema
    .createTable('invoice_import_rows')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('row_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('invoice_id', 'integer', (c) => c.notNull())
    .addColumn('import_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('invoice_import_rows_pkey', ['company_id', 'row_key'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('invoice_import_rows').execute();
  await db.schema.dropTable('invoice_imports').execute();
  await db.schema.dropTable('import_mappings').execute();
}
