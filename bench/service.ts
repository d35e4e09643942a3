// Service benchmark (not a test): seeds N invoices (default 100 000) for one company, starts the
// real service on loopback and drives get_all_invoice, dashboard and filter_invoice with 64
// keep-alive connections, next to a bare route of the same server that answers a fixed envelope.
// Prints requests/s and p50/p99 latency of each, and each route's rate as a share of the bare one.
//
//   npm run bench:service -- [--invoices N] [--seconds S] [--connections C] [--threads T]
//                            [--database postgres://…] [--only get_all_invoice,dashboard,filter_invoice]
//
// Without --database the data goes to a fresh SQLite file in a temporary folder; with a
// postgres:// URL a fresh database is created next to the one named and dropped afterwards.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import { loadConfig } from '../server/src/config.js';
import { buildApp } from '../server/src/app.js';
import { createDatabase, migrateToLatest } from '../server/src/store/database.js';
import { createAccount } from '../server/src/store/accounts.js';
import { localDate } from '../server/src/domain/dates.js';

interface Options {
  invoices: number;
  seconds: number;
  connections: number;
  threads: number;
  database?: string;
  /** Routes to drive besides the bare one (default: all). */
  only?: string[];
}

function options(argv: string[]): Options {
  const out: Options = { invoices: 100_000, seconds: 10, connections: 64, threads: Math.min(4, Math.max(1, os.cpus().length - 2)) };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    const number = Number(value);
    switch (flag) {
      case '--invoices':
        out.invoices = number;
        break;
      case '--seconds':
        out.seconds = number;
        break;
      case '--connections':
        out.connections = number;
        break;
      case '--threads':
        out.threads = number;
        break;
      case '--database':
        out.database = value;
        break;
      case '--only':
        out.only = value.split(',');
        break;
      default:
        throw new Error(`unknown argument ${flag}`);
    }
  }
  for (const key of ['invoices', 'seconds', 'connections', 'threads'] as const) {
    if (!Number.isInteger(out[key]) || out[key] < 1) throw new Error(`--${key} must be a positive whole number`);
  }
  out.threads = Math.min(out.threads, out.connections);
  return out;
}

const PARTIES = Array.from({ length: 200 }, (_, i) => `Party ${String(i + 1).padStart(3, '0')} Traders`);
const CITIES = ['Pune', 'Mumbai', 'Delhi', 'Chennai', 'Kolkata', 'Surat', 'Jaipur', 'Indore'];

// kysely is the server workspace's dependency: its type is taken from the server's factory.
type Db = Awaited<ReturnType<typeof createDatabase>>;

/** Writes the invoices straight into the tables (with contacts and installments), then the running and month totals. */
async function seed(db: Db, companyId: number, count: number): Promise<void> {
  const today = new Date();
  const batch = 500;
  let received = 0;
  let invoiced = 0;
  const byMonth = new Map<string, number>();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        const date = new Date(today);
        date.setDate(date.getDate() - (i % 1095));
        const amount = 1000 + ((i * 7919) % 500) * 100;
        const paid = i % 3 === 0 ? amount : i % 3 === 1 ? Math.floor(amount / 2) : 0;
        invoiced += amount;
        received += paid;
        const month = localDate(date).slice(0, 7);
        byMonth.set(month, (byMonth.get(month) ?? 0) + amount);
        rows.push({
          company_id: companyId,
          to_company_name: PARTIES[i % PARTIES.length],
          person_name: `Contact ${i % 97}`,
          mobile: `98${String(10000000 + (i % 89999999)).padStart(8, '0')}`,
          email: `accounts${i % 97}@party.example`,
          address: `${i % 300} Market Road`,
          city: CITIES[i % CITIES.length],
          gst_no: '27AAPFU0939F1ZV',
          invoice_amount: amount,
          received_amount: paid,
          invoice_date: localDate(date),
          expected_pay_rec_date: null,
          payment_terms: '30',
          payment_type: i % 2 ? ('1' as const) : ('2' as const),
          products: 'Assorted goods',
          attachment_file: '',
          gen_by: companyId,
          assign_to: companyId,
          monitor_by: companyId,
          created_date: localDate(date),
          created_at: date.toISOString(),
          updated_at: date.toISOString(),
        });
      }
      const ids = await trx.insertInto('invoices').values(rows).returning(['id', 'invoice_amount', 'received_amount']).execute();
      await trx
        .insertInto('invoice_contacts')
        .values(ids.map((r, k) => ({ invoice_id: r.id, position: 0, name: `Contact ${k % 97}`, mobileno: '9800000000' })))
        .execute();
      const paidRows = ids.filter((r) => Number(r.received_amount) > 0);
      if (paidRows.length) {
        await trx
          .insertInto('installments')
          .values(
            paidRows.map((r) => ({
              invoice_id: r.id,
              company_id: companyId,
              amount: Number(r.received_amount),
              remarks: '',
              mode: 'NEFT',
              received_by: '',
              gen_by: companyId,
              created_date: localDate(today),
              created_at: today.toISOString(),
            })),
          )
          .execute();
      }
    }
    await trx
      .insertInto('company_totals')
      .values({ company_id: companyId, invoice_count: count, invoiced_amount: invoiced, received_amount: received })
      .execute();
    await trx
      .insertInto('company_month_totals')
      .values([...byMonth].map(([month, amount]) => ({ company_id: companyId, month, invoiced_amount: amount })))
      .execute();
  });
}

