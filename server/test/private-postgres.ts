// A PostgreSQL server of the test's own, in a temporary folder on a free loopback port, for tests
// that stop, restart or cut the database under the service (never the shared server of
// TARNWICK_TEST_PG_URL, which other suites use meanwhile). PostgreSQL refuses to run as root: as
// root the server runs as the `postgres` account, in a folder that account owns.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The newest installed PostgreSQL's programs (Debian's layout), or undefined. */
function binDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : [];
  const newest = versions.sort((a, b) => Number(a) - Number(b)).pop();
  return newest ? path.join(root, newest, 'bin') : undefined;
}

/** The account the server runs as when this process is root (uid, gid), or undefined when not root. */
function serverAccount(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root, and there is no postgres account to run a PostgreSQL server as');
  const [, , uid, gid] = line.split(':');
  return { name: 'postgres', uid: Number(uid), gid: Number(gid) };
}

/** Why a private server cannot be run here, or undefined when it can (for `skip`). */
export function privatePostgresMissing(): string | undefined {
  return binDir() ? undefined : 'no PostgreSQL programs under /usr/lib/postgresql/*/bin (initdb, pg_ctl)';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export class PrivatePostgres {
  private folder = '';
  private port = 0;
  private readonly bin = binDir();
  private readonly account = serverAccount();

  private get dataDir(): string {
    return path.join(this.folder, 'data');
  }

  /** A URL of the server's superuser `tarnwick` (trusted on loopback) to `database`. */
  url(database = 'tarnwick'): string {
    return `postgres://tarnwick@127.0.0.1:${this.port}/${database}`;
  }

  private async tool(name: string, args: string[]): Promise<string> {
    if (!this.bin) throw new Error(privatePostgresMissing());
    const program = path.join(this.bin, name);
    const [file, argv] = this.account ? ['runuser', ['-u', this.account.name, '--', program, ...args]] : [program, args];
    try {
      const { stdout } = await run(file, argv, { cwd: this.folder });
      return stdout;
    } catch (err) {
      const log = await fsp.readFile(path.join(this.folder, 'server.log'), 'utf8').catch(() => '');
      throw new Error(`${name} failed: ${(err as Error).message}\n${log.slice(-2000)}`, { cause: err });
    }
  }

  /** Creates the cluster and its database `tarnwick`, and starts the server. */
  async create(): Promise<void> {
    this.folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'tarnwick-pg-'));
    if (this.account) await fsp.chown(this.folder, this.account.uid, this.account.gid);
    this.port = await freePort();
    await this.tool('initdb', ['-D', this.dataDir, '-U', 'tarnwick', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
    await this.start();
    const admin = new pg.Client({ connectionString: this.url('postgres') });
    await admin.connect();
    try {
      await admin.query('CREATE DATABASE tarnwick');
    } finally {
      await admin.end();
    }
  }

  /** Starts the server and waits until it takes connections. */
  async start(): Promise<void> {
    const options = `-p ${this.port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${this.folder} -c fsync=off`;
    await this.tool('pg_ctl', ['start', '-w', '-t', '60', '-D', this.dataDir, '-l', path.join(this.folder, 'server.log'), '-o', options]);
  }

  /** Stops the server (`fast`: every session is ended, as an administrator's restart does). */
  async stop(mode: 'fast' | 'immediate' = 'fast'): Promise<void> {
    await this.tool('pg_ctl', ['stop', '-w', '-t', '60', '-m', mode, '-D', this.dataDir]);
  }

  /** Ends every session on `database` but its own, as an administrator's pg_terminate_backend; answers how many. */
  async terminateBackends(database = 'tarnwick'): Promise<number> {
    const admin = new pg.Client({ connectionString: this.url('postgres') });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ ended: boolean }>(
        'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [database],
      );
      return rows.filter((r) => r.ended).length;
    } finally {
      await admin.end();
    }
  }

  /** Stops the server (if it runs) and removes its folder. */
  async destroy(): Promise<void> {
    if (!this.folder) return;
    if (fs.existsSync(path.join(this.dataDir, 'postmaster.pid'))) await this.stop('immediate').catch(() => undefined);
    await fsp.rm(this.folder, { recursive: true, force: true });
  }
}
