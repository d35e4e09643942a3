import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWorkers } from './cluster.js';

/** Where the service keeps its data: a SQLite file, or a PostgreSQL server. */
export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** An S3-compatible bucket for attachments: objects `<prefix><stored name>` in `bucket`. */
export interface S3Setting {
  kind: 's3';
  bucket: string;
  /** Empty, or ending in "/". */
  prefix: string;
  /** The service's address for S3-compatible services other than AWS; absent: AWS by region. */
  endpoint?: string;
  region: string;
  /** Both or neither; neither: the AWS SDK's own credential chain (AWS_* variables, instance roles). */
  accessKeyId?: string;
  /** Never logged. */
  secretAccessKey?: string;
  /** Bucket in the path (`endpoint/bucket/key`) rather than in the host name; most S3-compatible services want it. */
  forcePathStyle: boolean;
}

/** Where bill attachments live: the data folder, the database, or a bucket. */
export type AttachmentsSetting = { kind: 'disk' } | { kind: 'database' } | S3Setting;

export interface Config {
  host: string;
  /** 0 picks a free port. */
  port: number;
  database: DatabaseSetting;
  /** Absolute path of the data folder (uploads, mail outbox, the default SQLite file). */
  dataDir: string;
  /** The stored attachments of the disk store, and in `incoming/` the files of requests under way (every store). */
  uploadsDir: string;
  attachments: AttachmentsSetting;
  /** Whether `attachments` was set (TARNWICK_ATTACHMENTS) rather than the database's default. */
  attachmentsSet: boolean;
  outboxDir: string;
  /** SMTP URL for outgoing mail; absent: mails are written as .eml files into `outboxDir`. */
  smtpUrl?: string;
  mailFrom: string;
  uploadLimitBytes: number;
  /** Origin that links in mails and notifications start with, without a trailing slash. */
  publicUrl: string;
  /** Folder of the exported web app, served at `/`. */
  webDir: string;
  sessionDays: number;
  /** Origins allowed to call the service from a browser besides loopback origins and `publicUrl`. */
  corsOrigins: string[];
  /**
   * Whether the client address comes from X-Forwarded-For (behind a reverse proxy): false,
   * true (any proxy), or the proxies' addresses / CIDR ranges.
   */
  trustProxy: boolean | string[];
  /** Longest time to receive a whole request, headers and body (ms). */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers (ms); at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests (ms). */
  keepAliveTimeoutMs: number;
  /** The version the store-version lookup answers; absent, it answers 404. */
  appStoreVersion?: string;
  /** The app's package ids (Android package, iOS bundle id) that the store-version lookup knows. */
  appPackages: string[];
  /** Base address of the Expo push API: messages go to `<url>/send`, receipt checks to `<url>/getReceipts`. */
  expoPushUrl: string;
  /** Access token of the Expo project when its push security is on; absent otherwise. Never logged. */
  expoAccessToken?: string;
  /** How often the service looks for follow-ups whose next date and time have come. */
  reminderCheckSeconds: number;
  /** Tests only: a file holding seconds to add to the clock that reminders and push retries go by. */
  testClockFile?: string;
  /** Service processes answering on the port (`serve`); 1 runs no cluster. */
  workers: number;
  /** How long a process keeps a session it has read in memory (s); 0 reads it for every request. */
  sessionCacheSeconds: number;
  /** Whether `serve` writes one log line per request. */
  accessLog: boolean;
  /**
   * The key that signs device proofs (at least 32 characters); absent: a random key the service
   * makes once and keeps in the database. Never logged.
   */
  deviceProofSecret?: string;
  /** Registrations each client address may make in an hour. */
  registrationsPerHour: number;
  /** Longest time a stopping process takes to finish the requests under way before it closes them (ms). */
  shutdownTimeoutMs: number;
  /** The key that signs the short-lived links to bills; absent: one drawn at the first migration and kept in the database. Never logged. */
  billLinkSecret?: string;
}

