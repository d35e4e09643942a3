import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NotificationTarget } from '../domain/notifications.js';
import type { ServiceDeps } from './operation.js';

export function webAppBuilt(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** `pid` values of a notification link that open the invoice named by its `id`. */
const INVOICE_TARGETS: readonly string[] = [
  'view_invoice_detail',
  'view_invoice_followup_detail',
  'view_invoice_installment_detail',
] satisfies readonly NotificationTarget[];

/**
 * The web app's address for a notification link's query: the invoice it names, else the
 * notification list (as the app does with a tapped notification).
 */
export function notificationAddress(query: Record<string, unknown>): string {
  const { pid, id } = query;
  if (typeof pid === 'string' && INVOICE_TARGETS.includes(pid) && typeof id === 'string' && /^\d{1,18}$/.test(id)) {
    return `/invoices/${id}`;
  }
  return '/notifications';
}

/** The export names its scripts, fonts and images by their content: `index-<md5>.js`, `logo.<md5>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** A file whose name changes with its content may be kept by browsers and caches for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a file of the web app may be kept: its content-named assets for a year; everything
 * else (the page itself, the manifest, the icons, the favicon) only after asking the service
 * again, so that a new build is picked up at once.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/**
 * The exported web app at `/` and at the app's own addresses (when it has been built), with its
 * manifest and icons; and the target of notification links, which opens the app on what the
 * notification is about.
 */
export async function registerStaticRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  app.get('/tarnwick/notification', async (request, reply) => reply.redirect(notificationAddress(request.query as Record<string, unknown>), 302));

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
    // The export writes a brotli and a gzip copy beside each compressible file
    // (app/scripts/webCompress.mjs); the one the client accepts is sent, else the file itself.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', cacheControlFor(filePath));
      if (filePath.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json; charset=utf-8');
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
