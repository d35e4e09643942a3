import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import { SCRIPTS_PATH } from '@tarnwick/contract/operations';
import type { Config } from './config.js';
import { createDatabase, migrateToLatest, sqliteConnectionOf } from './store/database.js';
import type { Database } from './store/database.js';
import { createMailer } from './mail/mailer.js';
import { connectionOptions, watchConnections } from './connections.js';
import { addSecurityHeaders } from './security-headers.js';
import type { Mailer } from './mail/mailer.js';
import { TRY_AGAIN_LATER, failureEnvelope, logUnreachable, mountOperation, unavailable } from './routes/operation.js';
import { isDatabaseUnreachable } from './store/unreachable.js';
import type { AnyOperationDef, ServiceDeps } from './routes/operation.js';
import { registerStaticRoutes, webAppFallback } from './routes/static.js';
import { registerResetPage } from './routes/reset-password.js';
import { registerReplyCompression } from './reply-compression.js';
import * as account from './routes/account.js';
import * as notifications from './routes/notifications.js';
import * as dashboard from './routes/dashboard.js';
import * as companies from './routes/companies.js';
import * as followups from './routes/followups.js';
import * as invoices from './routes/invoices.js';
import * as installments from './routes/installments.js';
import * as reports from './routes/reports.js';
import * as uploads from './routes/uploads.js';
import * as payments from './routes/payments.js';
import * as payPage from './routes/pay-page.js';
import * as extras from './routes/extras.js';
import * as collections from './routes/collections.js';
import * as imports from './routes/imports.js';
import * as appVersion from './routes/app-version.js';
import * as limits from './routes/limits.js';
import * as push from './routes/push.js';
import * as health from './routes/health.js';
import { Background } from './push/background.js';
import { fileOffsetClock, systemClock } from './clock.js';
import type { Clock } from './clock.js';
import { SessionCache } from './domain/session-cache.js';
import { runsSingletons, workerNumber } from './cluster.js';
import { openAttachmentStore } from './attachments/factory.js';
import type { AttachmentStore } from './attachments/store.js';
import { PgListener } from './store/pg-listener.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Push delivery, live streams and reminders of this service. */
    background: Background;
    /** Where bill attachments are stored. */
    attachments: AttachmentStore;
  }
}

/**
 * A route module: its operations, and optionally routes of its own (e.g. file downloads),
 * registered through `registerRoutes(app, deps)`.
 */
interface RouteModule {
  operations: AnyOperationDef[];
  registerRoutes?: (app: FastifyInstance, deps: ServiceDeps) => void | Promise<void>;
}

const MODULES: RouteModule[] = [
  account,
  notifications,
  dashboard,
  companies,
  followups,
  invoices,
  installments,
  reports,
  uploads,
  payments,
  payPage,
  extras,
  collections,
  imports,
  appVersion,
  limits,
  push,
  health,
];

/** Every operation the service mounts. */
export function operationDefs(): AnyOperationDef[] {
  return MODULES.flatMap((module) => module.operations);
}

/** Largest JSON request body; forms with attachments have their own limit (TARNWICK_UPLOAD_LIMIT_MB). */
const JSON_BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** An open, migrated database; when absent one is opened from the settings, migrated, and closed with the app. */
  db?: Kysely<Database>;
  mailer?: Mailer;
  /** false: no log; otherwise the level (default info) and where lines go (default stdout). */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  /** The clock of reminders and push retries (tests); else the system's, or the test clock setting's. */
  clock?: Clock;
  /** false: build without starting the background work (tests that drive it themselves). */
  background?: boolean;
  /** Whether this process sends pushes and runs the reminders and the housekeeping (default: outside cluster mode, or worker 0). */
  singletons?: boolean;
  /** Whether the database is migrated when the app opens it itself (default true; cluster workers: the primary did). */
  migrate?: boolean;
  /** The attachment store; when absent the one of the settings, closed with the app. */
  attachments?: AttachmentStore;
}

/** Keeps session tokens (reset links carry one in their query) and credentials out of the log. */
const logSerializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
  },
};

/** One line per request, written when its reply has gone (Fastify's default writes two). */
class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

function loopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Requests that carry X-Forwarded-For come through a proxy; while no proxy is trusted, every
 * client behind it has the proxy's address (one address for the failed-login limits). Said once.
 */