export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository's exported web app (app/dist), found from this file's place in the tree. */
export const DEFAULT_WEB_DIR = path.resolve(here, '../../app/dist');

/** The app's Expo configuration in this tree. */
export const DEFAULT_APP_MANIFEST = path.resolve(here, '../../app/app.json');

/** What the service knows of the app it serves. */
export interface AppIdentity {
  version?: string;
  packages: string[];
}

/**
 * The version and package ids of the app this service serves, from the app's `app.json`
 * (`expo.version`, `expo.android.package`, `expo.ios.bundleIdentifier`). The configuration file is
 * read rather than the exported web build: the file is part of the source tree the service runs
 * from, so it is there whenever the service is, while a web build exists only after an export
 * (which needs the app's own dependencies) and keeps the configuration only inside its minified
 * bundle. A missing or unreadable file gives no version and no package ids.
 */
export function readAppIdentity(file: string): AppIdentity {
  let expo: { version?: unknown; android?: { package?: unknown }; ios?: { bundleIdentifier?: unknown } } | undefined;
  try {
    expo = JSON.parse(fs.readFileSync(file, 'utf8'))?.expo;
  } catch {
    return { version: undefined, packages: [] };
  }
  const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
  const packages = [textOf(expo?.android?.package), textOf(expo?.ios?.bundleIdentifier)].filter((p): p is string => p !== undefined);
  return { version: textOf(expo?.version), packages: [...new Set(packages)] };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function url(name: string, raw: string, protocols: string[]): URL {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid URL`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return parsed;
}

/** `TARNWICK_ATTACHMENTS` and the bucket's settings; unset: `disk` with SQLite, `database` with PostgreSQL. */
function attachmentsSetting(env: Env, database: DatabaseSetting): { setting: AttachmentsSetting; set: boolean } {
  const raw = text(env, 'TARNWICK_ATTACHMENTS');
  if (raw === undefined) return { setting: { kind: database.kind === 'postgres' ? 'database' : 'disk' }, set: false };
  return { setting: parseAttachmentsSetting(raw, env), set: true };
}

/**
 * A store as `TARNWICK_ATTACHMENTS` names it (`disk`, `database`, `s3://bucket/prefix`), a bucket
 * with the TARNWICK_S3_* settings of `env`; throws `ConfigError` for anything else.
 */
export function parseAttachmentsSetting(raw: string, env: Env = process.env): AttachmentsSetting {
  if (raw === 'disk' || raw === 'database') return { kind: raw };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(raw);
  if (!match) throw new ConfigError(`TARNWICK_ATTACHMENTS must be disk, database or s3://bucket/prefix, got "${raw}"`);
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  if (/[\u0000-\u001f\u007f\\]|\/\//.test(prefix)) throw new ConfigError('TARNWICK_ATTACHMENTS has a prefix that is no plain folder path');
  const endpointRaw = text(env, 'TARNWICK_S3_ENDPOINT');
  const endpoint = endpointRaw === undefined ? undefined : url('TARNWICK_S3_ENDPOINT', endpointRaw, ['http:', 'https:']).href.replace(/\/+$/, '');
  const region = text(env, 'TARNWICK_S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{1,32}$/.test(region)) throw new ConfigError(`TARNWICK_S3_REGION must be a region name such as eu-central-1, got "${region}"`);
  const accessKeyId = text(env, 'TARNWICK_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'TARNWICK_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError('TARNWICK_S3_ACCESS_KEY_ID and TARNWICK_S3_SECRET_ACCESS_KEY go together: set both, or neither');
  }
  const pathStyle = text(env, 'TARNWICK_S3_FORCE_PATH_STYLE');
  if (pathStyle !== undefined && !/^(true|false|1|0|yes|no)$/i.test(pathStyle)) {
    throw new ConfigError(`TARNWICK_S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`);
  }
  return {
    kind: 's3',
    bucket: match[1],
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint,
    region,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === undefined ? endpoint !== undefined : /^(true|1|yes)$/i.test(pathStyle),
  };
}

/**
 * Reads and checks every setting once; throws `ConfigError` with a message naming the setting.
 * `appManifest` is the app configuration that the store-version lookup's defaults come from.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd(), appManifest: string = DEFAULT_APP_MANIFEST): Config {
  const host = text(env, 'TARNWICK_HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) throw new ConfigError(`TARNWICK_HOST must be a host name or address, got "${host}"`);
  const port = integer(env, 'TARNWICK_PORT', 8080, 0, 65535);
  const dataDir = path.resolve(cwd, text(env, 'TARNWICK_DATA_DIR') ?? './data');

  const databaseRaw = text(env, 'TARNWICK_DATABASE');
  let database: DatabaseSetting;
  if (databaseRaw && /^postgres(ql)?:\/\//i.test(databaseRaw)) {
    url('TARNWICK_DATABASE', databaseRaw, ['postgres:', 'postgresql:']);
    database = { kind: 'postgres', url: databaseRaw };
  } else if (databaseRaw && /^[a-z][a-z0-9+.-]*:\/\//i.test(databaseRaw)) {
    throw new ConfigError('TARNWICK_DATABASE must be a SQLite file path or a postgres:// URL');
  } else {
    database = { kind: 'sqlite', file: path.resolve(cwd, databaseRaw ?? path.join(dataDir, 'tarnwick.sqlite')) };
  }

  const smtpUrl = text(env, 'TARNWICK_SMTP_URL');
  if (smtpUrl) url('TARNWICK_SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);
  const mailFrom = text(env, 'TARNWICK_MAIL_FROM') ?? 'Tarnwick <no-reply@tarnwick.invalid>';
  if (/[\r\n]/.test(mailFrom) || !mailFrom.includes('@')) {
    throw new ConfigError('TARNWICK_MAIL_FROM must be one mail address, e.g. "Tarnwick <billing@example.com>"');
  }

  const uploadLimitMb = integer(env, 'TARNWICK_UPLOAD_LIMIT_MB', 10, 1, 1024);

  const displayHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicRaw = text(env, 'TARNWICK_PUBLIC_URL') ?? `http://${displayHost}:${port}`;
  const publicUrl = url('TARNWICK_PUBLIC_URL', publicRaw, ['http:', 'https:']).href.replace(/\/+$/, '');

  const webDir = path.resolve(cwd, text(env, 'TARNWICK_WEB_DIR') ?? DEFAULT_WEB_DIR);
  const sessionDays = integer(env, 'TARNWICK_SESSION_DAYS', 30, 1, 3650);

  const corsOrigins = (text(env, 'TARNWICK_CORS_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => url('TARNWICK_CORS_ORIGINS', o, ['http:', 'https:']).origin);

  const trustRaw = text(env, 'TARNWICK_TRUST_PROXY') ?? '';
  let trustProxy: boolean | string[];
  if (/^(|0|false|no)$/i.test(trustRaw)) trustProxy = false;
  else if (/^(1|true|yes)$/i.test(trustRaw)) trustProxy = true;
  else {
    trustProxy = trustRaw
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '');
    const bad = trustProxy.find((a) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a));
    if (bad) throw new ConfigError(`TARNWICK_TRUST_PROXY must be true, false or proxy addresses, got "${bad}"`);
  }

  const requestTimeoutS = integer(env, 'TARNWICK_REQUEST_TIMEOUT_S', 120, 1, 3600);
  const headersTimeoutS = integer(env, 'TARNWICK_HEADERS_TIMEOUT_S', Math.min(20, requestTimeoutS), 1, 600);
  if (headersTimeoutS > requestTimeoutS) {
    throw new ConfigError(`TARNWICK_HEADERS_TIMEOUT_S (${headersTimeoutS}) must not exceed TARNWICK_REQUEST_TIMEOUT_S (${requestTimeoutS})`);
  }
  const keepAliveTimeoutS = integer(env, 'TARNWICK_KEEPALIVE_TIMEOUT_S', 5, 1, 600);
  const storeVersion = text(env, 'TARNWICK_APP_STORE_VERSION');
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  if (storeVersion !== undefined && !/^[^\u0000-\u001f\u007f]{1,64}$/.test(storeVersion)) {
    throw new ConfigError('TARNWICK_APP_STORE_VERSION must be a version text of at most 64 characters, e.g. "1.4.0"');
  }
  const app = readAppIdentity(appManifest);
  const expoRaw = text(env, 'TARNWICK_EXPO_PUSH_URL') ?? 'https://exp.host/--/api/v2/push';
  const expoPushUrl = url('TARNWICK_EXPO_PUSH_URL', expoRaw, ['http:', 'https:']).href.replace(/\/+$/, '');
  const expoAccessToken = text(env, 'TARNWICK_EXPO_ACCESS_TOKEN');
  if (expoAccessToken && /[\s]/.test(expoAccessToken)) throw new ConfigError('TARNWICK_EXPO_ACCESS_TOKEN must not contain blanks');
  const reminderCheckSeconds = integer(env, 'TARNWICK_REMINDER_CHECK_SECONDS', 30, 1, 3600);
  const testClock = text(env, 'TARNWICK_TEST_CLOCK_FILE');
  const workers = integer(env, 'TARNWICK_WORKERS', defaultWorkers(), 1, 64);
  const sessionCacheSeconds = integer(env, 'TARNWICK_SESSION_CACHE_SECONDS', 30, 0, 300);
  const accessLogRaw = text(env, 'TARNWICK_ACCESS_LOG') ?? 'true';
  if (!/^(0|1|true|false|yes|no|on|off)$/i.test(accessLogRaw))
    throw new ConfigError(`TARNWICK_ACCESS_LOG must be true or false, got "${accessLogRaw}"`);
  const accessLog = /^(1|true|yes|on)$/i.test(accessLogRaw);
  const attachments = attachmentsSetting(env, database);
  const shutdownTimeoutS = integer(env, 'TARNWICK_SHUTDOWN_TIMEOUT_S', 20, 1, 600);
  const deviceProofSecret = text(env, 'TARNWICK_DEVICE_PROOF_SECRET');
  if (deviceProofSecret !== undefined && deviceProofSecret.length < 32) {
    throw new ConfigError('TARNWICK_DEVICE_PROOF_SECRET must be at least 32 characters long (e.g. the output of `openssl rand -hex 32`)');
  }
  const registrationsPerHour = integer(env, 'TARNWICK_REGISTRATIONS_PER_HOUR', 10, 1, 1_000_000);
  const billLinkSecret = text(env, 'TARNWICK_BILL_LINK_SECRET');
  if (billLinkSecret !== undefined && (billLinkSecret.length < 32 || /\s/.test(billLinkSecret)))
    throw new ConfigError('TARNWICK_BILL_LINK_SECRET must be at least 32 characters without blanks, e.g. the output of `openssl rand -base64 32`');

  return {
    host,
    port,
    database,
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    attachments: attachments.setting,
    attachmentsSet: attachments.set,
    outboxDir: path.join(dataDir, 'outbox'),
    smtpUrl,
    mailFrom,
    uploadLimitBytes: uploadLimitMb * 1024 * 1024,
    publicUrl,
    webDir,
    sessionDays,
    corsOrigins,
    trustProxy,
    requestTimeoutMs: requestTimeoutS * 1000,
    headersTimeoutMs: headersTimeoutS * 1000,
    keepAliveTimeoutMs: keepAliveTimeoutS * 1000,
    appStoreVersion: storeVersion ?? app.version,
    appPackages: app.packages,
    expoPushUrl,
    expoAccessToken,
    reminderCheckSeconds,
    testClockFile: testClock === undefined ? undefined : path.resolve(cwd, testClock),
    workers,
    sessionCacheSeconds,
    accessLog,
    shutdownTimeoutMs: shutdownTimeoutS * 1000,
    deviceProofSecret,
    registrationsPerHour,
    billLinkSecret,
  };
}
