import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startService, type RunningService } from './service.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** One demo login as `tarnwick demo` prints it. */
export interface DemoLogin {
  label: string;
  mobile: string;
  password: string;
}

export interface DemoLogins {
  /** The type "1" account, working across both companies. */
  operator: DemoLogin;
  /** The two type "2" accounts, in the order the demo prints them. */
  companies: DemoLogin[];
}

/** Reads the login lines the demo prints: "  <label>  mobile <10 digits>  password <secret>". */
export function parseDemoLogins(printed: string): DemoLogins {
  const logins = [...printed.matchAll(/^\s+(.+?)\s+mobile (\d{10})\s+password (\S+)\s*$/gm)].map((m) => ({
    label: m[1],
    mobile: m[2],
    password: m[3],
  }));
  const operator = logins.find((l) => l.label.includes('(type 1)'));
  const companies = logins.filter((l) => l.label.includes('(type 2)'));
  if (!operator || companies.length === 0) throw new Error(`The demo printed no logins:\n${printed}`);
  return { operator, companies };
}

/**
 * Fills a fresh data folder with the demo (`tarnwick demo`), then starts the real service on it;
 * `env` adds settings of the service (TARNWICK_APP_STORE_VERSION, …). Stopping the service also
 * removes the folder.
 */
export async function startDemoService(env: Record<string, string> = {}): Promise<{ service: RunningService; logins: DemoLogins }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tarnwick-demo-'));
  const settings = { ...process.env, TARNWICK_DATA_DIR: dataDir, TARNWICK_DATABASE: '', TARNWICK_SMTP_URL: '' };
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'demo'], {
    cwd: path.join(repoRoot, 'server'),
    env: settings,
  });
  const logins = parseDemoLogins(stdout);
  const service = await startService({ ...env, TARNWICK_DATA_DIR: dataDir });
  const stop = service.stop;
  service.stop = async () => {
    await stop();
    await rm(dataDir, { recursive: true, force: true });
  };
  return { service: { ...service, dataDir }, logins };
}
