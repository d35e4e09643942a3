import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceDeps } from './operation.js';

export function webAppBuilt(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** The exported web app at `/` (when it has been built), and the target of notification links, which opens the app. */
export async function registerStaticRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  app.get('/tarnwick/notification', async (_request, reply) => reply.redirect('/', 302));

  if (!webAppBuilt(deps.config.webDir)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The Tarnwick service is running. The web app has not been built: run `npm run build:web`.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: deps.config.webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
    },
  });
}

/** Paths inside the web app that are not files are the app's own routes: answer with its page. */
export function webAppFallback(request: FastifyRequest, reply: FastifyReply, webDir: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/tarnwick/')) return false;
  if (!String(request.headers.accept ?? '').includes('text/html')) return false;
  if (!webAppBuilt(webDir)) return false;
  void reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
  return true;
}
