// One load-generating thread of the service benchmark: keeps its share of the connections busy
// with back-to-back keep-alive requests, and reports every latency of the measured window.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, connections, warmupMs, durationMs, requests } = workerData;
/**
 * One socket per loop: with `maxSockets` equal to the number of loops no request queues for a
 * connection, and `maxFreeSockets` keeps idle sockets open for the next request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
const target = new URL(origin);
const variants = requests.map((r) => ({ ...r, body: Buffer.from(r.body, 'base64') }));

/**
 * Resolves to false on any failure instead of rejecting, because a rejection would end the calling
 * loop and fail the `Promise.all` over the loops.
 */
function once(variant) {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: 'POST',
        path: variant.path,
        agent,
        headers: { ...variant.headers, 'content-length': variant.body.length },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const head = Buffer.concat(chunks).subarray(0, 40).toString();
          resolve(res.statusCode === 200 && head.startsWith('{"response":[{"status":1'));
        });
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(variant.body);
  });
}

const start = performance.now();
const measureFrom = start + warmupMs;
const stopAt = measureFrom + durationMs;
const latencies = [];
let errors = 0;
let next = 0;

async function loop() {
  for (;;) {
    const begun = performance.now();
    if (begun >= stopAt) return;
    // The loops share `next`, so together they cycle through the variants; no await separates
    // reading from incrementing it.
    const variant = variants[next++ % variants.length];
    const ok = await once(variant);
    const ended = performance.now();
    // Only requests wholly inside the window count. With 2000 ms of warm-up, one begun at 1990 and
    // ended at 2010 is dropped. A failed request adds its latency as well as an error.
    if (begun >= measureFrom && ended <= stopAt) {
      latencies.push(ended - begun);
      if (!ok) errors++;
    }
  }
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, measuredMs: durationMs });
