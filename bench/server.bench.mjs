// Content server throughput on loopback: a generated content folder of 5,000 incidents and 2,000
// icons, a bounded number of requests per route, a few at a time.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { summary, writeLargeContent } from './large-content.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const CONCURRENCY = 8;
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

const contentDir = await writeLargeContent();

// The server runs in a process of its own, so the client's work is not measured as the server's.
const loadStart = performance.now();
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join(here, '..', 'server', 'src', 'main.ts'),
    '--content',
    contentDir,
    '--www',
    path.join(here, 'no-www'),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const address = await new Promise((resolve, reject) => {
  let output = '';
  server.stdout.on('data', (chunk) => {
    output += chunk;
    const match = /listening on (http:\/\/[^\s]+)/.exec(output);
    if (match) resolve(match[1].replace(/\/$/, ''));
  });
  server.on('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
});
const loadMs = performance.now() - loadStart;

// The answer's bytes as sent (still compressed): decoding them is the client's cost, not the server's.
function get(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (response) => {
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
    while (next < REQUESTS) {
      next += 1;
      const t0 = performance.now();
      const size = await get(address + route, headers);
      bytes += size;
      times.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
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
await writeFile(path.join(here, 'results', 'server.json'), JSON.stringify(report, null, 2) + '\n');