interface Target {
  name: string;
  requests: { path: string; headers: Record<string, string>; body: string }[];
}

function jsonRequest(key: OperationKey | 'bare', token: string, body: Record<string, unknown>) {
  return {
    path: key === 'bare' ? '/bench/bare' : SCRIPTS_PATH + scriptName(key),
    headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${token}` },
    body: Buffer.from(JSON.stringify(body)).toString('base64'),
  };
}

async function multipartRequest(key: OperationKey, token: string, fields: [string, string][]) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const request = new Request('http://bench.invalid/', { method: 'POST', body: form });
  return {
    path: SCRIPTS_PATH + scriptName(key),
    headers: { 'content-type': request.headers.get('content-type')!, authorization: `Bearer ${token}`, accept: 'application/json' },
    body: Buffer.from(await request.arrayBuffer()).toString('base64'),
  };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

async function drive(origin: string, target: Target, opts: Options): Promise<Figures> {
  const perThread = Array.from(
    { length: opts.threads },
    (_, i) => Math.floor(opts.connections / opts.threads) + (i < opts.connections % opts.threads ? 1 : 0),
  );
  const results = await Promise.all(
    perThread.map(
      (connections) =>
        new Promise<{ latencies: Float64Array; errors: number; measuredMs: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: { origin, connections, warmupMs: 2000, durationMs: opts.seconds * 1000, requests: target.requests },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const at = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : NaN);
  return {
    rps: all.length / opts.seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    requests: all.length,
  };
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-bench-'));
  let pgName: string | undefined;
  const env: Record<string, string> = { TARNWICK_DATA_DIR: tmp, TARNWICK_PORT: '0', TARNWICK_WEB_DIR: path.join(tmp, 'web') };
  if (opts.database) {
    if (!/^postgres(ql)?:\/\//.test(opts.database)) throw new Error('--database must be a postgres:// URL');
    pgName = `tarnwick_bench_${crypto.randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: opts.database });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${pgName}`);
    await admin.end();
    const url = new URL(opts.database);
    url.pathname = `/${pgName}`;
    env.TARNWICK_DATABASE = url.href;
  }
  const config = loadConfig(env, tmp);
  const db = await createDatabase(config);
  try {
    await migrateToLatest(db);
    const password = `bench-${crypto.randomBytes(6).toString('hex')}`;
    const company = await createAccount(db, {
      utype: '2',
      fullname: 'Bench Owner',
      company_name: 'Bench Company',
      address: '1 Test Road',
      city: 'Pune',
      gst_no: '27AAPFU0939F1ZV',
      mobile: '9111111111',
      emailid: 'bench@example.com',
      password,
    });
    const seededAt = performance.now();
    await seed(db, company.id, opts.invoices);
    const seedSeconds = (performance.now() - seededAt) / 1000;

    const app = await buildApp(config, { db, logger: false });
    app.post('/bench/bare', async (_request, reply) => reply.send({ response: [{ status: 1, data: [] }] }));
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const login = await app.inject({
        method: 'POST',
        url: SCRIPTS_PATH + scriptName('login'),
        payload: JSON.stringify({ mobile: '9111111111', password, dtoken: '' }),
        headers: { 'content-type': 'text/plain' },
      });
      const token = (login.json() as { response: { data: { mtoken: string } }[] }).response[0].data.mtoken;
      const id = String(company.id);
      const from = new Date();
      from.setMonth(from.getMonth() - 6);
      const targets: Target[] = [
        { name: 'bare envelope', requests: [jsonRequest('bare', token, {})] },
        {
          name: 'get_all_invoice',
          requests: Array.from({ length: 20 }, (_, p) => jsonRequest('get_all_invoice', token, { user_id: id, utype: '2', page: String(p + 1) })),
        },
        { name: 'dashboard', requests: [jsonRequest('dashboard', token, { user_id: id, utype: '2' })] },
        {
          name: 'filter_invoice',
          requests: await Promise.all(
            PARTIES.slice(0, 20).map((party) =>
              multipartRequest('filter_invoice', token, [
                ['company_id', id],
                ['party_name', party],
                ['payment_type', ''],
                ['from_date', localDate(from)],
                ['to_date', localDate()],
              ]),
            ),
          ),
        },
      ];
      console.log(
        `Tarnwick service benchmark: ${opts.invoices.toLocaleString('en-IN')} invoices on ${config.database.kind} (seeded in ${seedSeconds.toFixed(1)} s), ` +
          `${opts.connections} connections from ${opts.threads} threads, ${opts.seconds} s per route after 2 s warm-up, Node ${process.version}, ${os.cpus().length} cores`,
      );
      console.log(
        `${'route'.padEnd(18)}${'requests/s'.padStart(12)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'vs bare'.padStart(10)}${'errors'.padStart(8)}`,
      );
      let bare = 0;
      for (const target of targets.filter((t) => t.name === 'bare envelope' || !opts.only || opts.only.includes(t.name))) {
        const f = await drive(origin, target, opts);
        if (target.name === 'bare envelope') bare = f.rps;
        console.log(
          `${target.name.padEnd(18)}${f.rps.toFixed(0).padStart(12)}${f.p50.toFixed(2).padStart(10)}${f.p99.toFixed(2).padStart(10)}${(f.rps / bare).toFixed(2).padStart(10)}${String(f.errors).padStart(8)}`,
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    if (pgName && opts.database) {
      const admin = new pg.Client({ connectionString: opts.database });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${pgName} WITH (FORCE)`);
      await admin.end();
    }
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

await main();
