import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from './operation.js';

export const RESET_PATH = '/tarnwick/reset-password';

/** The page of a password reset link, where a new password is set. */
export function registerResetPage(app: FastifyInstance, _deps: ServiceDeps): void {
  app.get(RESET_PATH, async (_request, reply) => reply.code(404).type('text/plain').send('Not found'));
}
