// The shared harness of the service tests: each suite gets a fresh service on a real SQLite file
// and, when TARNWICK_TEST_PG_URL is set, the same suite again on a fresh PostgreSQL database.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe } from 'node:test';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { Migrator, type Kysely } from 'kysely';
import type { AccountRecord } from '@tarnwick/contract/account';
import type { RequestOf } from '@tarnwick/contract/api';
import { REGISTRATION_DEVICE_TOKEN, SCRIPTS_PATH, isDownload, scriptName } from '@tarnwick/contract/operations';
import type { MultipartOperationKey, OperationKey } from '@tarnwick/contract/operations';
import type { Envelope, ServiceReply } from '@tarnwick/contract/envelope';
import { loadConfig } from '../src/config.js';
import type { Config } from '../src/config.js';
import { buildApp } from '../src/app.js';
import type { BuildOptions } from '../src/app.js';
import { createDatabase, migrateToLatest } from '../src/store/database.js';
import type { Database } from '../src/store/database.js';
import { FolderMigrationProvider } from '../src/store/migrations/provider.js';
import { addUser } from '../src/cli/user-add.js';

export type DialectName = 'sqlite' | 'postgres';

export interface StartOptions extends Pick<BuildOptions, 'clock' | 'background'> {
  /** The app configuration the service reads its app's version and package ids from. */
  appManifest?: string;
  /**
   * Rows to write while the schema is only migrated up to `migration` (a migration's name, e.g.
   * "002_invoices"); the later migrations run after them, as on an upgraded installation.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of an older migration
  seedAt?: { migration: string; seed: (db: Kysely<any>) => Promise<void> };
}

const PG_URL = process.env.TARNWICK_TEST_PG_URL?.trim() || undefined;

/** The registration limit of test services (the highest the setting takes); set it to '' for the default. */
export const UNLIMITED_REGISTRATIONS = '1000000';

/** The dialects every suite runs on: SQLite always, PostgreSQL when TARNWICK_TEST_PG_URL is set. */
export const dialects: DialectName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface CallResult {
  /** HTTP status of the reply. */
  http: number;
  /** `response[0]` of the envelope. */
  reply: ServiceReply;
  /** The whole parsed body (for checking the envelope's shape). */
  body: unknown;
}

export interface CallOptions {
  /** The client address the service sees (default 127.0.0.1). */
  remoteAddress?: string;
}

/** A file part of `callMultipart`. */
export interface FilePart {
  filename: string;
  type: string;
  data: Buffer | string;
}

/** One part of a form: any name (for tests of bad input). */
export type MultipartField = [name: string, value: string | FilePart];

/** One part of the form of operation K: a member its request schema declares. */
export type FormField<K extends MultipartOperationKey> = [name: Extract<keyof RequestOf<K>, string>, value: string | FilePart];

export interface TestAccount {
  id: number;
  token: string;
  mobile: string;
  password: string;
  /** The `data` of the login or registration reply. */
  record: AccountRecord;
}

export interface RegisterOverrides {
  company_name?: string;
  full_name?: string;
  mobile?: string;
  email?: string;
  address?: string;
  city?: string;
  gst_no?: string;
  password?: string;
}

/** The bytes and Content-Type of a multipart form, parts in the order given, as a browser sends it. */
export async function multipartPayload(fields: MultipartField[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(name, new Blob([typeof value.data === 'string' ? value.data : new Uint8Array(value.data)], { type: value.type }), value.filename);
  }
  const request = new Request('http://tarnwick.test/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

let mobileCounter = 0;
/** A mobile number no other test account of this run has. */
export function uniqueMobile(): string {
  mobileCounter += 1;
  return `9${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(5, '0')}`;
}

function reservePgName(): string {
  return `tarnwick_t_${crypto.randomBytes(6).toString('hex')}`;
}

/**
 * Calls the service's operations as the app does, through whatever reaches the service: the
 * in-process app (`TestService`) or a service process on a loopback port (`ServiceProcess`).
 */
export abstract class ServiceClient {
  /** Posts `payload` to a path of the service; answers the HTTP status and the body text. */
  protected abstract post(
    url: string,
    payload: string | Buffer,
    headers: Record<string, string>,
    options: CallOptions,
  ): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;

  /** Posts a raw body to an operation, with the headers given (no Content-Type unless given). */
  async callRaw(
    key: OperationKey | string,
    payload: string | Buffer,
    headers: Record<string, string> = {},
    options: CallOptions = {},
  ): Promise<CallResult> {
    const res = await this.post(SCRIPTS_PATH + scriptName(key as OperationKey), payload, headers, options);
    // A download's success is its file, not an envelope: here it stands as a success (the tests
    // of the file read it whole with `download`).
    if (
      isDownload(key as OperationKey) &&
      res.statusCode === 200 &&
      /^attachment; filename="[\w.-]+"$/.test(String(res.headers['content-disposition']))
    ) {
      const file = { response: [{ status: 1 }] };
      return { http: res.statusCode, reply: file.response[0], body: file };
    }
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      throw new Error(`${key} answered HTTP ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`);
    }
    const reply = (body as Envelope).response?.[0];
    if (!reply) throw new Error(`${key} answered without a response element: ${res.body.slice(0, 200)}`);
    return { http: res.statusCode, reply, body };
  }

  /** Calls an operation as the app does: its request members as JSON text, sent as text/plain. */
  call<K extends OperationKey>(key: K, body: RequestOf<K>, token?: string, options: CallOptions = {}): Promise<CallResult> {
    return this.callAny(key, body, token, options);
  }

  /** `call` with any members: for bad input and for tests that go over every operation. */
  callAny(key: OperationKey, body: Record<string, unknown>, token?: string, options: CallOptions = {}): Promise<CallResult> {
    return this.callRaw(
      key,
      JSON.stringify(body),
      { 'content-type': 'text/plain;charset=UTF-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      options,
    );
  }

  /** Calls an operation with a multipart form of its members, parts in the order given. */
  callMultipart<K extends MultipartOperationKey>(key: K, fields: FormField<K>[], token?: string): Promise<CallResult> {
    return this.callMultipartAny(key, fields, token);
  }

  /** `callMultipart` with any parts, to any operation: for bad input. */
  async callMultipartAny(key: OperationKey, fields: MultipartField[], token?: string): Promise<CallResult> {
    const { payload, contentType } = await multipartPayload(fields);
    return this.callRaw(key, payload, {
      'content-type': contentType,
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    });
  }

  /** Registers a type "2" account (a company) through `register`; fails the test when refused. */
  async registerCompany(overrides: RegisterOverrides = {}): Promise<TestAccount> {
    const mobile = overrides.mobile ?? uniqueMobile();
    const password = overrides.password ?? `pw-${crypto.randomBytes(6).toString('hex')}`;
    const body = {
      company_name: overrides.company_name ?? `Company ${mobile}`,
      full_name: overrides.full_name ?? `Owner ${mobile}`,
      mobile,
      email: overrides.email ?? `owner${mobile}@example.com`,
      address: overrides.address ?? '12 Market Road',
      city: overrides.city ?? 'Pune',
      gst_no: overrides.gst_no ?? '27AAPFU0939F1ZV',
      password,
      dtoken: REGISTRATION_DEVICE_TOKEN,
    };
    const { reply } = await this.call('register', body);
    if (Number(reply.status) !== 1) throw new Error(`register refused: ${JSON.stringify(reply)}`);
    const record = reply.data as AccountRecord;
    return { id: Number(record.user_id), token: record.mtoken, mobile, password, record };
  }

  /** Signs in; fails the test when refused. */
  async login(mobile: string, password: string, dtoken = '', options: CallOptions = {}): Promise<TestAccount> {
    const { reply } = await this.call('login', { mobile, password, dtoken }, undefined, options);
    if (Number(reply.status) !== 1) throw new Error(`login refused: ${JSON.stringify(reply)}`);
    const record = reply.data as AccountRecord;
    return { id: Number(record.user_id), token: record.mtoken, mobile, password, record };
  }
}

/** One fresh service for one suite on one dialect. Usable inside tests once the suite has started. */
export class TestService extends ServiceClient {
  app!: FastifyInstance;
  db!: Kysely<Database>;
  config!: Config;
  /** Every line the service logged, for checking what the log holds. */
  logs: string[] = [];
  private tmp = '';
  private pgDatabase?: string;

  constructor(readonly dialect: DialectName) {
    super();
  }

  protected async post(url: string, payload: string | Buffer, headers: Record<string, string>, options: CallOptions) {
    const res = await this.app.inject({ method: 'POST', url, payload, headers, remoteAddress: options.remoteAddress });
    return { statusCode: res.statusCode, body: res.body, headers: res.headers };
  }

  /** Starts the service; `env` adds settings (e.g. TARNWICK_UPLOAD_LIMIT_MB). */
  async start(env: Record<string, string> = {}, options: StartOptions = {}): Promise<void> {
    this.tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-test-'));
    const settings: Record<string, string> = {
      TARNWICK_DATA_DIR: this.tmp,
      TARNWICK_PORT: '0',
      TARNWICK_PUBLIC_URL: 'http://tarnwick.test',
      TARNWICK_WEB_DIR: path.join(this.tmp, 'web'),
      // Suites register an account per case from one address; the limit's own tests set it back.
      TARNWICK_REGISTRATIONS_PER_HOUR: UNLIMITED_REGISTRATIONS,
      ...env,
    };
    if (this.dialect === 'postgres') {
      if (!PG_URL) throw new Error('TARNWICK_TEST_PG_URL is not set');
      this.pgDatabase = reservePgName();
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${this.pgDatabase}`);
      } finally {
        await admin.end();
      }
      const url = new URL(PG_URL);
      url.pathname = `/${this.pgDatabase}`;
      settings.TARNWICK_DATABASE = url.href;
    }
    this.config = loadConfig(settings, this.tmp, options.appManifest);
    this.db = await createDatabase(this.config);
    if (options.seedAt) {
      const partial = await new Migrator({ db: this.db, provider: new FolderMigrationProvider() }).migrateTo(options.seedAt.migration);
      if (partial.error) throw partial.error;
      await options.seedAt.seed(this.db);
    }
    await migrateToLatest(this.db);
    const logs = this.logs;
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(
          ...String(chunk)
            .split('\n')
            .filter((l) => l !== ''),
        );
        done();
      },
    });
    this.app = await buildApp(this.config, { db: this.db, logger: { level: 'info', stream }, clock: options.clock, background: options.background });
    await this.app.ready();
  }

  async stop(): Promise<void> {
    await this.app?.close();
    await this.db?.destroy();
    if (this.pgDatabase && PG_URL) {
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      try {
        // The server's own workers (autovacuum after a suite's heavy writes) are not this role's
        // to end: the drop is refused while one is at the database, so it is tried again.
        for (let attempt = 1; ; attempt++) {
          try {
            await admin.query(`DROP DATABASE IF EXISTS ${this.pgDatabase} WITH (FORCE)`);
            break;
          } catch (err) {
            if ((err as { code?: string }).code !== '42501' || attempt >= 40) throw err;
            await sleep(250);
          }
        }
      } finally {
        await admin.end();
      }
    }
    if (this.tmp) await fs.rm(this.tmp, { recursive: true, force: true });
  }

  /** The data folder of this service (uploads/, outbox/ ...). */
  get dataDir(): string {
    return this.config.dataDir;
  }

  /** The bytes of a stored attachment, from whichever store the service uses; undefined when it has none of that name. */
  async storedBytes(name: string): Promise<Buffer | undefined> {
    const opened = await this.app.attachments.open(name);
    if (!opened) return undefined;
    const parts: Buffer[] = [];
    for await (const part of opened.body) parts.push(Buffer.from(part as Uint8Array));
    return Buffer.concat(parts);
  }

  /**
   * Every attachment file the service holds: the store's names, and the files waiting in the
   * incoming folder as `incoming/<name>` (a refused or finished request leaves none there).
   */
  async storedFiles(): Promise<string[]> {
    const names: string[] = [];
    for await (const object of this.app.attachments.list()) names.push(object.name);
    const incoming = await fs.readdir(path.join(this.config.uploadsDir, 'incoming')).catch(() => [] as string[]);
    return [...names, ...incoming.map((n) => `incoming/${n}`)].sort();
  }

  /** Creates a type "1" account with the code of `user add`, then signs in to it. */
  async addOperator(overrides: { fullname?: string; mobile?: string; password?: string } = {}): Promise<TestAccount> {
    const mobile = overrides.mobile ?? uniqueMobile();
    const password = overrides.password ?? `op-${crypto.randomBytes(6).toString('hex')}`;
    await addUser(
      this.db,
      { utype: '1', mobile, fullname: overrides.fullname ?? `Operator ${mobile}`, company_name: '', emailid: '', address: '', city: '', gst_no: '' },
      password,
    );
    return this.login(mobile, password);
  }

  /** The mails written to the outbox so far, oldest first, as raw .eml text. */
  async outbox(): Promise<string[]> {
    const names = await fs.readdir(this.config.outboxDir).catch(() => [] as string[]);
    return Promise.all(names.sort().map((n) => fs.readFile(path.join(this.config.outboxDir, n), 'utf8')));
  }
}

/**
 * Declares a suite once per dialect (`name [sqlite]`, `name [postgres]`), each with its own fresh
 * service started before its tests and stopped after them.
 */
export function describeService(
  name: string,
  body: (svc: TestService) => void,
  env: Record<string, string> | (() => Record<string, string>) = {},
  options: StartOptions = {},
): void {
  for (const dialect of dialects) {
    describe(`${name} [${dialect}]`, () => {
      const svc = new TestService(dialect);
      before(() => svc.start(typeof env === 'function' ? env() : env, options));
      after(() => svc.stop());
      body(svc);
    });
  }
}

/** Whether a reply is a success (status 1, as number or text). */
export function succeeded(result: CallResult): boolean {
  return Number(result.reply.status) === 1;
}
