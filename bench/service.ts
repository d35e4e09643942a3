// Service benchmark (not a test): seeds, or reuses from its cache, a data set of --invoices
// invoices over --companies companies; starts the real service as `serve` runs it, in its own
// process with its logging on; and drives each route from separate autocannon processes: a bare
// route of the same process, the invoice list, the dashboard, the filter, the receivables aging
// and the due queue's first page, as a company and as the operator. Prints a table and one `bench:` line per route for scripts.
//
//   npm run bench:service -- [--companies N] [--invoices N] [--seconds S] [--connections C]
//                            [--database postgres://…] [--workers N] [--only routes] [--cpu-prof]
//                            [--accept-encoding "br, gzip"]
//
// With --workers N (N > 1) every route runs on one process and then on N, and both are printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareDataset, type Dataset } from './lib/dataset.js';
import { parseOptions, USAGE, type ServiceBenchOptions } from './lib/options.js';
import { allTargets, selectTargets, type Target } from './lib/targets.js';
import { startService } from './lib/service-process.js';
import { drive, type Figures } from './lib/load.js';
import { summariseProfile } from './lib/profile.js';

function fixed(n: number | undefined, digits: number): string {
  return n === undefined || Number.isNaN(n) ? 'n/a' : n.toFixed(digits);
}

/** Sends one request of a target and checks that it succeeds, before putting load on it. */
async function probe(origin: string, target: Target): Promise<void> {
  const v = target.variants[0];
  const res = await fetch(origin + v.path, { method: 'POST', headers: v.headers, body: Buffer.from(v.body, 'base64') });
  const text = await res.text();
  if (!text.startsWith('{"response":[{"status":1')) throw new Error(`${target.name} does not succeed (HTTP ${res.status}): ${text.slice(0, 200)}`);
}

interface Run {
  workers: number;
  results: { target: Target; figures: Figures }[];
  /** The bare route's req/s before the other routes and after them, and the higher of the two. */
  bareBefore?: number;
  bareAfter?: number;
  bare?: number;
}