function warnOfUntrustedProxy(app: FastifyInstance): void {
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || request.headers['x-forwarded-for'] === undefined) return;
    warned = true;
    request.log.warn(
      'Requests arrive with X-Forwarded-For but TARNWICK_TRUST_PROXY is not set: every client behind the proxy has its address. ' +
        "Set TARNWICK_TRUST_PROXY to the proxy's address.",
    );
  });
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const ownsDb = !options.db;
  const db = options.db ?? (await createDatabase(config));
  if (ownsDb && options.migrate !== false) await migrateToLatest(db);

  const logger: FastifyServerOptions['logger'] =
    options.logger === false
      ? false
      : {
          level: options.logger?.level ?? 'info',
          serializers: logSerializers,
          redact: ['req.headers.authorization', 'headers.authorization', 'body.password', 'password'],
          ...(options.logger?.stream ? { stream: options.logger.stream } : {}),
        };
  const app = Fastify({
    logger,
    logController: config.accessLog ? new AccessLog() : new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    ...connectionOptions(config),
    // A stopping process answers in the envelope (`watchConnections`), not with Fastify's own body.
    return503OnClosing: false,
  });
  addSecurityHeaders(app);
  const worker = workerNumber();
  if (worker !== undefined) {
    // Which worker answered (cluster mode), for operators and tests.
    const number = String(worker);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-tarnwick-worker', number);
      done();
    });
  }
  watchConnections(app, config.keepAliveTimeoutMs);

  const clock = options.clock ?? (config.testClockFile ? fileOffsetClock(config.testClockFile) : systemClock);
  const attachments = options.attachments ?? openAttachmentStore(config, db);
  // On PostgreSQL one connection hears what other processes announce: notifications, ended sessions.
  const listener = config.database.kind === 'postgres' ? new PgListener(config.database.url, app.log) : undefined;
  const background = new Background(db, config, app.log, clock, attachments, options.singletons ?? runsSingletons(), listener);
  app.decorate('background', background);
  app.decorate('attachments', attachments);
  const sessions = new SessionCache(config.sessionCacheSeconds * 1000);
  const deps: ServiceDeps = { db, config, mailer: options.mailer ?? createMailer(config), attachments, background, sessions, clock };
  app.addHook('onReady', async () => {
    sessions.open(listener ? { listener } : { sqlite: sqliteConnectionOf(db) }, app.log);
    listener?.start();
  });
  if (options.background !== false) app.addHook('onReady', async () => background.start());
  // Open streams end first, so that closing the server does not wait for them.
  app.addHook('preClose', async () => background.stop());
  app.addHook('onClose', async () => {
    sessions.close();
    await listener?.stop();
  });
  if (!options.attachments) app.addHook('onClose', async () => attachments.close());
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
  if (config.trustProxy === false) warnOfUntrustedProxy(app);

  // Every body that is not a multipart form is read as text: the app sends JSON as text/plain,
  // other clients as application/json; the operation wrapper parses and checks it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimitBytes } });

  const allowed = new Set([new URL(config.publicUrl).origin, ...config.corsOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !origin || loopbackOrigin(origin) || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID', 'Idempotency-Key'],
    maxAge: 600,
  });

  // Large JSON replies go compressed to clients that accept it (streams and files are left alone).
  registerReplyCompression(app);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The request body is too large' : 'The request could not be read';
      return reply.code(status).send(failureEnvelope(message));
    }
    if (isDatabaseUnreachable(err)) {
      logUnreachable(request.log, err);
      return unavailable(reply).send(failureEnvelope(TRY_AGAIN_LATER));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(failureEnvelope(TRY_AGAIN_LATER));
  });

  app.setNotFoundHandler((request, reply) => {
    if (webAppFallback(request, reply, config.webDir)) return reply;
    if (request.url.startsWith(SCRIPTS_PATH)) return reply.code(404).send(failureEnvelope('Unknown operation'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const mounted = new Set<string>();
  for (const module of MODULES) {
    for (const def of module.operations) {
      if (mounted.has(def.key)) throw new Error(`Operation ${def.key} is defined twice`);
      mounted.add(def.key);
      mountOperation(app, def, deps);
    }
  }
  for (const module of MODULES) await module.registerRoutes?.(app, deps);
  registerResetPage(app, deps);
  await registerStaticRoutes(app, deps);

  return app;
}
