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
// The Lighthouse runs are made twice: at the mobile preset's 4x CPU, then at 6x (Lighthouse's own
// cpuSlowdownMultiplier, through a wrapper in a tools folder of its own), each in the same run as
// the blank app; the goals table at the top of results/web.md has one row per CPU factor.
//
// PEER_DIST=DIR reuses a built blank app (its dist/app/browser) instead of building one.
// BENCH_PORT=N puts the content server on port N instead of a free one.
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';

import { startServer } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');
// The shared folder sits beside the checkout, or beside the folder of the worktrees.
const shared =
  process.env['PERF_DIR'] ??
  [path.join(repo, '..', 'shared', 'perf'), path.join(repo, '..', '..', 'shared', 'perf')].find(
    (dir) => existsSync(path.join(dir, 'compare-web.sh')),
  ) ??
  path.join(repo, '..', 'shared', 'perf');
const runs = process.env['BENCH_LIGHTHOUSE_RUNS'] ?? '5';

if (!existsSync(path.join(shared, 'compare-web.sh'))) {
  console.log(`web benchmark skipped: no ${path.join(shared, 'compare-web.sh')}`);
  process.exit(0);
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? String(result.status)})`,
    );
  }
}

/**
 * JS and CSS files a plain load of `www` fetches until 3 s after its network is quiet. The blank
 * app has no service worker, which the content server asks of a web build unless told.
 */
async function firstLoad(
  www: string,
  deviceBuild = false,
): Promise<{ files: number; brotliKB: number }> {
  const port = process.env['BENCH_PORT'] ? Number(process.env['BENCH_PORT']) + 1 : 0;
  const { server, address } = await startServer(path.join(repo, 'content'), www, port, deviceBuild);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    const files = new Set<string>();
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
let peerDist = process.env['PEER_DIST'] ?? '';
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

const perfTools =
  process.env['PERF_TOOLS'] ??
  path.join(process.env['XDG_CACHE_HOME'] ?? path.join(homedir(), '.cache'), 'mirevo-perf');

/**
 * A tools folder whose Lighthouse runs at `factor` times the CPU slowdown: the same packages,
 * and a `lighthouse` that adds the flag. compare-web.sh takes the folder from PERF_TOOLS.
 */
function slowerTools(factor: number): string {
  const tools = path.join(work, `tools-${factor}x`);
  const modules = path.join(tools, 'node_modules');
  mkdirSync(path.join(modules, '.bin'), { recursive: true });
  for (const entry of readdirSync(path.join(perfTools, 'node_modules'))) {
    if (entry !== '.bin')
      symlinkSync(path.join(perfTools, 'node_modules', entry), path.join(modules, entry));
  }
  const lighthouse = path.join(modules, '.bin', 'lighthouse');
  writeFileSync(
    lighthouse,
    `#!/bin/sh\nexec "${path.join(perfTools, 'node_modules', '.bin', 'lighthouse')}" --throttling.cpuSlowdownMultiplier=${factor} "$@"\n`,
  );
  chmodSync(lighthouse, 0o755);
  return tools;
}

/** Median of the numbers, or null. */
function median(values: unknown[]): number | null {
  const v = values.filter((x): x is number => typeof x === 'number').sort((x, y) => x - y);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

/** CLS of each side's Lighthouse reports in `out` (the compare table leaves it out). */
function layoutShift(out: string, side: 'A' | 'B'): number | null {
  const reports = readdirSync(out).filter(
    (f) => f.startsWith(`lh-${side}-`) && f.endsWith('.json'),
  );
  return median(
    reports.map(
      (f) =>
        (
          JSON.parse(readFileSync(path.join(out, f), 'utf8')) as {
            audits?: Record<string, { numericValue?: number } | undefined>;
          }
        ).audits?.['cumulative-layout-shift']?.numericValue,
    ),
  );
}

/** One compare-web.sh run; resolves to its table, its figures and the CLS medians. */
interface Figure {
  figure: string;
  A: number;
  B: number;
  ratio: number;
}

interface CompareRun {
  table: string;
  raw: { summary: Figure[] };
  cls: { A: number | null; B: number | null };
}

function compareRun(address: string, out: string, tools?: string): CompareRun {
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
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      encoding: 'utf8',
      env: tools ? { ...process.env, PERF_TOOLS: tools } : process.env,
    },
  );
  process.stdout.write(compare.stdout);
  if (compare.status !== 0) {
    throw new Error(`compare-web.sh ended with ${String(compare.status)}`);
  }
  const lines = compare.stdout.split('\n');
  const table = lines
    .slice(lines.findIndex((line) => line.includes('A median')))
    .filter((line) => !line.endsWith('result.json'))
    .join('\n');
  const raw = JSON.parse(readFileSync(path.join(out, 'result.json'), 'utf8')) as CompareRun['raw'];
  return { table, raw, cls: { A: layoutShift(out, 'A'), B: layoutShift(out, 'B') } };
}

