// The benchmark's data set in a cache folder outside git, keyed by its parameters: seeded once,
// reused by later runs with the same parameters (their sessions renewed). A data set whose
// seeding did not finish has no meta.json and is seeded again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createDatabase, migrateToLatest } from '../../server/src/store/database.js';
import { hashPassword } from '../../server/src/rules/passwords.js';
import { hashToken } from '../../server/src/domain/sessions.js';
import { localDate } from '../../server/src/rules/dates.js';
import { OPERATOR_ID, accountRows, invoiceBatches, planCompanies, type DatasetParams, type RunningTotals } from './generate.js';
import { renewSqliteSessions, sqliteSeeder } from './seed-sqlite.js';
import { postgresSeeder, renewPostgresSessions } from './seed-postgres.js';
import { checkConsistency, type Seeder, type SessionRow } from './seeder.js';

/** Raise when the generated data changes, so that cached data sets are seeded again. */
const DATASET_VERSION = 4;
const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The service's migrations by name, hashed: a data set made under other migrations (one added or
 * renamed) is seeded again instead of stopping the service at its start.
 */
function schemaKey(): string {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/src/store/migrations');
  const names = fs
    .readdirSync(folder)
    .filter((f) => /^\d{3}_/.test(f))
    .sort();
  return crypto.createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 6);
}

export interface AccountLogin {
  id: number;
  /** Session token for `Authorization: Bearer`. */
  token: string;
  mobile: string;
}

export interface CompanyMeta extends AccountLogin {
  invoices: number;
  parties: string[];
}

export interface DatasetMeta {
  version: number;
  params: DatasetParams;
  /** The day the invoice dates end on ('YYYY-MM-DD'); filters are taken relative to it. */
  seedDay: string;
  /** Every account's password (the data set is a throw-away one). */
  password: string;
  operator: AccountLogin;
  companies: CompanyMeta[];
  seedSeconds: number;
  rows: { invoices: number; contacts: number; installments: number; followups: number };
}

export interface Dataset {
  kind: 'sqlite' | 'postgres';
  /** What TARNWICK_DATABASE is set to: the SQLite file, or the PostgreSQL URL. */
  database: string;
  /** A folder for the service's TARNWICK_DATA_DIR (uploads, outbox). */
  dataDir: string;
  /** Where the benchmark's own files of this data set go (service log, profiles). */
  folder: string;
  meta: DatasetMeta;
  reused: boolean;
}

export function defaultCacheDir(): string {
  return process.env.TARNWICK_BENCH_CACHE || path.join(os.tmpdir(), 'tarnwick-bench');
}

