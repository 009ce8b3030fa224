// A second load of the unchanged web app with its service worker installed: what reaches the
// network. The built app (npm run build) is served by the content server with the sample content;
// a counting proxy in front of it sees every request the browser and its worker make. The first
// launch downloads the content and the icon pack and lets the worker cache the app; the page is
// then reloaded and watched until the worker's own update check has run.
//
//   npx tsx bench/second-load.bench.ts
//
// Figures are printed and written to bench/results/second-load.json. Nothing here fails a build.
import { mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { type BrowserType, type Locator, type Page, chromium } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';
import { uncachedFiles, workerInControl } from '../tools/worker';

import { startServer } from './large-content';

const RESULTS = new URL('./results/second-load.json', import.meta.url);
const WWW = fileURLToPath(new URL('../www', import.meta.url));
const CONTENT = fileURLToPath(new URL('../content', import.meta.url));
/** ngsw looks for a new version this long after a navigation, once the page is idle. */
const QUIET_MS = Number(process.env['BENCH_QUIET_MS'] ?? 9000);

interface Seen {
  path: string;
  bytes: number;
  status: number;
}

/** A proxy that forwards to `target` and records every request with its body size. */
function countingProxy(target: string): Promise<{ proxy: http.Server; seen: Seen[]; url: string }> {
  const seen: Seen[] = [];
  const proxy = http.createServer((request, response) => {
    const entry: Seen = { path: request.url ?? '', bytes: 0, status: 0 };
    seen.push(entry);
    const upstream = http.request(
      `${target}${request.url ?? ''}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        entry.status = answer.statusCode ?? 0;
        response.writeHead(entry.status, answer.headers);
        answer.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      const address = proxy.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ proxy, seen, url: `http://127.0.0.1:${port}` });
    }),
  );
}

/** Waits until the worker controls the page and has every file of the app in its cache. */
async function waitForWorker(page: Page): Promise<void> {
  await workerInControl(page);
  for (let i = 0; i < 200; i++) {
    if ((await uncachedFiles(page)).length === 0) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the worker never cached the whole app');
}

/** Reloads the app, waits for its home tiles and then for the worker's update check. */
async function reload(page: Page, tiles: Locator, seen: Seen[]) {
  const started = Date.now();
  await page.reload();
  await tiles.getByRole('button').first().waitFor();
  const homeTilesAfterMs = Date.now() - started;
  const timing = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      domContentLoadedMs: Math.round(nav.domContentLoadedEventEnd),
      loadMs: Math.round(nav.loadEventEnd),
      pageFromWorker: nav.workerStart > 0,
    };
  });
  await page.waitForTimeout(QUIET_MS);
  const load = describe(seen.splice(0));
  return {
    ...load,
    homeTilesAfterMs,
    ...timing,
    markerRequests: load.paths.filter((line) => /^\/api\/[a-z/]+\/data /.test(line)).length,
    otherThanNgswJsonAndMarkers: load.paths.filter(
      (line) => !/^\/ngsw\.json /.test(line) && !/^\/api\/[a-z/]+\/data /.test(line),
    ),
  };
}

/** Path without the worker's cache-busting query, for grouping. */
function shortPath(path: string): string {
  return path.replace(/\?ngsw-cache-bust=[0-9.]+$/, '');
}

function describe(seen: Seen[]) {
  return {
    requests: seen.length,
    bytes: seen.reduce((sum, entry) => sum + entry.bytes, 0),
    paths: seen.map((entry) => `${shortPath(entry.path)} ${entry.status}`),
  };
}

async function measure(chromium: BrowserType) {
  const { server, address } = await startServer(CONTENT, WWW);
  const { proxy, seen, url } = await countingProxy(address);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const tiles = page.locator('page-category').getByRole('region', { name: 'EM DESTAQUE' });

    // First launch: the content is downloaded, then the worker caches the app.
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'COMEÇAR' }).click();
    await tiles.getByRole('button').first().waitFor();
    // The icon pack stored, as a user who means to use the app offline does.
    const iconCard = page
      .locator('page-category')
      .getByRole('region', { name: 'Pacote de ícones' });
    await iconCard.getByRole('button', { name: 'BAIXAR ÍCONES' }).click();
    await iconCard.getByRole('status').filter({ hasText: 'ÍCONES BAIXADOS' }).waitFor();
    await waitForWorker(page);
    await page.waitForTimeout(1000);
    const first = describe(seen.splice(0));

    // Second and third loads, nothing changed.
    const loads: Awaited<ReturnType<typeof reload>>[] = [];
    for (let k = 0; k < 2; k++) loads.push(await reload(page, tiles, seen));
    const [second, third] = loads;
    return {
      chromium: browser.version(),
      firstLoad: { requests: first.requests, bytes: first.bytes },
      secondLoad: second,
      thirdLoad: third,
      quietWindowMs: QUIET_MS,
    };
  } finally {
    await browser.close();
    proxy.close();
    server.kill();
  }
}

if (!existsSync(`${WWW}/ngsw.json`)) {
  console.log('www/ has no service worker build: run "npm run build" first');
  process.exit(0);
}
const result = await measure(chromium);
console.log(`first launch: ${result.firstLoad.requests} requests, ${result.firstLoad.bytes} bytes`);
for (const [name, load] of [
  ['second load', result.secondLoad],
  ['third load', result.thirdLoad],
] as const) {
  console.log(
    `${name}: ${load.requests} requests, ${load.bytes} bytes (${load.markerRequests} markers); ` +
      `page from the worker: ${load.pageFromWorker}; DOMContentLoaded ${load.domContentLoadedMs} ms, ` +
      `home tiles after ${load.homeTilesAfterMs} ms`,
  );
  for (const line of load.paths) console.log(`  ${line}`);
  console.log(
    load.otherThanNgswJsonAndMarkers.length === 0
      ? '  nothing but ngsw.json and the markers reached the network'
      : `  also fetched: ${load.otherThanNgswJsonAndMarkers.join(', ')}`,
  );
}
await mkdir(new URL('./results/', import.meta.url), { recursive: true });
await writeFile(
  RESULTS,
  `${JSON.stringify({ at: new Date().toISOString(), ...result }, null, 2)}\n`,
);
console.log('written to bench/results/second-load.json');
