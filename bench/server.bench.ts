// Content server throughput on loopback against a yardstick: requests per second and p99 latency
// (autocannon) at 10, 100 and 1,000 connections for the brotli incident list, a change marker and
// the app's index page, each beside a minimal node:http server that sends the same bytes and
// headers from memory (bench/baseline-server.ts), and the server's memory before and after.
// Both servers run in processes of their own, one at a time; the compiled server (server/dist/)
// with the sample content and the built app (www/, built when missing).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 4);
/** Rounds per figure, in the order server, baseline, baseline, server, …, so drift cancels out. */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 2);
const CONNECTIONS = (process.env['BENCH_CONNECTIONS'] ?? '10,100,1000').split(',').map(Number);
interface Load {
  name: string;
  url: string;
  encoding: string;
}

const LOADS: Load[] = [
  { name: '/api/incidentes/all, brotli', url: '/api/incidentes/all', encoding: 'br' },
  { name: '/api/incidentes/data (marker)', url: '/api/incidentes/data', encoding: '' },
  { name: '/ (index.html), brotli', url: '/', encoding: 'gzip, deflate, br' },
  { name: '/ (index.html), identity', url: '/', encoding: '' },
];

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

run('npx', ['tsc', '-p', 'server/tsconfig.build.json']);
if (!existsSync(path.join(root, 'www', 'index.html')))
  run(process.execPath, ['--import', 'tsx', 'scripts/build.ts']);

/** Starts a server process that prints "listening on http://…"; resolves to it and its address. */
function startProcess(args: string[]): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve({ child, address: match[1].replace(/\/$/, '') });
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${String(code)}: ${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process, in KiB. */
function rssKiB(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

const SKIPPED = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The answer's bytes and headers exactly as sent (Node's client does not decompress). */
function rawGet(
  address: string,
  url: string,
  encoding: string,
): Promise<{ status: number | undefined; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
    http
      .get(address + url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const kept = Object.fromEntries(
            Object.entries(response.headers).filter(([name]) => !SKIPPED.has(name)),
          );
          resolve({ status: response.statusCode, headers: kept, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

function load(
  address: string,
  { url, encoding }: Load,
  connections: number,
): Promise<autocannon.Result> {
  return autocannon({
    url: address + url,
    connections,
    duration: SECONDS,
    workers: connections >= 100 ? 4 : 2,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
}

/** The mean of the rounds' figures; errors added up. */
function summary(results: autocannon.Result[]) {
  type Pick = (r: autocannon.Result) => number;
  const total = (pick: Pick): number => results.reduce((sum, r) => sum + pick(r), 0);
  const mean = (pick: Pick): number => total(pick) / results.length;
  return {
    requestsPerSecond: Math.round(mean((r) => r.requests.average)),
    p99Ms: Math.round(mean((r) => r.latency.p99) * 10) / 10,
    non2xx: total((r) => r.non2xx),
    errors: total((r) => r.errors),
    timeouts: total((r) => r.timeouts),
  };
}

const serverArgs = ['server/dist/main.js', '--content', 'content', '--www', 'www'];
// BENCH_PORT: a fixed port for the server, and the next one for the yardstick (0: any free one).
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const mirevo = await startProcess([...serverArgs, '--port', String(PORT), '--host', '127.0.0.1']);

// What the server sends, for the yardstick to send too.
const answers: Record<string, { headers: Record<string, unknown>; body: string; bytes: number }> =
  {};
for (const target of LOADS) {
  const answer = await rawGet(mirevo.address, target.url, target.encoding);
  if (answer.status !== 200) throw new Error(`${target.url} answered ${String(answer.status)}`);
  answers[`${target.url} ${target.encoding}`] = {
    headers: answer.headers,
    body: answer.body.toString('base64'),
    bytes: answer.body.length,
  };
}
const work = await mkdtemp(path.join(tmpdir(), 'mirevo-bench-'));
const answersFile = path.join(work, 'answers.json');
await writeFile(answersFile, JSON.stringify(answers));
const baseline = await startProcess([
  '--import',
  'tsx',
  path.join(here, 'baseline-server.ts'),
  answersFile,
  String(PORT && PORT + 1),
]);

const memory = { beforeKiB: rssKiB(mirevo.child.pid), peakKiB: 0, afterKiB: 0 };
const rows: object[] = [];
for (const target of LOADS) {
  for (const connections of CONNECTIONS) {
    const measured = { server: [] as autocannon.Result[], baseline: [] as autocannon.Result[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order =
        round % 2 === 0 ? (['server', 'baseline'] as const) : (['baseline', 'server'] as const);
      for (const which of order) {
        let peak = 0;
        const pid = which === 'server' ? mirevo.child.pid : undefined;
        const sampler = setInterval(() => pid && (peak = Math.max(peak, rssKiB(pid))), 200);
        const address = which === 'server' ? mirevo.address : baseline.address;
        measured[which].push(await load(address, target, connections));
        clearInterval(sampler);
        memory.peakKiB = Math.max(memory.peakKiB, peak);
      }
    }
    const server = summary(measured.server);
    const yardstick = summary(measured.baseline);
    const row = {
      route: target.name,
      bytes: answers[`${target.url} ${target.encoding}`].bytes,
      connections,
      server,
      baseline: yardstick,
      ratio: Math.round((server.requestsPerSecond / yardstick.requestsPerSecond) * 100) / 100,
    };
    rows.push(row);
    console.log(
      `${row.route} c=${connections}: ${server.requestsPerSecond} req/s, p99 ${server.p99Ms} ms ` +
        `(baseline ${yardstick.requestsPerSecond} req/s, p99 ${yardstick.p99Ms} ms): ratio ${row.ratio}` +
        (server.errors || server.non2xx
          ? ` [server: ${server.errors} errors, ${server.non2xx} non-2xx]`
          : ''),
    );
  }
}
// Idle again: what the server keeps once the load is gone.
await new Promise((resolve) => setTimeout(resolve, 5000));
memory.afterKiB = rssKiB(mirevo.child.pid);
console.log(
  `server memory (RSS): ${memory.beforeKiB} KiB before, ${memory.peakKiB} KiB at the peak, ` +
    `${memory.afterKiB} KiB 5 s after the load`,
);

await stop(mirevo.child);
await stop(baseline.child);
await rm(work, { recursive: true, force: true });

const report = {
  date: new Date().toISOString(),
  node: process.version,
  secondsPerRun: SECONDS,
  rounds: ROUNDS,
  content: 'content/ (sample)',
  rows,
  memory,
};
await writeFile(path.join(here, 'results', 'server.json'), JSON.stringify(report, null, 2) + '\n');
