import type { FastifyInstance } from 'fastify';
import { LIMITS_PATH, type LimitsReply } from '@tarnwick/contract/limits';
import type { AnyOperationDef, ServiceDeps } from './operation.js';

/**
 * The limits the app checks before it sends: the upload limit (TARNWICK_UPLOAD_LIMIT_MB), so a
 * bill too large is refused when it is picked. Public, like a refusal that would say the same.
 */
export function registerRoutes(app: FastifyInstance, { config }: ServiceDeps): void {
  app.get(LIMITS_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ upload_limit_bytes: config.uploadLimitBytes } satisfies LimitsReply),
  );
}

export const operations: AnyOperationDef[] = [];
