import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { failureEnvelope } from './routes/operation.js';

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

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

const exchanges = new WeakMap<Socket, Set<Exchange>>();
const idleWaiters = new WeakMap<Socket, () => void>();

function track(request: IncomingMessage, response: ServerResponse): void {
  const socket = request.socket;
  let open = exchanges.get(socket);
  if (!open) exchanges.set(socket, (open = new Set()));
  const exchange = { request, response };
  open.add(exchange);
  response.once('close', () => {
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

/** Follows each request on its connection, for `clientErrorHandler`. */
export function watchConnections(app: FastifyInstance): void {
  app.server.on('request', track);
}
