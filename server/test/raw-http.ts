// Talking HTTP/1.1 to the service over a real socket, byte by byte, for what app.inject cannot
// show: pipelined requests, half-sent bodies, idle connections. Every service test that needs a
// loopback socket sets it up here.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Starts listening on an ephemeral loopback port (once) and returns the port. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

/** A loopback port nothing listens on now, for a process the test starts (nginx, a service). */
export async function freeLoopbackPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface RawConnection {
  socket: net.Socket;
  /** Every byte received so far. */
  received(): Buffer;
  /** Resolves when the service has closed the connection; rejects after `guardMs` with the bytes seen. */
  closed(guardMs: number): Promise<Buffer>;
}

export function connect(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    let ended = false;
    const waiters: (() => void)[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const finish = () => {
      ended = true;
      for (const w of waiters.splice(0)) w();
    };
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => Buffer.concat(chunks),
        closed: (guardMs) =>
          new Promise((done, fail) => {
            if (ended) return done(Buffer.concat(chunks));
            const guard = setTimeout(() => {
              socket.destroy();
              fail(
                new Error(`the connection is still open after ${guardMs} ms; received: ${Buffer.concat(chunks).toString('latin1').slice(0, 300)}`),
              );
            }, guardMs);
            waiters.push(() => {
              clearTimeout(guard);
              done(Buffer.concat(chunks));
            });
          }),
      }),
    );
    socket.once('error', reject);
  });
}

/**
 * Opens a connection, sends `bytes`, and answers the complete responses the service sent before it
 * closed the connection; rejects when it is still open after `guardMs`.
 */
export async function exchange(port: number, bytes: Buffer | string, guardMs: number): Promise<RawResponse[]> {
  const connection = await connect(port);
  connection.socket.write(bytes);
  return parseResponses(await connection.closed(guardMs));
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Splits the bytes of a connection into the complete responses they hold, in order. */
export function parseResponses(data: Buffer): RawResponse[] {
  const responses: RawResponse[] = [];
  let rest = data;
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine, ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1]);
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    const bodyStart = end + 4;
    if (rest.length < bodyStart + length) break;
    responses.push({ status, headers, body: rest.subarray(bodyStart, bodyStart + length).toString('utf8') });
    rest = rest.subarray(bodyStart + length);
  }
  return responses;
}

/** The bytes of one POST request with a body and its Content-Length. */
export function postBytes(path: string, body: Buffer | string, headers: Record<string, string>): Buffer {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  const head = [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Content-Length: ${payload.length}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  return Buffer.concat([Buffer.from(head.join('\r\n') + '\r\n\r\n', 'latin1'), payload]);
}
