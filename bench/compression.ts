// Bytes on the wire and CPU of the replies' compression (not a test): on the service
// benchmark's data set (same options: --companies, --invoices, --database, --cache), asks each
// route's first request variants (up to five) plain and with Accept-Encoding br and gzip, and prints the
// reply's bytes each way and the time the service's own compression settings take for it,
// measured here on the same bytes (one core, the median of repeated runs).
//
//   npm run compression -w @tarnwick/bench -- [--companies N] [--invoices N] [--database postgres://…]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { prepareDataset } from './lib/dataset.js';
import { parseOptions } from './lib/options.js';
import { allTargets, type RequestVariant } from './lib/targets.js';
import { startService } from './lib/service-process.js';
import { BROTLI_OPTIONS, GZIP_OPTIONS } from '../server/src/reply-compression.js';

const SAMPLES = 5;

/** One request as sent, answering the body's bytes as they came over the wire. */
function send(origin: string, v: RequestVariant, acceptEncoding?: string): Promise<{ bytes: Buffer; encoding?: string }> {
  const headers: Record<string, string> = { ...v.headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
  return new Promise((resolve, reject) => {
    const req = http.request(origin + v.path, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(Buffer.from(v.body, 'base64'));
  });
}

function medianMs(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return times.sort((a, b) => a - b)[7];
}

async function main(): Promise<void> {
  const opts = parseOptions(process.argv.slice(2));
  const dataset = await prepareDataset(
    { companies: opts.companies, invoices: opts.invoices },
    { cacheDir: opts.cacheDir, postgresUrl: opts.database, log: console.log },
  );
  const runDir = fs.mkdtempSync(path.join(dataset.folder, 'run-'));
  fs.mkdirSync(path.join(runDir, 'web'));
  const service = await startService({
    database: dataset.database,
    dataDir: dataset.dataDir,
    webDir: path.join(runDir, 'web'),
    logFile: path.join(runDir, 'service.log'),
    env: { TARNWICK_WORKERS: '1' },
  });
  try {
    console.log(
      `${'route'.padEnd(30)}${'plain B'.padStart(11)}${'br B'.padStart(10)}${'gzip B'.padStart(10)}${'br ms'.padStart(8)}${'gzip ms'.padStart(9)}`,
    );
    for (const target of await allTargets(dataset.meta)) {
      if (target.name === 'bare') continue;
      const sums = { plain: 0, br: 0, gzip: 0, brMs: 0, gzipMs: 0 };
      const samples = target.variants.slice(0, SAMPLES);
      for (const v of samples) {
        const plain = await send(service.origin, v);
        const br = await send(service.origin, v, 'br');
        const gzip = await send(service.origin, v, 'gzip');
        sums.plain += plain.bytes.length;
        sums.br += br.bytes.length;
        sums.gzip += gzip.bytes.length;
        // The service's settings (src/reply-compression.ts), timed on the same reply.
        sums.brMs += medianMs(() => zlib.brotliCompressSync(plain.bytes, BROTLI_OPTIONS));
        sums.gzipMs += medianMs(() => zlib.gzipSync(plain.bytes, GZIP_OPTIONS));
      }
      const avg = (n: number, digits = 0) => (n / samples.length).toFixed(digits);
      console.log(
        `${target.name.padEnd(30)}${avg(sums.plain).padStart(11)}${avg(sums.br).padStart(10)}${avg(sums.gzip).padStart(10)}${avg(sums.brMs, 2).padStart(8)}${avg(sums.gzipMs, 2).padStart(9)}`,
      );
      console.log(
        `bench: compression route=${target.name} plain=${avg(sums.plain)} br=${avg(sums.br)} gzip=${avg(sums.gzip)} br_ms=${avg(sums.brMs, 2)} gzip_ms=${avg(sums.gzipMs, 2)}`,
      );
    }
  } finally {
    await service.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
