// Loaded into the service process with --import: adds POST /bench/bare to every Fastify
// instance the service creates, a route that answers a fixed success envelope without reading
// the database. It runs through the same process, parsers, hooks and logger as the operations,
// so that each operation's rate can be given as a share of it.
import diagnostics from 'node:diagnostics_channel';

const ENVELOPE = { response: [{ status: 1, data: [] }] };

diagnostics.subscribe('fastify.initialization', ({ fastify }) => {
  fastify.post('/bench/bare', async () => ENVELOPE);
});
