import type pg from 'pg';

/*
 * Which failures mean "the database cannot be reached just now" (a restart, a failover, an
 * administrator ending sessions, the network between us): a request that meets one is refused
 * as retryable (503 with Retry-After), where any other failure stays a fault of its own (500).
 *
 * Only errors that came out of a PostgreSQL pool of this service count: a refused connection
 * to the mail server or to a bucket is no database outage. Such errors are marked where they
 * leave the pool (`markUnreachableErrors`), and judged by their shape here.
 */

const FROM_DATABASE = Symbol('from the database connection');

/** Socket failures on the way to the server. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * SQLSTATEs of a server that ends or refuses sessions for now: 57P01 admin_shutdown (an
 * administrator's pg_terminate_backend, a fast shutdown), 57P02 crash_shutdown, 57P03
 * cannot_connect_now (starting up, shutting down, in recovery), 53300 too_many_connections;
 * and class 08, connection exceptions. A session ended for reasons of its own (57P05 idle
 * session timeout, 25P03 idle in transaction) is not an outage.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** pg's own errors for a connection that broke or never came (they carry no code). */
const PG_MESSAGES = [
  /^Connection terminated/, // unexpectedly, or due to connection timeout
  /^timeout exceeded when trying to connect$/, // the pool: no connection within connectionTimeoutMillis
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
];

interface ErrorShape {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
  [FROM_DATABASE]?: true;
}

function shapeIsUnreachable(err: ErrorShape): boolean {
  const code = typeof err.code === 'string' ? err.code : '';
  if (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  const message = typeof err.message === 'string' ? err.message : '';
  if (PG_MESSAGES.some((pattern) => pattern.test(message))) return true;
  // A host name with several addresses fails with every attempt's error together.
  return Array.isArray(err.errors) && err.errors.length > 0 && err.errors.every((inner) => inner && shapeIsUnreachable(inner as ErrorShape));
}

/** Whether `err` (or what it wraps) is a database failure of the "cannot be reached" kind. */
export function isDatabaseUnreachable(err: unknown): boolean {
  for (let at = err as ErrorShape | undefined, depth = 0; at && typeof at === 'object' && depth < 8; at = at.cause as ErrorShape, depth++) {
    if (at[FROM_DATABASE] && shapeIsUnreachable(at)) return true;
  }
  return false;
}

function mark(err: unknown): never {
  if (err && typeof err === 'object') (err as ErrorShape)[FROM_DATABASE] = true;
  throw err;
}

type QueryFn = (...args: unknown[]) => unknown;

/**
 * Marks what a pool's connections and queries fail with as coming from the database, and keeps
 * a connection that breaks while in use from crashing the process: pg emits `error` on a client
 * whose connection ends, and the pool listens only while the client is idle. The query under way
 * fails instead, and the pool drops the broken client when it is released.
 */
export function markUnreachableErrors(pool: pg.Pool): void {
  const connect = pool.connect.bind(pool) as (...args: unknown[]) => unknown;
  (pool as unknown as { connect: QueryFn }).connect = (...args: unknown[]) => {
    if (args.length > 0) return connect(...args);
    return (connect() as Promise<pg.PoolClient>).catch(mark);
  };
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    const query = client.query.bind(client) as QueryFn;
    (client as unknown as { query: QueryFn }).query = (...args: unknown[]) => {
      const result = query(...args);
      return result instanceof Promise ? result.catch(mark) : result;
    };
  });
}
