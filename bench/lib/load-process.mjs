// One load process of the service benchmark: autocannon keeps its share of the connections busy
// with the route's requests (a random one of its variants each time) for the warm-up and the
// measured window, and this process records the exact latency of every 2xx reply that ends in
// the window. It writes those latencies (Float64, ms) to the file the parent names and prints a
// JSON summary as its last line.
//
//   node load-process.mjs <config.json>
import fs from 'node:fs';
import autocannon from 'autocannon';

const config = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const variants = config.variants.map((v) => ({ method: 'POST', path: v.path, headers: v.headers, body: Buffer.from(v.body, 'base64') }));
const okPrefix = '{"response":[{"status":1';
// A compressed reply cannot be read here (autocannon hands its bytes over as text): with
// Accept-Encoding only the status counts, and the parent's probe has checked each route's reply.
const compressed = variants.some((v) => v.headers['accept-encoding'] !== undefined);

let latencies = new Float64Array(1 << 16);
let count = 0;
let replies = 0;
let windowStart = Infinity;
let windowEnd = Infinity;

const cpuBefore = process.cpuUsage();
const instance = autocannon({
  url: config.origin,
  connections: config.connections,
  duration: config.warmupSeconds + config.seconds,
  timeout: 120,
  requests: [{ setupRequest: (request) => ({ ...request, ...variants[Math.floor(Math.random() * variants.length)] }) }],
  ...(compressed ? {} : { verifyBody: (body) => body.startsWith(okPrefix) }),
});
const begun = performance.now();
windowStart = begun + config.warmupSeconds * 1000;
windowEnd = windowStart + config.seconds * 1000;
instance.on('response', (_client, statusCode, _bytes, ms) => {
  replies++;
  const now = performance.now();
  if (now < windowStart || now > windowEnd || statusCode < 200 || statusCode >= 300) return;
  if (count === latencies.length) {
    const bigger = new Float64Array(latencies.length * 2);
    bigger.set(latencies);
    latencies = bigger;
  }
  latencies[count++] = ms;
});

const result = await instance;
const cpu = process.cpuUsage(cpuBefore);
fs.writeFileSync(config.out, Buffer.from(latencies.buffer, 0, count * 8));
console.log(
  JSON.stringify({
    count,
    sent: replies,
    seconds: Math.min(config.seconds, Math.max(0, (performance.now() - windowStart) / 1000)),
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    mismatches: result.mismatches,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  }),
);
