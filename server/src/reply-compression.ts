import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';

/*
 * JSON replies go compressed when the client accepts it: a 2 000-row filter reply is about
 * 1.35 MB of text and an eighth of that compressed. Only replies held whole in memory (the
 * operations' envelopes and the service's other JSON) are compressed here: the web app's files
 * come pre-compressed from their own route, and the notification stream, bill and CSV downloads
 * are streams, which this hook leaves as they are (a stream must not be held back by a
 * compressor's buffer). The work runs in libuv's thread pool, off the event loop.
 */

/**
 * Replies below this many bytes go as they are: they fit TCP's initial congestion window (10
 * segments of 1 460 bytes), so they arrive in the first round trip either way. Measured in the
 * service benchmark: compressing the invoice list's 7 kB pages too took 40 % of the list's
 * requests per second, for 5 kB less a page.
 */
export const COMPRESS_MIN_BYTES = 14_600;

// The fastest levels: on the benchmark's 2 000-row filter reply (1.35 MB) brotli quality 1 writes
// 167 kB in 2.2 ms and gzip level 1 190 kB in 3.6 ms (one core); brotli 4 / gzip 6 would save
// another 3 % of the plain bytes (131 / 145 kB) for 2.6 times the CPU (5.7 / 9.4 ms).
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
export const GZIP_OPTIONS = { level: 1 };

const encodings = new Negotiator({ supportedValues: ['br', 'gzip'], cache: new Map() });

function addVary(existing: unknown): string {
  if (existing === undefined || existing === '') return 'Accept-Encoding';
  const text = String(existing);
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text) ? text : `${text}, Accept-Encoding`;
}

export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const bytes = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (bytes < COMPRESS_MIN_BYTES) return payload;
    // Caches must keep the forms apart, whichever this client gets.
    reply.header('vary', addVary(reply.getHeader('vary')));
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted ? encodings.negotiate(accepted) : undefined;
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    const compressed = encoding === 'br' ? await brotli(payload, BROTLI_OPTIONS) : await gzip(payload, GZIP_OPTIONS);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
