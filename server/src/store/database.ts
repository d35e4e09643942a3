import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, sql } from 'kysely';
import type { DatabaseConnection, Driver, MigrationResultSet, SqliteDialectConfig } from 'kysely';
import type { Config, DatabaseSetting } from '../config.js';
import type { AccountTables } from './tables-account.js';
import type { ImportTables } from './tables-import.js';
import type { InvoiceTables } from './tables-invoice.js';
import type { PushTables } from './tables-push.js';
import type { SharedTables } from './tables-shared.js';
import type { PaymentTables } from './tables-payments.js';
import { FolderMigrationProvider } from './migrations/provider.js';
import { cachingSqlite, nameStatements } from './statement-cache.js';
import { markUnreachableErrors } from './unreachable.js';

export interface Database extends AccountTables, InvoiceTables, PushTables, SharedTables, PaymentTables, ImportTables {}

// PostgreSQL sends bigint (counts, money, ms timestamps) and numeric (sums) as text; every such
// value this service keeps fits a JS number exactly, so read them back as numbers.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/**
 * Connections of one process to PostgreSQL: 20 for a single process; the workers of a cluster
 * share about 40 between them (at least 5 each), so that eight workers and their listening
 * connections stay well inside the server's default of 100.
 */
function poolSize(workers: number | undefined): number {
  return workers && workers > 1 && cluster.isWorker ? Math.max(5, Math.ceil(40 / workers)) : 20;
}

/**
 * Transactions that take SQLite's write lock when they begin. Several service processes may share
 * one SQLite file: a transaction that began as a reader and then writes fails at once when another
 * process wrote meanwhile, where one that takes the lock first waits its turn (the busy timeout).
 */
class WriterFirstDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriterFirstDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new WriterFirstDriver(this.settings);
  }
}

/**
 * Longest a request waits for a PostgreSQL connection: a free one of the pool, or a new one to a
 * server that does not answer (a host gone silent). Past it the request is refused as retryable.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The PostgreSQL connections of a process. A client that loses its server, idle or in use, does
 * not crash the process: what it was running fails (and is answered as the database being
 * unreachable), the pool drops it and connects anew on the next request.
 */
export function postgresPool(url: string, options: { max?: number; connectTimeoutMs?: number } = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    max: options.max ?? poolSize(undefined),
    connectionTimeoutMillis: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
  });
  nameStatements(pool);
  pool.on('error', () => undefined);
  markUnreachableErrors(pool);
  return pool;
}

/** Opens the database named by the settings (it is not migrated here: see `migrateToLatest`). */
export async function createDatabase(config: Pick<Config, 'database'> | { database: DatabaseSetting; workers?: number }): Promise<Kysely<Database>> {
  const setting = config.database;
  if (setting.kind === 'postgres') {
    const pool = postgresPool(setting.url, { max: poolSize('workers' in config ? config.workers : undefined) });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await sql`select 1`.execute(db);
    return db;
  }
  fs.mkdirSync(path.dirname(setting.file), { recursive: true });
  const file = new SQLite(setting.file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new WriterFirstDialect({ database: cachingSqlite(file) }) });
  sqliteFiles.set(db, file);
  return db;
}

const sqliteFiles = new WeakMap<Kysely<Database>, SQLite.Database>();

/** The better-sqlite3 connection under a SQLite database opened by `createDatabase`. */
export function sqliteConnectionOf(db: Kysely<Database>): SQLite.Database | undefined {
  return sqliteFiles.get(db);
}

/** Runs every migration of the migrations folder not yet applied; throws when one fails. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<MigrationResultSet> {
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider() });
  const result = await migrator.migrateToLatest();
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName;
    const cause = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`Migration ${failed ?? ''} failed: ${cause}`, { cause: result.error });
  }
  return result;
}

export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
