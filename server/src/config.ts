import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWorkers } from './cluster.js';
import { ConfigError, S3_SETTINGS, SETTINGS, readSettings } from './settings-schema.js';

export { ConfigError, SETTINGS } from './settings-schema.js';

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
  /** The key that signs the payment links of reminders; absent: one drawn by its migration and kept in the database. Never logged. */
  paymentLinkSecret?: string;
  /** Requests to the pay page each client address, and each payment link, may make in an hour. */
  payPageRequestsPerHour: number;
}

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
function attachmentsSetting(raw: string | undefined, env: Env, database: DatabaseSetting): { setting: AttachmentsSetting; set: boolean } {
  if (raw === undefined) return { setting: { kind: database.kind === 'postgres' ? 'database' : 'disk' }, set: false };
  return { setting: parseAttachmentsSetting(raw, env), set: true };
}

/**
 * A store as `TARNWICK_ATTACHMENTS` names it (`disk`, `database`, `s3://bucket/prefix`), a bucket
 * with the TARNWICK_S3_* settings of `env` (`S3_SETTINGS`); throws `ConfigError` for anything else.
 */
export function parseAttachmentsSetting(raw: string, env: Env = process.env): AttachmentsSetting {
  if (raw === 'disk' || raw === 'database') return { kind: raw };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(raw);
  if (!match) throw new ConfigError(`TARNWICK_ATTACHMENTS must be disk, database or s3://bucket/prefix, got "${raw}"`);
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  if (/[\u0000-\u001f\u007f\\]|\/\//.test(prefix)) throw new ConfigError('TARNWICK_ATTACHMENTS has a prefix that is no plain folder path');
  const s3 = readSettings(S3_SETTINGS, env);
  const endpoint =
    s3.TARNWICK_S3_ENDPOINT === undefined
      ? undefined
      : url('TARNWICK_S3_ENDPOINT', s3.TARNWICK_S3_ENDPOINT, ['http:', 'https:']).href.replace(/\/+$/, '');
  const accessKeyId = s3.TARNWICK_S3_ACCESS_KEY_ID;
  const secretAccessKey = s3.TARNWICK_S3_SECRET_ACCESS_KEY;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError('TARNWICK_S3_ACCESS_KEY_ID and TARNWICK_S3_SECRET_ACCESS_KEY go together: set both, or neither');
  }
  const pathStyle = s3.TARNWICK_S3_FORCE_PATH_STYLE;
  return {
    kind: 's3',
    bucket: match[1],
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint,
    region: s3.TARNWICK_S3_REGION,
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
  const set = readSettings(SETTINGS, env);
  const host = set.TARNWICK_HOST;
  const port = set.TARNWICK_PORT;
  const dataDir = path.resolve(cwd, set.TARNWICK_DATA_DIR);

  const databaseRaw = set.TARNWICK_DATABASE;
  let database: DatabaseSetting;
  if (databaseRaw && /^postgres(ql)?:\/\//i.test(databaseRaw)) {
    url('TARNWICK_DATABASE', databaseRaw, ['postgres:', 'postgresql:']);
    database = { kind: 'postgres', url: databaseRaw };
  } else if (databaseRaw && /^[a-z][a-z0-9+.-]*:\/\//i.test(databaseRaw)) {
    throw new ConfigError('TARNWICK_DATABASE must be a SQLite file path or a postgres:// URL');
  } else {
    database = { kind: 'sqlite', file: path.resolve(cwd, databaseRaw ?? path.join(dataDir, 'tarnwick.sqlite')) };
  }

  const smtpUrl = set.TARNWICK_SMTP_URL;
  if (smtpUrl) url('TARNWICK_SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);

  const displayHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicRaw = set.TARNWICK_PUBLIC_URL ?? `http://${displayHost}:${port}`;
  const publicUrl = url('TARNWICK_PUBLIC_URL', publicRaw, ['http:', 'https:']).href.replace(/\/+$/, '');

  const corsOrigins = (set.TARNWICK_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => url('TARNWICK_CORS_ORIGINS', o, ['http:', 'https:']).origin);

  const trustRaw = set.TARNWICK_TRUST_PROXY;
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

  const requestTimeoutS = set.TARNWICK_REQUEST_TIMEOUT_S;
  const headersTimeoutS = set.TARNWICK_HEADERS_TIMEOUT_S ?? Math.min(20, requestTimeoutS);
  if (headersTimeoutS > requestTimeoutS) {
    throw new ConfigError(`TARNWICK_HEADERS_TIMEOUT_S (${headersTimeoutS}) must not exceed TARNWICK_REQUEST_TIMEOUT_S (${requestTimeoutS})`);
  }
  const app = readAppIdentity(appManifest);
  const expoPushUrl = url('TARNWICK_EXPO_PUSH_URL', set.TARNWICK_EXPO_PUSH_URL, ['http:', 'https:']).href.replace(/\/+$/, '');
  const testClock = set.TARNWICK_TEST_CLOCK_FILE;
  const attachments = attachmentsSetting(set.TARNWICK_ATTACHMENTS, env, database);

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
    mailFrom: set.TARNWICK_MAIL_FROM,
    uploadLimitBytes: set.TARNWICK_UPLOAD_LIMIT_MB * 1024 * 1024,
    publicUrl,
    webDir: path.resolve(cwd, set.TARNWICK_WEB_DIR ?? DEFAULT_WEB_DIR),
    sessionDays: set.TARNWICK_SESSION_DAYS,
    corsOrigins,
    trustProxy,
    requestTimeoutMs: requestTimeoutS * 1000,
    headersTimeoutMs: headersTimeoutS * 1000,
    keepAliveTimeoutMs: set.TARNWICK_KEEPALIVE_TIMEOUT_S * 1000,
    appStoreVersion: set.TARNWICK_APP_STORE_VERSION ?? app.version,
    appPackages: app.packages,
    expoPushUrl,
    expoAccessToken: set.TARNWICK_EXPO_ACCESS_TOKEN,
    reminderCheckSeconds: set.TARNWICK_REMINDER_CHECK_SECONDS,
    testClockFile: testClock === undefined ? undefined : path.resolve(cwd, testClock),
    workers: set.TARNWICK_WORKERS ?? defaultWorkers(),
    sessionCacheSeconds: set.TARNWICK_SESSION_CACHE_SECONDS,
    accessLog: /^(1|true|yes|on)$/i.test(set.TARNWICK_ACCESS_LOG),
    shutdownTimeoutMs: set.TARNWICK_SHUTDOWN_TIMEOUT_S * 1000,
    deviceProofSecret: set.TARNWICK_DEVICE_PROOF_SECRET,
    registrationsPerHour: set.TARNWICK_REGISTRATIONS_PER_HOUR,
    billLinkSecret: set.TARNWICK_BILL_LINK_SECRET,
    paymentLinkSecret: set.TARNWICK_PAYMENT_LINK_SECRET,
    payPageRequestsPerHour: set.TARNWICK_PAY_PAGE_REQUESTS_PER_HOUR,
  };
}