/** Starts the service with `workers` processes, drives every target and prints its table. */
async function measure(opts: ServiceBenchOptions, dataset: Dataset, targets: Target[], workers: number): Promise<Run> {
  const runDir = fs.mkdtempSync(path.join(dataset.folder, 'run-'));
  // An empty web folder: the service answers its operations and does not build the web app.
  const webDir = path.join(runDir, 'web');
  fs.mkdirSync(webDir);
  const profileDir = path.join(runDir, 'profile');
  const service = await startService({
    database: dataset.database,
    dataDir: dataset.dataDir,
    webDir,
    logFile: path.join(runDir, 'service.log'),
    env: { TARNWICK_WORKERS: String(workers) },
    nodeFlags: opts.cpuProf ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  });
  const run: Run = { workers, results: [] };
  let logLines = 0;
  let sent = 0;
  try {
    for (const target of targets) await probe(service.origin, target);
    console.log('');
    console.log(
      `service: ${service.origin}, pid ${service.pid}, logging as shipped (to a file, removed after the run), TARNWICK_WORKERS=${workers}; ` +
        `load: ${opts.connections} connections from ${opts.loadProcesses} autocannon process(es), ${opts.warmup} s warm-up + ${opts.seconds} s per route; ` +
        `Node ${process.version}, ${os.cpus().length} cores`,
    );
    console.log('');
    const header = `${'route'.padEnd(30)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'ratio'.padStart(7)}${'errors'.padStart(8)}${'svc CPU'.padStart(9)}${'load CPU'.padStart(10)}  what`;
    console.log(header);
    console.log('-'.repeat(header.length + 10));
    // The bare route runs first, on processes that have just started (with several workers, each
    // is still cold), and once more after the others, warm: both are printed, and the ratios are
    // taken against the higher, so a cold start cannot flatter the other routes.
    const bareTarget = targets.find((t) => t.name === 'bare');
    const order = bareTarget ? [...targets, bareTarget] : targets;
    for (const [n, target] of order.entries()) {
      const again = n === targets.length;
      const linesBefore = service.logLines();
      const figures = await drive(target, {
        origin: service.origin,
        connections: opts.connections,
        seconds: opts.seconds,
        warmupSeconds: opts.warmup,
        processes: opts.loadProcesses,
        workDir: runDir,
        servicePid: service.pid,
      });
      logLines += service.logLines() - linesBefore;
      sent += figures.sent;
      if (target.name === 'bare') {
        if (again) run.bareAfter = figures.rps;
        else run.bareBefore = figures.rps;
        run.bare = Math.max(run.bareBefore ?? 0, run.bareAfter ?? 0);
      }
      if (!again) run.results.push({ target, figures });
      console.log(
        `${(again ? 'bare (again, warm)' : target.name).padEnd(30)}${fixed(figures.rps, 0).padStart(9)}${fixed(figures.p50, 2).padStart(9)}${fixed(figures.p99, 2).padStart(9)}` +
          `${fixed(ratio(run, figures), 3).padStart(7)}${String(figures.errors).padStart(8)}${fixed(figures.serviceCpu, 2).padStart(9)}` +
          `${fixed(figures.loadCpu, 2).padStart(10)}  ${target.describe}`,
      );
    }
    console.log('');
    console.log(
      `bare route: ${fixed(run.bareBefore, 0)} req/s first, ${fixed(run.bareAfter, 0)} req/s after the others; ` +
        `ratio: req/s as a share of the higher; CPU: cores busy (1.00 = one core); the service wrote ${fixed(logLines / Math.max(1, sent), 2)} log lines per request`,
    );
  } finally {
    await service.stop();
  }
  if (opts.cpuProf) {
    const profiles = fs.existsSync(profileDir) ? fs.readdirSync(profileDir).filter((f) => f.endsWith('.cpuprofile')) : [];
    // The largest profile is the service's (a worker's, when it runs several).
    const files = profiles.map((f) => path.join(profileDir, f)).sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
    if (files.length) for (const line of summariseProfile(files[0])) console.log(line);
    else console.log('no CPU profile was written');
  } else {
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  return run;
}

function ratio(run: Run, figures: Figures): number | undefined {
  return run.bare ? figures.rps / run.bare : undefined;
}

async function run(opts: ServiceBenchOptions): Promise<void> {
  const log = (line: string) => console.log(line);
  const dataset = await prepareDataset(
    { companies: opts.companies, invoices: opts.invoices },
    { cacheDir: opts.cacheDir, postgresUrl: opts.database, log },
  );
  // A profile is of the routes named: the bare route runs only when --only names it too.
  const targets = selectTargets(await allTargets(dataset.meta), opts.only, !opts.cpuProf);
  if (opts.acceptEncoding !== undefined)
    for (const target of targets) for (const v of target.variants) v.headers['accept-encoding'] = opts.acceptEncoding;
  const { params, rows, seedDay } = dataset.meta;
  console.log('');
  console.log(
    `Tarnwick service benchmark: ${params.invoices.toLocaleString('en-IN')} invoices, ${params.companies.toLocaleString('en-IN')} companies ` +
      `(${rows.contacts.toLocaleString('en-IN')} contacts, ${rows.installments.toLocaleString('en-IN')} installments, ${rows.followups.toLocaleString('en-IN')} follow-ups, dates to ${seedDay}) on ${dataset.kind}, ` +
      `${dataset.reused ? 'reused' : `seeded in ${dataset.meta.seedSeconds.toFixed(0)} s`}`,
  );

  // One service process unless told otherwise (the service's own default is one per core); with
  // --workers N above one, the same routes run first on one process, then on N, side by side.
  const workers = opts.workers ?? 1;
  const single = await measure(opts, dataset, targets, 1);
  const several = workers > 1 ? await measure(opts, dataset, targets, workers) : undefined;

  console.log('');
  for (const r of several ? [single, several] : [single]) {
    if (r.bare !== undefined)
      console.log(`bench: bare workers=${r.workers} before=${fixed(r.bareBefore, 0)} after=${fixed(r.bareAfter, 0)} ratio_base=${fixed(r.bare, 0)}`);
  }
  for (const { target, figures } of single.results) {
    console.log(
      `bench: route=${target.name} rps=${fixed(figures.rps, 0)} p50=${fixed(figures.p50, 2)} p99=${fixed(figures.p99, 2)} ratio=${fixed(ratio(single, figures), 3)}`,
    );
  }
  if (!several) return;
  for (const [n, { target, figures }] of several.results.entries()) {
    const scale = figures.rps / single.results[n].figures.rps;
    console.log(
      `bench: route=${target.name} workers=${workers} rps=${fixed(figures.rps, 0)} p50=${fixed(figures.p50, 2)} p99=${fixed(figures.p99, 2)} ` +
        `ratio=${fixed(ratio(several, figures), 3)} scale=${fixed(scale, 2)}`,
    );
  }
  console.log('');
  const header = `${'route'.padEnd(30)}${'1 process'.padStart(12)}${`${workers} workers`.padStart(12)}${'scale'.padStart(8)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [n, { target, figures }] of several.results.entries()) {
    const one = single.results[n].figures.rps;
    console.log(
      `${target.name.padEnd(30)}${fixed(one, 0).padStart(12)}${fixed(figures.rps, 0).padStart(12)}${`${fixed(figures.rps / one, 2)}×`.padStart(8)}`,
    );
  }
  console.log('req/s of each route with one service process and with the workers named, in the same run');
}

let opts: ServiceBenchOptions;
try {
  opts = parseOptions(process.argv.slice(2));
} catch (err) {
  const message = (err as Error).message;
  console.error(message);
  process.exit(message === USAGE ? 0 : 2);
}
await run(opts);
