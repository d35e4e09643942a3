import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnyOperationDef, ServiceDeps } from './operation.js';
import { SIGN_IN_AGAIN, failureEnvelope } from './operation.js';
import { sessionAccount, setSessionDevice, MAX_DEVICE_TOKEN } from '../domain/sessions.js';

/** The live notification stream of the web app (server-sent events). */
export const STREAM_PATH = '/tarnwick/push/events';
/** Where the app reports a push subscriber id it learned after signing in. */
export const DEVICE_PATH = '/tarnwick/push/device';

/** How long a browser waits before reconnecting a stream that dropped. */
const RETRY_MS = 3000;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
}

/** The last event id a reconnecting stream names (header, as EventSource sends it). */
function lastEventId(request: FastifyRequest): number | undefined {
  const raw = request.headers['last-event-id'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failureEnvelope(SIGN_IN_AGAIN));
}

export const operations: AnyOperationDef[] = [];

export function registerRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  /*
   * The session's notifications as they are recorded, as server-sent events whose id is the
   * notification id. The session token comes in the Authorization header (never in the address,
   * which proxies log); a reconnect names the last id it got in Last-Event-ID and receives what
   * was recorded after it, a first connect starts with what comes next.
   */
  app.get(STREAM_PATH, async (request, reply) => {
    const token = bearerToken(request);
    const account = token ? await sessionAccount(deps.db, token) : undefined;
    if (!token || !account) return refuse(reply);
    const after = lastEventId(request) ?? (await deps.background.feed.latestId(account.id));

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // Tells nginx and proxies like it not to buffer the stream.
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    raw.write(`retry: ${RETRY_MS}\n: connected\n\n`);
    const stream = deps.background.feed.open(account.id, token, after, {
      write: (text) => raw.write(text),
      end: () => raw.end(),
    });
    request.raw.on('close', () => stream.close());
    raw.on('error', () => stream.close());
  });

  /** Body `{"dtoken": "…"}`: the push subscriber id of the session's device; empty text removes it. */
  app.post(DEVICE_PATH, async (request, reply) => {
    const token = bearerToken(request);
    if (!token || !(await sessionAccount(deps.db, token))) return refuse(reply);
    let dtoken: unknown;
    try {
      dtoken = (JSON.parse(typeof request.body === 'string' ? request.body : '') as { dtoken?: unknown }).dtoken;
    } catch {
      dtoken = undefined;
    }
    if (typeof dtoken !== 'string' || dtoken.length > MAX_DEVICE_TOKEN) {
      return reply.code(400).send(failureEnvelope('Invalid request: dtoken must be a text'));
    }
    if (!(await setSessionDevice(deps.db, token, dtoken))) return refuse(reply);
    return reply.send({ response: [{ status: 1, data: {} }] });
  });
}