/** One row of the goals table: this app's figures against the blank app's. */
function goalsRow(label: string, run: CompareRun): string {
  const figure = (name: string): Figure => run.raw.summary.find((row) => row.figure === name)!;
  const score = figure('Lighthouse performance score');
  const fcp = figure('Lighthouse FCP, ms');
  const lcp = figure('Lighthouse LCP, ms');
  const tbt = figure('Lighthouse TBT, ms');
  const cells = [
    label,
    `${score.A} / ${score.B}`,
    `${tbt.A} / ${tbt.B}`,
    `${lcp.A}`,
    `${fcp.A} / ${fcp.B} (${fcp.ratio.toFixed(2)})`,
    `${run.cls.A?.toFixed(3) ?? '-'}`,
    `${figure('initial JS+CSS, brotli 11, KB').A}`,
  ];
  return `| ${cells.join(' | ')} |`;
}

const { server, address } = await startServer(
  path.join(repo, 'content'),
  path.join(repo, 'www'),
  process.env['BENCH_PORT'],
);
try {
  const at4 = compareRun(address, path.join(work, 'compare-4x'));
  const at6 = compareRun(address, path.join(work, 'compare-6x'), slowerTools(6));
  const loadA = await firstLoad(path.join(repo, 'www'));
  const loadB = await firstLoad(peerDist, true);
  const loads =
    `JS+CSS fetched by a plain load, brotli 11: A ${loadA.brotliKB} KB in ${loadA.files} files, ` +
    `B ${loadB.brotliKB} KB in ${loadB.files} files`;
  console.log(loads);
  const goals = [
    '| CPU | performance A / B | TBT ms A / B | LCP ms A | FCP ms A / B (A/B) | CLS A | first download (initial JS+CSS) KB brotli, A |',
    '|---|---|---|---|---|---|---|',
    goalsRow('4× (mobile preset)', at4),
    goalsRow('6×', at6),
  ];
  await writeFile(
    path.join(here, 'results', 'web.md'),
    [
      '# Web build against the blank app, one run',
      '',
      `${new Date().toISOString()}; A = this app (www/, npm run build), B = ../shared/perf/peer;`,
      `Lighthouse mobile (simulated Slow 4G), medians of ${runs}; content server with content/.`,
      'Goals: performance ≥ 95, TBT ≤ 100 ms, LCP ≤ 2.0 s, FCP ≤ 0.7× the blank app, CLS ≤ 0.05,',
      'first download ≤ 140 KB brotli.',
      '',
      ...goals,
      '',
      '## 4× CPU (mobile preset)',
      '',
      '```',
      at4.table.trimEnd(),
      '```',
      '',
      '## 6× CPU',
      '',
      '```',
      at6.table.trimEnd(),
      '```',
      '',
      loads,
      '',
    ].join('\n'),
  );
  await writeFile(
    path.join(here, 'results', 'web.json'),
    JSON.stringify(
      {
        cpu4x: { ...at4.raw, cls: at4.cls },
        cpu6x: { ...at6.raw, cls: at6.cls },
        firstLoad: { A: loadA, B: loadB },
      },
      null,
      2,
    ) + '\n',
  );
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
