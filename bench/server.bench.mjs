// Content server throughput on loopback: a generated content folder of 5,000 incidents and 2,000
// icons, a bounded number of requests per route, a few at a time.
import http from 'node:http';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer, summary, writeLargeContent } from './large-content.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const CONCURRENCY = 8;
/**
 * Sockets stay open between requests, so after the first few answers the timings no longer include
 * connection set-up; the cap matches the number of workers, so none waits for a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

const contentDir = await writeLargeContent();

const loadStart = performance.now();
const { server, address } = await startServer(contentDir, path.join(here, 'no-www'));
const loadMs = performance.now() - loadStart;

// The answer's bytes as sent (still compressed): decoding them is the client's cost, not the server's.
function get(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (response) => {
        // Reading the body is also what lets 'end' fire and hands the socket back to the agent.
        let size = 0;
        response.on('data', (chunk) => (size += chunk.length));
        response.on('end', () => resolve(size));
      })
      .on('error', reject);
  });
}

async function measure(route, headers) {
  const times = [];
  let bytes = 0;
  let next = 0;
  const started = performance.now();
  async function worker() {
    // The workers share this counter. No await separates the check from the increment, so exactly
    // REQUESTS requests go out however the workers interleave.
    while (next < REQUESTS) {
      next += 1;
      const t0 = performance.now();
      const size = await get(address + route, headers);
      // Added only after the await: `bytes += await get(...)` would read the old total first and
      // lose what other workers added meanwhile.
      bytes += size;
      times.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Wall time over all workers, not the sum of latencies: 200 requests in 0.5 s give 400 per
  // second.
  const seconds = (performance.now() - started) / 1000;
  return {
    route,
    ...summary(times),
    requestsPerSecond: Math.round(REQUESTS / seconds),
    bytesPerAnswer: Math.round(bytes / REQUESTS),
  };
}

const results = [];
for (const [route, headers] of [
  ['/api/incidentes/data', {}],
  ['/api/incidentes/all', { 'accept-encoding': 'br' }],
  ['/api/incidentes/all', { 'accept-encoding': 'gzip' }],
  ['/api/icons', { 'accept-encoding': 'br' }],
]) {
  // Awaited one by one so that routes don't compete for the server.
  results.push(await measure(route, headers));
}
server.kill('SIGTERM');
await rm(contentDir, { recursive: true, force: true });

const report = {
  date: new Date().toISOString(),
  node: process.version,
  requests: REQUESTS,
  concurrency: CONCURRENCY,
  contentLoadMs: Math.round(loadMs),
  results,
};
console.log(`start with 5,000 incidents and 2,000 icons: ${report.contentLoadMs} ms`);
for (const r of results) {
  console.log(`${r.route} [${JSON.stringify(r)}]`);
}
// writeFile creates no folders, so results/ must already exist.
await writeFile(path.join(here, 'results', 'server.json'), JSON.stringify(report, null, 2) + '\n');
