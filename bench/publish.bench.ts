// Publishing: the content server against nginx serving an export of the same content, on the
// same bytes. Requests per second and p99 latency for the incident list (brotli), a marker and
// the app's index page, at 100 and 1,000 connections.
//   npx tsx bench/publish.bench.ts [CONTENT_DIR]     (after npx ng build)
// BENCH_SECONDS (default 5) is the length of each run.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { exportContent } from '../server/src/export';
import { nginxBinary, startNginx } from '../tools/nginx';
import { startServer } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A relative path here is resolved against the working directory, so the bench has to be started
 * from the folder that holds `www`; the results folder is found from this module instead.
 */
const content = process.argv[2] ?? 'content';
const www = 'www';
/**
 * Three routes, two connection counts and three hosts make 18 runs, so the default of 5 seconds
 * comes to about 90 seconds of load.
 */
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = [100, 1000];
const ROUTES: { name: string; path: string; headers: Record<string, string> }[] = [
  {
    name: '/api/incidentes/all (br)',
    path: '/api/incidentes/all',
    headers: { 'accept-encoding': 'br' },
  },
  { name: '/api/incidentes/data', path: '/api/incidentes/data', headers: {} },
  { name: '/ (identity)', path: '/', headers: {} },
];

// Both checks come before the temporary folder and the servers exist, so leaving here has nothing
// to clean up.
if (!existsSync(path.join(www, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}
if (!nginxBinary()) {
  console.error('nginx is not installed (apt-get install nginx libnginx-mod-http-brotli-static)');
  process.exit(1);
}

const temp = await mkdtemp(path.join(tmpdir(), 'mirevo-bench-publish-'));
// The export must be complete before nginx starts, since both nginx instances serve from this
// folder.
await exportContent({ content, out: path.join(temp, 'export') });
const { server, address } = await startServer(content, www);
const nginx = await startNginx({ www, content: path.join(temp, 'export'), workers: 1 });
const nginxAll = await startNginx({ www, content: path.join(temp, 'export'), workers: 'auto' });
/**
 * The names double as keys of `figures`: the ratio below looks up `fastify` and `nginx (1 worker)`
 * by exactly these strings. The body check takes the first two hosts by position.
 */
const hosts = [
  { name: 'fastify', base: address },
  { name: 'nginx (1 worker)', base: nginx.base },
  { name: 'nginx (a worker per core)', base: nginxAll.base },
];

// The same bytes from both, or the comparison means nothing.
for (const route of ROUTES) {
  const bodies = await Promise.all(
    hosts.map(async (host) => {
      const response = await fetch(host.base + route.path, { headers: route.headers });
      // `fetch` undoes a brotli content encoding itself, so the comparison is of decoded bodies.
      return Buffer.from(await response.arrayBuffer());
    }),
  );
  if (!bodies[0]?.equals(bodies[1] ?? Buffer.alloc(0)))
    throw new Error(`${route.path}: the hosts answer different bodies`);
}

function run(
  url: string,
  headers: Record<string, string>,
  connections: number,
): Promise<autocannon.Result> {
  // Turns autocannon's callback into a promise. It rejects when the run itself fails; requests
  // that go wrong during a run are counted in the result, which is why errors, timeouts and
  // non-2xx answers are kept beside the speed.
  return new Promise((resolve, reject) => {
    autocannon(
      { url, headers, connections, duration: SECONDS, workers: 4, timeout: 10 },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

const results: { route: string; connections: number; ratio: number }[] = [];
for (const route of ROUTES) {
  for (const connections of CONNECTIONS) {
    const figures: Record<string, Figures> = {};
    // The hosts are loaded one after another, never together, so they do not compete for the same
    // cores.
    for (const host of hosts) {
      const result = await run(host.base + route.path, route.headers, connections);
      figures[host.name] = {
        requestsPerSecond: Math.round(result.requests.average),
        p99Ms: result.latency.p99,
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
      };
    }
    // Above 1 the content server is faster: 12,000 against 16,000 requests per second gives 0.75.
    // `toFixed` returns a string, and the leading plus makes it a number again for the JSON.
    const ratio = +(
      figures['fastify'].requestsPerSecond / figures['nginx (1 worker)'].requestsPerSecond
    ).toFixed(2);
    // The spread adds each host's figures under its name. The type of `results` lists fewer
    // fields, but the JSON report keeps them all.
    const row = { route: route.name, connections, ...figures, ratio };
    results.push(row);
    console.log(
      `${route.name} c=${connections}: ` +
        hosts
          .map(({ name }) => {
            const r = figures[name];
            return `${name} ${r.requestsPerSecond} req/s p99 ${r.p99Ms} ms (${r.errors} errors)`;
          })
          .join(' | ') +
        ` | fastify/nginx(1) ${ratio}`,
    );
  }
}

server.kill('SIGTERM');
await nginx.stop();
await nginxAll.stop();
// Removed last, once both nginx instances that serve from it have stopped.
await rm(temp, { recursive: true, force: true });

const report = {
  date: new Date().toISOString(),
  node: process.version,
  content,
  secondsPerRun: SECONDS,
  note: 'autocannon 8, 4 client workers, loopback; nginx with 1 worker process (the content server is one process) and with a worker per core',
  results,
};
await writeFile(path.join(here, 'results', 'publish.json'), JSON.stringify(report, null, 2) + '\n');
