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
  /** Extra Node options for the service process (e.g. --cpu-prof). */
  nodeOptions?: string[];
}

export async function startService(options: ServiceOptions): Promise<ServiceProcess> {
  const log = fs.createWriteStream(options.logFile);
  const nodeOptions = [process.env.NODE_OPTIONS ?? '', `--import=${path.join(here, 'bare-route.mjs')}`, ...(options.nodeOptions ?? [])].join(' ').trim();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'serve'], {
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
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let lines = 0;
  let head = '';
  const count = (chunk: Buffer) => {
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) lines++;
    log.write(chunk);
  };
  child.stdout.on('data', count);
  child.stderr.on('data', count);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start within 120 s; see ${options.logFile}`)), 120_000);
    const watch = (chunk: Buffer) => {
      head += chunk.toString();
      const match = /Tarnwick service listening on (http:\/\/\S+)/.exec(head);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', watch);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', watch);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before it listened:\n${head}`));
    });
  });
  return {
    origin,
    pid: child.pid!,
    logFile: options.logFile,
    logLines: () => lines,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
        await exited;
        clearTimeout(timer);
      }
      await new Promise((resolve) => log.end(resolve));
    },
  };
}
