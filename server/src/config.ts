import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the service keeps its data: a SQLite file, or a PostgreSQL server. */
export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  host: string;
  /** 0 picks a free port. */
  port: number;
  database: DatabaseSetting;
  /** Absolute path of the data folder (uploads, mail outbox, the default SQLite file). */
  dataDir: string;
  uploadsDir: string;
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
}

export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository's exported web app (app/dist), found from this file's place in the tree. */
export const DEFAULT_WEB_DIR = path.resolve(here, '../../app/dist');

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

/** Reads and checks every setting once; throws `ConfigError` with a message naming the setting. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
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
    trustProxy = trustRaw.split(',').map((a) => a.trim()).filter((a) => a !== '');
    const bad = trustProxy.find((a) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a));
    if (bad) throw new ConfigError(`TARNWICK_TRUST_PROXY must be true, false or proxy addresses, got "${bad}"`);
  }

  const requestTimeoutS = integer(env, 'TARNWICK_REQUEST_TIMEOUT_S', 120, 1, 3600);
  const headersTimeoutS = integer(env, 'TARNWICK_HEADERS_TIMEOUT_S', Math.min(20, requestTimeoutS), 1, 600);
  if (headersTimeoutS > requestTimeoutS) {
    throw new ConfigError(`TARNWICK_HEADERS_TIMEOUT_S (${headersTimeoutS}) must not exceed TARNWICK_REQUEST_TIMEOUT_S (${requestTimeoutS})`);
  }
  const keepAliveTimeoutS = integer(env, 'TARNWICK_KEEPALIVE_TIMEOUT_S', 5, 1, 600);

  return {
    host,
    port,
    database,
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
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
  };
}
