import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { TRY_AGAIN_LATER, failureEnvelope, unavailable } from './routes/operation.js';

/*
 * What happens on a connection below the requests: timeouts, and bytes that are not a request.
 *
 * Node reports unreadable bytes as a "client error" of the socket, with no request to answer. A
 * client may pipeline: send a whole request and then, on the same connection, garbage. The first
 * request's handler is then still running (its write may commit) when the error arrives, and
 * answering the error at once (and closing) would lose that request's own reply. So the error
 * waits for the replies of the requests already read whole, then gets its own and the connection
 * closes.
 */

/*
 * Stopping. Node's server.close() destroys every idle kept-alive connection at once; a client
 * that sent a request on one just then (a proxy reusing its upstream connection) sees the
 * connection drop and cannot tell whether the request was done. So a stopping service keeps
 * its idle connections open for the keep-alive time it promised the clients: a request that
 * arrives on one is answered 503 with `Connection: close` (and the connection then closes), and
 * one that stays idle is closed when that time is up, as it would have been anyway.
 */

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

const exchanges = new WeakMap<Socket, Set<Exchange>>();
let underWay = 0;
const idleWaiters = new WeakMap<Socket, () => void>();

function track(request: IncomingMessage, response: ServerResponse): void {
  const socket = request.socket;
  let open = exchanges.get(socket);
  if (!open) exchanges.set(socket, (open = new Set()));
  const exchange = { request, response };
  open.add(exchange);
  underWay += 1;
  response.once('close', () => {
    underWay -= 1;
    open.delete(exchange);
    if (open.size === 0) {
      const waiter = idleWaiters.get(socket);
      idleWaiters.delete(socket);
      waiter?.();
    }
  });
}

function errorReply(err: NodeJS.ErrnoException): string {
  const [status, reason, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [400, 'Bad Request', 'The request could not be read'];
  const body = JSON.stringify(failureEnvelope(message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Fastify's `clientErrorHandler`: the error's own reply after the replies still owed, then close. */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ err: { code: err.code, message: err.message } }, 'client error');
  const answer = () => {
    if (socket.writable) socket.write(errorReply(err));
    socket.destroy();
  };
  const open = [...(exchanges.get(socket) ?? [])];
  // A request still being read is the one the error belongs to (a timeout, a broken body): no
  // reply of it is coming. Requests read whole are being handled: wait for their replies.
  if (open.length === 0 || open.some((e) => !e.request.complete)) return answer();
  idleWaiters.set(socket, answer);
}

/** The Fastify server options for connection timeouts and client errors. */
export function connectionOptions(config: Config) {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    clientErrorHandler,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // How often Node looks for connections past their timeouts (30 s by default, far coarser
      // than short timeouts).
      connectionsCheckingInterval: Math.min(5000, Math.max(250, Math.floor(config.headersTimeoutMs / 4))),
    },
  };
}

/** Requests of this process read and not yet answered (a stopping process that cuts none exits 0). */
export function requestsUnderWay(): number {
  return underWay;
}

function idle(socket: Socket): boolean {
  return (exchanges.get(socket)?.size ?? 0) === 0;
}

/**
 * Follows each request on its connection (for `clientErrorHandler`) and each connection, and
 * stops as told above: from the moment the app closes, every request is answered 503 with
 * `Connection: close`, and the connections idle then are closed after `keepAliveMs` unless a
 * request came meanwhile.
 */
export function watchConnections(app: FastifyInstance, keepAliveMs: number): void {
  const connections = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', track);

  let stopping = false;
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) return done();
    unavailable(reply).header('connection', 'close').send(failureEnvelope(TRY_AGAIN_LATER));
  });
  app.addHook('preClose', (done) => {
    stopping = true;
    // server.close(), called once the preClose hooks are done, would destroy the idle ones.
    app.server.closeIdleConnections = () => undefined;
    for (const socket of connections) {
      if (!idle(socket)) continue;
      const timer = setTimeout(() => {
        if (idle(socket)) socket.destroy();
      }, keepAliveMs);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
    }
    done();
  });
}
