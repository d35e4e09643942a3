import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReplyOf, RequestOf } from '../../contract/src/api.ts';
import type { ReplyRecord } from '../../contract/src/envelope.ts';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '../../contract/src/operations.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const webDir = path.join(repoRoot, 'app', 'dist');

export interface RunningService {
  /** Origin of the service, which also serves the exported web app: http://127.0.0.1:PORT */
  url: string;
  dataDir: string;
  /** Everything the service printed, for diagnosing a failed test. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the real service as its own process on a fresh SQLite database in a temporary data
 * folder, on an ephemeral loopback port, serving the exported web app.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tarnwick-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'serve'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      TARNWICK_HOST: '127.0.0.1',
      TARNWICK_PORT: '0',
      TARNWICK_DATA_DIR: dataDir,
      TARNWICK_DATABASE: '',
      TARNWICK_SMTP_URL: '',
      TARNWICK_WEB_DIR: webDir,
      // One service process: the tests read its output and stop it as one.
      TARNWICK_WORKERS: '1',
      // The tests register an account per case, all from the loopback address.
      TARNWICK_REGISTRATIONS_PER_HOUR: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${printed}`)), 60_000);
    const onData = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /Tarnwick service listening on (http:\/\/[^\s]+)/.exec(printed);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${printed}`));
    });
  });
  return {
    url,
    dataDir,
    output: () => printed,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls one operation of the service directly, as the app does: its members as JSON text, text/plain. */
export async function callService<K extends OperationKey>(
  service: RunningService,
  key: K,
  body: RequestOf<K>,
  token?: string,
): Promise<ReplyRecord<ReplyOf<K>>> {
  const res = await fetch(`${service.url}${SCRIPTS_PATH}${scriptName(key)}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const envelope = (await res.json()) as { response: ReplyRecord<ReplyOf<K>>[] };
  return envelope.response[0];
}

/** Creates a type "1" account in the running service's database with the command-line code. */
export async function addOperatorAccount(service: RunningService, mobile: string, name: string, password: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'user', 'add', '--type', '1', '--mobile', mobile, '--name', name],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, TARNWICK_DATA_DIR: service.dataDir, TARNWICK_DATABASE: '', TARNWICK_NEW_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  child.stdout!.on('data', (c: Buffer) => (printed += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (printed += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`user add failed (${code}):\n${printed}`);
}
