// The web build side by side with a blank app on the same stack, in one run: builds the blank app
// of ../shared/perf/peer in a temporary folder, builds this app (npm run build), starts the content
// server with the sample content and runs ../shared/perf/compare-web.sh (Lighthouse mobile,
// simulated Slow 4G and 4x CPU, medians of BENCH_LIGHTHOUSE_RUNS, default 5). The table goes to
// results/web.md, the raw figures to results/web.json.
//
// It also loads both builds once in Chromium and sums, with brotli at quality 11, every JS and CSS
// file the page fetches before the network is quiet (lazy screens are not opened): the first load
// as the browser walks it, which initial-bundle.mjs cannot see past a dynamic import.
//
// PEER_DIST=DIR reuses a built blank app (its dist/app/browser) instead of building one.
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startServer } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');
const shared = path.join(repo, '..', 'shared', 'perf');
const runs = process.env.BENCH_LIGHTHOUSE_RUNS ?? '5';

if (!existsSync(path.join(shared, 'compare-web.sh'))) {
  console.log(`web benchmark skipped: no ${path.join(shared, 'compare-web.sh')}`);
  process.exit(0);
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? result.status})`,
    );
  }
}

/** JS and CSS files a plain load of `www` fetches until 3 s after its network is quiet. */
async function firstLoad(www) {
  const { server, address } = await startServer(path.join(repo, 'content'), www);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    const files = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\.(js|css)$/.test(url.pathname)) files.add(url.pathname.slice(1));
    });
    await page.goto(address + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(3000);
    let brotli = 0;
    for (const file of files) {
      const bytes = readFileSync(path.join(www, file));
      brotli += zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
    }
    return { files: files.size, brotliKB: Math.round(brotli / 102.4) / 10 };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

const work = mkdtempSync(path.join(tmpdir(), 'mirevo-web-bench-'));
let peerDist = process.env.PEER_DIST;
if (!peerDist) {
  const peer = path.join(work, 'peer');
  console.log(`building the blank app in ${peer}`);
  cpSync(shared + '/peer', peer, {
    recursive: true,
    filter: (source) => !/[\\/](node_modules|dist|\.angular)$/.test(source),
  });
  // The shared folder may be read-only, and its copy keeps the modes.
  run('chmod', ['-R', 'u+w', peer], work);
  run('npm', ['ci', '--no-audit', '--no-fund'], peer);
  run('npx', ['ng', 'build'], peer);
  peerDist = path.join(peer, 'dist', 'app', 'browser');
}

console.log('building the app (npm run build)');
run('npm', ['run', 'build'], repo);

const { server, address } = await startServer(path.join(repo, 'content'), path.join(repo, 'www'));
const out = path.join(work, 'compare');
try {
  const compare = spawnSync(
    path.join(shared, 'compare-web.sh'),
    [
      path.join(repo, 'www'),
      peerDist,
      '--api-proxy',
      `${address}/api/`,
      '--runs',
      runs,
      '--out',
      out,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  process.stdout.write(compare.stdout);
  if (compare.status !== 0) throw new Error(`compare-web.sh ended with ${compare.status}`);
  const lines = compare.stdout.split('\n');
  const table = lines.slice(lines.findIndex((line) => line.includes('A median'))).join('\n');
  const header = [
    '# Web build against the blank app, one run',
    '',
    `${new Date().toISOString()}; A = this app (www/, npm run build), B = ../shared/perf/peer;`,
    `Lighthouse mobile (simulated Slow 4G, 4x CPU), medians of ${runs}; content server with content/.`,
    '',
    '```',
  ];
  const loadA = await firstLoad(path.join(repo, 'www'));
  const loadB = await firstLoad(peerDist);
  const loads =
    `JS+CSS fetched by a plain load, brotli 11: A ${loadA.brotliKB} KB in ${loadA.files} files, ` +
    `B ${loadB.brotliKB} KB in ${loadB.files} files`;
  console.log(loads);
  await writeFile(
    path.join(here, 'results', 'web.md'),
    [...header, table.trimEnd(), '```', '', loads, ''].join('\n'),
  );
  const result = path.join(out, 'result.json');
  if (existsSync(result)) {
    const raw = JSON.parse(readFileSync(result, 'utf8'));
    await writeFile(
      path.join(here, 'results', 'web.json'),
      JSON.stringify({ ...raw, firstLoad: { A: loadA, B: loadB } }, null, 2) + '\n',
    );
  }
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
