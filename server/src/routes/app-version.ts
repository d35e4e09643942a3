import type { FastifyInstance } from 'fastify';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { APP_VERSION_PATH, AppVersionQuery, type AppVersionFailure, type AppVersionReply } from '@tarnwick/contract/app-version';
import type { AnyOperationDef, ServiceDeps } from './operation.js';

const queryCheck = TypeCompiler.Compile(AppVersionQuery);

export const UNKNOWN_PACKAGE = 'No version is known for this package';

/**
 * The store-version lookup of the app's new-version prompt: the version set by
 * TARNWICK_APP_STORE_VERSION (default the served app's own), for the app's package ids only.
 * Public: it tells no more than an app store listing does.
 */
export function registerRoutes(app: FastifyInstance, { config }: ServiceDeps): void {
  app.get(APP_VERSION_PATH, async (request, reply) => {
    void reply.header('cache-control', 'no-cache');
    if (!queryCheck.Check(request.query)) {
      return reply.code(400).send({ message: 'The query must name one package: ?package=<package id>' } satisfies AppVersionFailure);
    }
    const version = config.appStoreVersion;
    if (!version || !config.appPackages.includes(request.query.package)) {
      return reply.code(404).send({ message: UNKNOWN_PACKAGE } satisfies AppVersionFailure);
    }
    return reply.send({ version } satisfies AppVersionReply);
  });
}

export const operations: AnyOperationDef[] = [];