function readMeta(file: string): DatasetMeta | undefined {
  try {
    const meta = JSON.parse(fs.readFileSync(file, 'utf8')) as DatasetMeta;
    return meta.version === DATASET_VERSION ? meta : undefined;
  } catch {
    return undefined;
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function seed(params: DatasetParams, seeder: Seeder, log: (line: string) => void): Promise<Omit<DatasetMeta, 'seedSeconds'>> {
  const started = performance.now();
  const seedDay = localDate();
  const password = `bench-${crypto.randomBytes(6).toString('hex')}`;
  const hash = await hashPassword(password);
  const companies = planCompanies(params);
  const accounts = accountRows(companies);
  const now = Date.now();
  const createdAt = new Date(now).toISOString();
  const tokens = new Map<number, string>();
  const sessions: SessionRow[] = accounts.map((a) => {
    const token = crypto.randomBytes(32).toString('base64url');
    tokens.set(a.id, token);
    return { account_id: a.id, token_hash: hashToken(token), expires_at: now + SESSION_MS, created_at: createdAt };
  });
  try {
    await seeder.accounts(
      accounts.map((a) => ({ ...a, ...hash, created_at: createdAt })),
      sessions,
    );
    const totals: RunningTotals = { companies: new Map(), months: new Map() };
    const rows = { invoices: 0, contacts: 0, installments: 0, followups: 0 };
    let shown = 0;
    for (const batch of invoiceBatches(params, companies, seedDay, totals)) {
      await seeder.batch(batch);
      rows.invoices += batch.invoices.length;
      rows.contacts += batch.contacts.length;
      rows.installments += batch.installments.length;
      rows.followups += batch.followups.length;
      if (rows.invoices - shown >= 100_000 || rows.invoices === params.invoices) {
        shown = rows.invoices;
        log(
          `  seeded ${rows.invoices.toLocaleString('en-IN')} of ${params.invoices.toLocaleString('en-IN')} invoices (${((performance.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    await seeder.totals([...totals.companies.values()], [...totals.months.values()]);
    await checkConsistency(seeder);
    log('  totals checked against the rows; finishing ...');
    await seeder.finish();
    const login = (id: number) => ({ id, token: tokens.get(id)!, mobile: accounts.find((a) => a.id === id)!.mobile });
    return {
      version: DATASET_VERSION,
      params,
      seedDay,
      password,
      operator: login(OPERATOR_ID),
      companies: companies.map((c) => ({ ...login(c.id), invoices: c.invoices, parties: c.parties.map((p) => p.name) })),
      rows,
    };
  } catch (err) {
    await seeder.abort();
    throw err;
  }
}

/**
 * The data set of these parameters on SQLite (no `postgresUrl`) or on PostgreSQL (a database
 * created next to the one the URL names; its role must be allowed to create databases).
 */
export async function prepareDataset(
  params: DatasetParams,
  options: { cacheDir: string; postgresUrl?: string; log: (line: string) => void },
): Promise<Dataset> {
  const { cacheDir, postgresUrl, log } = options;
  const key = `c${params.companies}-i${params.invoices}-v${DATASET_VERSION}-m${schemaKey()}`;
  let folder: string;
  let database: string;
  if (postgresUrl) {
    const url = new URL(postgresUrl);
    const server = crypto.createHash('sha256').update(`${url.hostname}:${url.port}${url.pathname}`).digest('hex').slice(0, 8);
    folder = path.join(cacheDir, `postgres-${server}-${key}`);
    url.pathname = `/tarnwick_bench_${key.replace(/-/g, '_')}`;
    database = url.href;
  } else {
    folder = path.join(cacheDir, `sqlite-${key}`);
    database = path.join(folder, 'tarnwick.sqlite');
  }
  const metaFile = path.join(folder, 'meta.json');
  const dataDir = path.join(folder, 'data');
  const kind = postgresUrl ? 'postgres' : 'sqlite';
  const found = readMeta(metaFile);
  const present = postgresUrl ? found !== undefined : found !== undefined && fs.existsSync(database);
  if (found && present) {
    try {
      const expiresAt = Date.now() + SESSION_MS;
      if (postgresUrl) await renewPostgresSessions(database, expiresAt);
      else renewSqliteSessions(database, expiresAt);
      fs.mkdirSync(dataDir, { recursive: true });
      return { kind, database, dataDir, folder, meta: found, reused: true };
    } catch (err) {
      log(`  the cached data set could not be reused (${(err as Error).message}): seeding it again`);
    }
  }

  log(
    `Seeding ${params.invoices.toLocaleString('en-IN')} invoices over ${params.companies.toLocaleString('en-IN')} companies on ${kind} (cached in ${folder}) ...`,
  );
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  if (postgresUrl) {
    const name = new URL(database).pathname.slice(1);
    await adminQuery(postgresUrl, `drop database if exists ${name} with (force)`);
    await adminQuery(postgresUrl, `create database ${name}`);
  }
  const started = performance.now();
  // The schema is the service's own: its migrations, run through its own database factory.
  const db = await createDatabase({ database: postgresUrl ? { kind: 'postgres', url: database } : { kind: 'sqlite', file: database } });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  const seeder = postgresUrl ? await postgresSeeder(database) : sqliteSeeder(database);
  const meta: DatasetMeta = { ...(await seed(params, seeder, log)), seedSeconds: (performance.now() - started) / 1000 };
  fs.writeFileSync(`${metaFile}.part`, JSON.stringify(meta));
  fs.renameSync(`${metaFile}.part`, metaFile);
  log(`  seeded in ${meta.seedSeconds.toFixed(0)} s`);
  return { kind, database, dataDir, folder, meta, reused: false };
}
