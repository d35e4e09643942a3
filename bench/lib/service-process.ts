// The real service as `serve` runs it, in its own process, with its logging as shipped (to a
// log file here), plus the bare route of bare-route.mjs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

export interface ServiceProcess {
  origin: string;
  pid: number;
  logFile: string;
  /** Lines the service has written to its log so far. */
  logLines(): number;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  database: string;
  dataDir: string;
  webDir: string;
  logFile: string;
  env?: Record<string, string>;
  /** Extra Node flags for the service process (e.g. --cpu-prof). */
  nodeFlags?: string[];
}

/** Counts the lines a file has grown by since the last call. */
function lineCounter(file: string): () => number {
  let offset = 0;
  let lines = 0;
  const buffer = Buffer.alloc(1 << 20);
  return () => {
    const fd = fs.openSync(file, 'r');
    try {
      for (let n; (n = fs.readSync(fd, buffer, 0, buffer.length, offset)) > 0; offset += n) {
        for (let i = buffer.indexOf(10); i !== -1 && i < n; i = buffer.indexOf(10, i + 1)) lines++;
      }
    } finally {
      fs.closeSync(fd);
    }
    return lines;
  };
}

export async function startService(options: ServiceOptions): Promise<ServiceProcess> {
  // The service writes its output straight into the log file, as under a service manager.
  const out = fs.openSync(options.logFile, 'w');
  // Through NODE_OPTIONS the bare route reaches worker processes of the service too.
  const nodeOptions = [process.env.NODE_OPTIONS ?? '', `--import=${path.join(here, 'bare-route.mjs')}`].join(' ').trim();
  const child = spawn(process.execPath, [...(options.nodeFlags ?? []), '--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'serve'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      NODE_OPTIONS: nodeOptions,
      TARNWICK_HOST: '127.0.0.1',
      TARNWICK_PORT: '0',
      TARNWICK_DATABASE: options.database,
      TARNWICK_DATA_DIR: options.dataDir,
      TARNWICK_WEB_DIR: options.webDir,
      TARNWICK_SMTP_URL: '',
      // The benchmark's data has no devices to push to; should a push ever be sent, it stays on this machine.
      TARNWICK_EXPO_PUSH_URL: 'http://127.0.0.1:9',
      ...options.env,
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const logLines = lineCounter(options.logFile);
  const printed = () => fs.readFileSync(options.logFile, 'utf8').slice(0, 10_000);
  let exitCode: number | null | undefined;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exitCode = code;
      resolve();
    }),
  );
  const started = Date.now();
  let origin: string | undefined;
  while (!origin) {
    if (exitCode !== undefined) throw new Error(`the service exited with ${exitCode} before it listened:\n${printed()}`);
    if (Date.now() - started > 120_000) throw new Error(`the service did not start within 120 s:\n${printed()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    origin = /Tarnwick service listening on (http:\/\/\S+)/.exec(printed())?.[1].replace(/\/$/, '');
  }
  return {
    origin,
    pid: child.pid!,
    logFile: options.logFile,
    logLines,
    async stop() {
      if (exitCode === undefined) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}
