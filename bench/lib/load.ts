// Drives one route from separate load processes (load-process.mjs, autocannon) and merges what
// they measured: requests per second in the measured window and latency percentiles over every
// reply of it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Target } from './targets.js';
import { treeCpuSeconds } from './cpu.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface LoadOptions {
  origin: string;
  connections: number;
  seconds: number;
  warmupSeconds: number;
  processes: number;
  /** Folder for the exchange files. */
  workDir: string;
  /** The service's process, whose CPU use is reported. */
  servicePid: number;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Replies during warm-up and window together. */
  sent: number;
  /** Failed requests: connection errors, time-outs, non-2xx and replies that are not a success envelope. */
  errors: number;
  /** CPU use of the service (1.0 = one core busy) and of the load processes, over the whole run. */
  serviceCpu?: number;
  loadCpu: number;
}

interface Summary {
  count: number;
  /** Every reply, warm-up included. */
  sent: number;
  seconds: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  mismatches: number;
  cpuSeconds: number;
}

function runOne(configFile: string): Promise<Summary> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'load-process.mjs'), configFile], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) return reject(new Error(`load process exited with ${code}: ${out}`));
      try {
        resolve(JSON.parse(last) as Summary);
      } catch {
        reject(new Error(`load process printed no summary: ${out}`));
      }
    });
  });
}

function percentile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export async function drive(target: Target, options: LoadOptions): Promise<Figures> {
  const processes = Math.max(1, Math.min(options.processes, options.connections));
  const files = Array.from({ length: processes }, (_, i) => ({
    config: path.join(options.workDir, `load-${i}.json`),
    out: path.join(options.workDir, `load-${i}.f64`),
    connections: Math.floor(options.connections / processes) + (i < options.connections % processes ? 1 : 0),
  }));
  for (const f of files) {
    fs.writeFileSync(
      f.config,
      JSON.stringify({
        origin: options.origin,
        connections: f.connections,
        seconds: options.seconds,
        warmupSeconds: options.warmupSeconds,
        variants: target.variants,
        out: f.out,
      }),
    );
  }
  const cpuBefore = treeCpuSeconds(options.servicePid);
  const wallBefore = performance.now();
  const summaries = await Promise.all(files.map((f) => runOne(f.config)));
  const wall = (performance.now() - wallBefore) / 1000;
  const cpuAfter = treeCpuSeconds(options.servicePid);

  const parts = files.map((f) => {
    const bytes = fs.readFileSync(f.out);
    return new Float64Array(bytes.buffer, bytes.byteOffset, bytes.length / 8);
  });
  const all = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  all.sort();
  for (const f of files) {
    fs.rmSync(f.config, { force: true });
    fs.rmSync(f.out, { force: true });
  }
  return {
    rps: summaries.reduce((n, s) => n + s.count / s.seconds, 0),
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    requests: all.length,
    sent: summaries.reduce((n, s) => n + s.sent, 0),
    // A refused reply is both non-2xx and not a success envelope: counted once.
    errors: summaries.reduce((n, s) => n + s.errors + s.timeouts + Math.max(s.non2xx, s.mismatches), 0),
    serviceCpu: cpuBefore !== undefined && cpuAfter !== undefined ? (cpuAfter - cpuBefore) / wall : undefined,
    loadCpu: summaries.reduce((n, s) => n + s.cpuSeconds, 0) / wall,
  };
}
