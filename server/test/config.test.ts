import os from 'node:os';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import fs from 'node:fs';
import { ConfigError, DEFAULT_WEB_DIR, loadConfig } from '../src/config.js';
import { S3_SETTINGS, SETTINGS } from '../src/settings-schema.js';

describe('settings', () => {
  it('has working defaults relative to the current folder', () => {
    const config = loadConfig({}, '/srv/tarnwick');
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.dataDir, '/srv/tarnwick/data');
    assert.deepEqual(config.database, { kind: 'sqlite', file: '/srv/tarnwick/data/tarnwick.sqlite' });
    assert.equal(config.outboxDir, '/srv/tarnwick/data/outbox');
    assert.equal(config.uploadLimitBytes, 10 * 1024 * 1024);
    assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(config.webDir, DEFAULT_WEB_DIR);
    assert.equal(path.basename(path.dirname(DEFAULT_WEB_DIR)), 'app');
    assert.equal(config.sessionDays, 30);
    assert.equal(config.smtpUrl, undefined);
    assert.equal(config.trustProxy, false);
    assert.deepEqual([config.requestTimeoutMs, config.headersTimeoutMs, config.keepAliveTimeoutMs], [120_000, 20_000, 5_000]);
  });

  it('reads each setting, treating empty values as unset', () => {
    const config = loadConfig(
      {
        TARNWICK_HOST: '0.0.0.0',
        TARNWICK_PORT: '0',
        TARNWICK_DATA_DIR: 'var',
        TARNWICK_DATABASE: 'postgres://u:p@db.internal:5432/tarnwick',
        TARNWICK_SMTP_URL: 'smtps://mailer:secret@smtp.example.com:465',
        TARNWICK_MAIL_FROM: 'Billing <billing@example.com>',
        TARNWICK_UPLOAD_LIMIT_MB: '25',
        TARNWICK_PUBLIC_URL: 'https://pay.example.com/',
        TARNWICK_WEB_DIR: '',
        TARNWICK_SESSION_DAYS: '7',
        TARNWICK_CORS_ORIGINS: 'https://a.example.com, https://b.example.com/path',
        TARNWICK_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
        TARNWICK_REQUEST_TIMEOUT_S: '600',
        TARNWICK_HEADERS_TIMEOUT_S: '30',
        TARNWICK_KEEPALIVE_TIMEOUT_S: '10',
        TARNWICK_WORKERS: '3',
        TARNWICK_SESSION_CACHE_SECONDS: '0',
        TARNWICK_ACCESS_LOG: 'off',
      },
      '/srv',
    );
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 0);
    assert.equal(config.dataDir, '/srv/var');
    assert.deepEqual(config.database, { kind: 'postgres', url: 'postgres://u:p@db.internal:5432/tarnwick' });
    assert.equal(config.mailFrom, 'Billing <billing@example.com>');
    assert.equal(config.uploadLimitBytes, 25 * 1024 * 1024);
    assert.equal(config.publicUrl, 'https://pay.example.com');
    assert.equal(config.webDir, DEFAULT_WEB_DIR);
    assert.equal(config.sessionDays, 7);
    assert.deepEqual(config.corsOrigins, ['https://a.example.com', 'https://b.example.com']);
    assert.deepEqual(config.trustProxy, ['10.0.0.1', '192.168.0.0/16']);
    assert.deepEqual([config.requestTimeoutMs, config.headersTimeoutMs, config.keepAliveTimeoutMs], [600_000, 30_000, 10_000]);
    assert.deepEqual([config.workers, config.sessionCacheSeconds, config.accessLog], [3, 0, false]);
    const defaults = loadConfig({});
    assert.deepEqual([defaults.workers, defaults.sessionCacheSeconds, defaults.accessLog], [Math.min(8, os.availableParallelism()), 30, true]);
    assert.equal(
      loadConfig({ TARNWICK_REQUEST_TIMEOUT_S: '5' }).headersTimeoutMs,
      5_000,
      'the headers timeout defaults to no more than the request timeout',
    );
    assert.equal(loadConfig({ TARNWICK_TRUST_PROXY: 'true' }).trustProxy, true);
    assert.deepEqual(loadConfig({ TARNWICK_DATABASE: 'db/main.sqlite' }, '/srv').database, { kind: 'sqlite', file: '/srv/db/main.sqlite' });
  });

  it('keeps attachments on disk with SQLite and in the database with PostgreSQL unless told, or in a bucket', () => {
    const pg = { TARNWICK_DATABASE: 'postgres://u:p@db/tarnwick' };
    assert.deepEqual([loadConfig({}).attachments, loadConfig({}).attachmentsSet], [{ kind: 'disk' }, false]);
    assert.deepEqual([loadConfig(pg).attachments, loadConfig(pg).attachmentsSet], [{ kind: 'database' }, false]);
    assert.deepEqual(loadConfig({ ...pg, TARNWICK_ATTACHMENTS: 'disk' }).attachments, { kind: 'disk' });
    assert.deepEqual(loadConfig({ TARNWICK_ATTACHMENTS: 'database' }).attachments, { kind: 'database' });
    const bucket = loadConfig({
      TARNWICK_ATTACHMENTS: 's3://tarnwick-bills/prod/bills/',
      TARNWICK_S3_ENDPOINT: 'https://s3.example.com/',
      TARNWICK_S3_REGION: 'eu-central-1',
      TARNWICK_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE',
      TARNWICK_S3_SECRET_ACCESS_KEY: 'secret/key',
    });
    assert.deepEqual(bucket.attachments, {
      kind: 's3',
      bucket: 'tarnwick-bills',
      prefix: 'prod/bills/',
      endpoint: 'https://s3.example.com',
      region: 'eu-central-1',
      accessKeyId: 'AKIAEXAMPLE',
      secretAccessKey: 'secret/key',
      forcePathStyle: true,
    });
    // On AWS itself: no endpoint, host-style addresses, the SDK's own credentials.
    assert.deepEqual(loadConfig({ TARNWICK_ATTACHMENTS: 's3://tarnwick-bills' }).attachments, {
      kind: 's3',
      bucket: 'tarnwick-bills',
      prefix: '',
      endpoint: undefined,
      region: 'us-east-1',
      accessKeyId: undefined,
      secretAccessKey: undefined,
      forcePathStyle: false,
    });
    assert.equal(loadConfig({}).shutdownTimeoutMs, 20_000);
    assert.equal(loadConfig({ TARNWICK_SHUTDOWN_TIMEOUT_S: '45' }).shutdownTimeoutMs, 45_000);
    assert.deepEqual([loadConfig({}).deviceProofSecret, loadConfig({}).registrationsPerHour], [undefined, 10]);
  });

  it('refuses invalid settings, naming the setting', () => {
    const cases: Record<string, string>[] = [
      { TARNWICK_PORT: '80a' },
      { TARNWICK_PORT: '70000' },
      { TARNWICK_PORT: '-1' },
      { TARNWICK_HOST: 'a host' },
      { TARNWICK_DATABASE: 'mysql://db/tarnwick' },
      { TARNWICK_DATABASE: 'postgres://[broken' },
      { TARNWICK_SMTP_URL: 'http://smtp.example.com' },
      { TARNWICK_MAIL_FROM: 'nobody' },
      { TARNWICK_MAIL_FROM: 'a@b.com\r\nBcc: all@example.com' },
      { TARNWICK_UPLOAD_LIMIT_MB: '0' },
      { TARNWICK_UPLOAD_LIMIT_MB: '1.5' },
      { TARNWICK_PUBLIC_URL: 'ftp://example.com' },
      { TARNWICK_PUBLIC_URL: 'not a url' },
      { TARNWICK_SESSION_DAYS: '0' },
      { TARNWICK_CORS_ORIGINS: 'example.com' },
      { TARNWICK_TRUST_PROXY: 'proxy.example.com' },
      { TARNWICK_REQUEST_TIMEOUT_S: '0' },
      { TARNWICK_HEADERS_TIMEOUT_S: '30', TARNWICK_REQUEST_TIMEOUT_S: '10' },
      { TARNWICK_KEEPALIVE_TIMEOUT_S: 'soon' },
      { TARNWICK_WORKERS: '0' },
      { TARNWICK_SESSION_CACHE_SECONDS: '301' },
      { TARNWICK_ACCESS_LOG: 'sometimes' },
      { TARNWICK_ATTACHMENTS: 'folder' },
      { TARNWICK_ATTACHMENTS: 's3://' },
      { TARNWICK_ATTACHMENTS: 's3://Bad_Bucket/bills' },
      { TARNWICK_ATTACHMENTS: 's3://bills/a//b' },
      { TARNWICK_S3_ENDPOINT: 'ftp://s3.example.com', TARNWICK_ATTACHMENTS: 's3://bills' },
      { TARNWICK_S3_REGION: 'EU Central', TARNWICK_ATTACHMENTS: 's3://bills' },
      { TARNWICK_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE', TARNWICK_ATTACHMENTS: 's3://bills' },
      { TARNWICK_S3_FORCE_PATH_STYLE: 'sometimes', TARNWICK_ATTACHMENTS: 's3://bills' },
      { TARNWICK_SHUTDOWN_TIMEOUT_S: '0' },
      { TARNWICK_DEVICE_PROOF_SECRET: 'short-secret' },
      { TARNWICK_REGISTRATIONS_PER_HOUR: '0' },
      { TARNWICK_BILL_LINK_SECRET: 'too-short' },
      { TARNWICK_BILL_LINK_SECRET: 'a secret long enough but with blanks in it' },
    ];
    for (const env of cases) {
      const [name] = Object.keys(env);
      assert.throws(
        () => loadConfig(env, '/srv'),
        (err: unknown) => err instanceof ConfigError && err.message.includes(name),
        JSON.stringify(env),
      );
    }
  });

  it('says what is wrong with a setting in its own words', () => {
    const cases: [Record<string, string>, string][] = [
      [{ TARNWICK_PORT: '80a' }, 'TARNWICK_PORT must be a whole number, got "80a"'],
      [{ TARNWICK_PORT: ' -1 ' }, 'TARNWICK_PORT must be a whole number, got "-1"'],
      [{ TARNWICK_PORT: '1e3' }, 'TARNWICK_PORT must be a whole number, got "1e3"'],
      [{ TARNWICK_PORT: '70000' }, 'TARNWICK_PORT must lie between 0 and 65535, got 70000'],
      [{ TARNWICK_SESSION_CACHE_SECONDS: '0301' }, 'TARNWICK_SESSION_CACHE_SECONDS must lie between 0 and 300, got 301'],
      [{ TARNWICK_UPLOAD_LIMIT_MB: '1.5' }, 'TARNWICK_UPLOAD_LIMIT_MB must be a whole number, got "1.5"'],
      [{ TARNWICK_HOST: 'a/b' }, 'TARNWICK_HOST must be a host name or address, got "a/b"'],
      [{ TARNWICK_MAIL_FROM: 'nobody' }, 'TARNWICK_MAIL_FROM must be one mail address, e.g. "Tarnwick <billing@example.com>"'],
      [{ TARNWICK_ACCESS_LOG: 'Sometimes' }, 'TARNWICK_ACCESS_LOG must be true or false, got "Sometimes"'],
      [{ TARNWICK_ACCESS_LOG: '$& $1' }, 'TARNWICK_ACCESS_LOG must be true or false, got "$& $1"'],
      [{ TARNWICK_EXPO_ACCESS_TOKEN: 'a b' }, 'TARNWICK_EXPO_ACCESS_TOKEN must not contain blanks'],
      [
        { TARNWICK_HEADERS_TIMEOUT_S: '30', TARNWICK_REQUEST_TIMEOUT_S: '10' },
        'TARNWICK_HEADERS_TIMEOUT_S (30) must not exceed TARNWICK_REQUEST_TIMEOUT_S (10)',
      ],
      [{ TARNWICK_PUBLIC_URL: 'ftp://example.com' }, 'TARNWICK_PUBLIC_URL must start with http:// or https://'],
      [
        { TARNWICK_S3_REGION: 'EU Central', TARNWICK_ATTACHMENTS: 's3://bills' },
        'TARNWICK_S3_REGION must be a region name such as eu-central-1, got "EU Central"',
      ],
      [{ TARNWICK_S3_FORCE_PATH_STYLE: 'on', TARNWICK_ATTACHMENTS: 's3://bills' }, 'TARNWICK_S3_FORCE_PATH_STYLE must be true or false, got "on"'],
      [
        { TARNWICK_DEVICE_PROOF_SECRET: 'x'.repeat(31) },
        'TARNWICK_DEVICE_PROOF_SECRET must be at least 32 characters long (e.g. the output of `openssl rand -hex 32`)',
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadConfig(env, '/srv'),
        (err: unknown) => err instanceof ConfigError && err.message === message,
        JSON.stringify(env),
      );
    }
    // The bucket's settings count only for a bucket.
    assert.deepEqual(loadConfig({ TARNWICK_S3_REGION: 'EU Central', TARNWICK_ACCESS_LOG: 'ON' }).attachments, { kind: 'disk' });
    assert.equal(loadConfig({ TARNWICK_ACCESS_LOG: 'ON' }).accessLog, true);
    assert.equal(loadConfig({ TARNWICK_DEVICE_PROOF_SECRET: ' ' + 'x'.repeat(32) + ' ' }).deviceProofSecret, 'x'.repeat(32));
  });

  it("the user's guide lists every setting with the schema's default", () => {
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const listed = new Map<string, string>();
    for (const row of readme.matchAll(/^\| ([^|]*TARNWICK_[^|]*) \| ([^|]*) \|/gm)) {
      for (const [name] of row[1].matchAll(/TARNWICK_\w+/g)) listed.set(name, row[2]);
    }
    for (const [name, schema] of Object.entries({ ...SETTINGS.properties, ...S3_SETTINGS.properties })) {
      assert.ok(listed.has(name), `${name} is missing from the README's settings`);
      const fallback = (schema as { default?: unknown }).default;
      if (fallback !== undefined) assert.ok(listed.get(name)!.startsWith(`\`${String(fallback)}\``), `${name}: README says ${listed.get(name)}`);
    }
  });
});
