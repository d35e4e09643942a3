// A service process as an operator runs it (`serve`, its own Node process on a loopback port),
// called over HTTP like the app calls it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServiceClient, UNLIMITED_REGISTRATIONS, type CallOptions } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ServiceProcess extends ServiceClient {
  /** `http://127.0.0.1:<port>` */
  url = '';
  /** Everything the process printed (start-up lines and its log). */
  output = '';
  private child: ChildProcess | undefined;
  private exit: Promise<number | null> | undefined;

  constructor(
    readonly name: string,
    private readonly env: Record<string, string>,
  ) {
    super();
  }

  /** Starts `serve` with the settings given (on top of this process's environment); resolves once it listens. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts'), 'serve'], {
      cwd: serverDir,
      // One process unless the settings ask for workers: each stands for a machine of its own.
      env: {
        ...process.env,
        TARNWICK_HOST: '127.0.0.1',
        TARNWICK_PORT: '0',
        TARNWICK_WORKERS: '1',
        TARNWICK_REGISTRATIONS_PER_HOUR: UNLIMITED_REGISTRATIONS,
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exit = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    this.url = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        const match = /Tarnwick service listening on (http:\/\/\S+)/.exec(this.output);
        if (match) resolve(match[1].replace(/\/$/, ''));
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      void this.exit!.then((code) => reject(new Error(`${this.name} exited with ${code}:\n${this.output}`)));
    });
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Sends a signal; resolves with the exit code once the process has ended. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    if (this.running) this.child!.kill(signal);
    return this.exit!;
  }

  /** Resolves with the exit code once the process has ended by itself. */
  exited(): Promise<number | null> {
    return this.exit!;
  }

  protected async post(url: string, payload: string | Buffer, headers: Record<string, string>, _options: CallOptions) {
    const res = await fetch(this.url + url, { method: 'POST', body: typeof payload === 'string' ? payload : new Uint8Array(payload), headers });
    return { statusCode: res.status, body: await res.text(), headers: Object.fromEntries(res.headers) };
  }

  get(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(this.url + pathAndQuery, { headers });
  }
}
