import type { FastifyInstance } from 'fastify';
import { UPLOADS_PATH } from '@tarnwick/contract/operations';
import type { AnyOperationDef, ServiceDeps } from './operation.js';
import { servedType } from '../domain/attachments.js';

export const operations: AnyOperationDef[] = [];

/**
 * `GET /tarnwick/uploads/<name>`: a stored attachment, streamed from the attachment store. Only
 * names the service generated are served; PDF, PNG and JPEG go out as themselves, anything else as
 * a download, and never with a type the browser may sniff into a page.
 */
export function registerRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const file = await deps.attachments.open(request.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send('Not found');
    const { contentType, download } = servedType(request.params.name);
    return reply
      .header('Content-Type', contentType)
      .header('Content-Length', file.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `${download ? 'attachment' : 'inline'}; filename="${request.params.name}"`)
      .header('Cache-Control', 'private, max-age=86400')
      .send(file.body);
  });
}
