// The migrated schema against the row types: a migration and `Database` (src/store/tables-*.ts)
// must name the same tables and columns, with the same kind of value, the same nullability, and
// a default wherever the type lets an insert leave the column out. A table a new migration adds is
// checked as soon as it exists: without its row type this suite says which one is missing.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../src/store/database.js';
import { describeService } from './helpers.js';
import type { DialectName } from './helpers.js';
import { DATABASE_TYPES_FILE, readRowTypes } from './row-types.js';
import type { ColumnShape, RowTypes } from './row-types.js';

/** A column as the database's catalogue describes it, in the terms of `ColumnShape`. */
interface DatabaseColumn {
  family: string;
  nullable: boolean;
  hasDefault: boolean;
}
type DatabaseTables = Record<string, Record<string, DatabaseColumn>>;

/** SQLite's type affinity of a declared type (https://www.sqlite.org/datatype3.html, 3.1). */
function sqliteFamily(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'number';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'string';
  if (type.includes('BLOB') || type === '') return 'bytes';
  return 'number';
}

/** What the pg driver (with the service's parsers for int8 and numeric) gives for a column type. */
function postgresFamily(udtName: string): string {
  if (/^(int[248]|float[48]|numeric)$/.test(udtName)) return 'number';
  if (/^(text|varchar|bpchar)$/.test(udtName)) return 'string';
  if (udtName === 'bytea') return 'bytes';
  if (udtName === 'bool') return 'boolean';
  if (/^(date|timestamp|timestamptz)$/.test(udtName)) return 'Date';
  return udtName;
}

async function readDatabase(db: Kysely<Database>, dialect: DialectName): Promise<DatabaseTables> {
  const tables: DatabaseTables = {};
  for (const table of await db.introspection.getTables()) {
    // PostgreSQL holds a primary key's columns NOT NULL; SQLite lets a key other than an integer
    // rowid hold null unless it says NOT NULL, which no insert here relies on: a key counts as
    // not null on both.
    const keys =
      dialect === 'sqlite'
        ? new Set((await sql<{ name: string }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(db)).rows.map((r) => r.name))
        : new Set<string>();
    const columns: Record<string, DatabaseColumn> = {};
    for (const c of table.columns) {
      columns[c.name] = {
        family: dialect === 'sqlite' ? sqliteFamily(c.dataType) : postgresFamily(c.dataType),
        nullable: c.isNullable && !keys.has(c.name),
        hasDefault: c.hasDefaultValue || c.isAutoIncrementing,
      };
    }
    tables[table.name] = columns;
  }
  return tables;
}

/** Every difference between the migrated schema and the row types, one readable line each. */
function differences(database: DatabaseTables, types: RowTypes): string[] {
  const found: string[] = [];
  const where = `Database (${DATABASE_TYPES_FILE.replace(/.*\/server\//, 'server/')}, tables-*.ts)`;
  for (const table of Object.keys(database).sort()) {
    if (!types[table]) found.push(`table ${table}: made by the migrations, but ${where} has no row type for it`);
  }
  for (const table of Object.keys(types).sort()) {
    const columns = database[table];
    if (!columns) {
      found.push(`table ${table}: has a row type in ${where}, but no migration makes it`);
      continue;
    }
    for (const name of Object.keys(columns).sort()) {
      if (!types[table][name]) found.push(`${table}.${name}: a column of the table, missing from its row type`);
    }
    for (const [name, type] of Object.entries(types[table]).sort(([a], [b]) => a.localeCompare(b))) {
      const column = columns[name];
      if (!column) {
        found.push(`${table}.${name}: in the row type, but the table has no such column`);
        continue;
      }
      found.push(...columnDifferences(`${table}.${name}`, column, type));
    }
  }
  return found;
}

function columnDifferences(name: string, column: DatabaseColumn, type: ColumnShape): string[] {
  const found: string[] = [];
  if (column.family !== type.family) found.push(`${name}: the column holds ${column.family}, the row type says ${type.family}`);
  if (column.nullable !== type.nullable) {
    found.push(
      column.nullable ? `${name}: the column allows null, the row type lacks "| null"` : `${name}: the row type allows null, the column is NOT NULL`,
    );
  }
  if (type.optionalOnInsert && !column.hasDefault)
    found.push(`${name}: the row type lets an insert leave it out (Generated), but the column has no default`);
  return found;
}

describeService('the migrated schema and the row types', (svc) => {
  let database: DatabaseTables;
  let types: RowTypes;
  before(async () => {
    database = await readDatabase(svc.db, svc.dialect);
    types = readRowTypes();
  });

  it('name the same tables and columns, each with the same kind of value, nullability and default', () => {
    assert.deepEqual(differences(database, types), []);
  });

  it('a drift on either side is reported', () => {
    // What a change adds to the report, so that these cases hold whatever the first test finds.
    const baseline = new Set(differences(database, types));
    const drifted = (change: (t: RowTypes) => void): string[] => {
      const copy = structuredClone(types);
      change(copy);
      return differences(database, copy).filter((line) => !baseline.has(line));
    };
    const cases: [what: string, change: (t: RowTypes) => void, expected: string][] = [
      ['a table without a row type', (t) => delete t.job_leases, 'table job_leases: made by the migrations'],
      [
        'a row type without a table',
        (t) => (t.ledgers = { id: { family: 'number', nullable: false, optionalOnInsert: true } }),
        'table ledgers: has a row type',
      ],
      ['a column missing from its row type', (t) => delete t.followups.remind_at, 'followups.remind_at: a column of the table'],
      [
        'a row type column the table lacks',
        (t) => (t.invoices.discount = { family: 'number', nullable: false, optionalOnInsert: false }),
        'invoices.discount: in the row type',
      ],
      ['another kind of value', (t) => (t.invoices.invoice_amount.family = 'string'), 'invoices.invoice_amount: the column holds number'],
      ['a nullable column typed not null', (t) => (t.followups.remind_at.nullable = false), 'followups.remind_at: the column allows null'],
      ['a not null column typed nullable', (t) => (t.accounts.mobile.nullable = true), 'accounts.mobile: the row type allows null'],
      [
        'Generated without a default',
        (t) => (t.installments.amount.optionalOnInsert = true),
        'installments.amount: the row type lets an insert leave it out',
      ],
    ];
    for (const [what, change, expected] of cases) {
      const found = drifted(change);
      assert.equal(found.length, 1, `${what}: ${JSON.stringify(found)}`);
      assert.ok(found[0].startsWith(expected), `${what}: ${found[0]}`);
    }
  });
});
