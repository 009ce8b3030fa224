// First-launch synchronisation in Chromium with 4× CPU slowdown: a generated content folder of
// 5,000 incidents and 2,000 icons, served with the built app by the content server.
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page, chromium } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';
import type { Summary } from '../tools/stats';
import { readStoreKeys } from '../tools/store';

import { startServer, summary, writeLargeContent } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
const www = path.join(here, '..', 'www');
/**
 * An unset BENCH_RUNS gives 3 runs; each run adds one number to each list in samples.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
/**
 * Each key here names a stored list, and the same key with "_data" added names its marker, as in
 * mirevo_app_equipe and mirevo_app_equipe_data.
 */
const ROUTE_KEYS = ['categorias', 'informacoes', 'equipe', 'destaques', 'incidentes/all'].map(
  (route) => `mirevo_app_${route}`,
);

// Checked before any content is generated or a server started, so a skip leaves nothing to tidy up
// and exits with 0.
if (!existsSync(path.join(www, 'index.html'))) {
  console.log('sync benchmark skipped: build the app first (npm run build)');
  process.exit(0);
}

const contentDir = await writeLargeContent({ incidents: 5000, icons: 2000 });
const { server, address } = await startServer(contentDir, www);

/** Whether every route key holds a list and its marker is stored. */
async function synced(page: Page): Promise<boolean> {
  // One read asks for ten keys, five lists and then their five markers, and the slices below split
  // the answer by position. The order of the request must therefore stay lists first, markers
  // second. An empty list counts as not synced yet.
  const values = await readStoreKeys(page, [...ROUTE_KEYS, ...ROUTE_KEYS.map((k) => `${k}_data`)]);
  const lists = values.slice(0, ROUTE_KEYS.length);
  const markers = values.slice(ROUTE_KEYS.length);
  return (
    lists.every((value) => Array.isArray(value) && value.length > 0) &&
    markers.every((value) => value !== undefined)
  );
}

async function waitFor(condition: () => Promise<boolean>, timeoutMs = 120_000): Promise<void> {
  const start = performance.now();
  // The condition is tried before the clock is looked at, so it runs at least once. With 50 ms
  // between tries, a measured time can be late by about that much plus the time of one check.
  while (!(await condition())) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
const samples = {
  ready: [] as number[],
  stored: [] as number[],
  tiles: [] as number[],
  iconPack: [] as number[],
};
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A new context starts with empty storage, which makes every run a first launch.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown is set before the page is opened, so loading and starting the app are slowed as
    // well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const start = performance.now();
    await page.goto(address + '/');
    await page.getByText('PRONTOS! JÁ PODES COMEÇAR A USUFRUIR.').waitFor({ timeout: 120_000 });
    samples.ready.push(performance.now() - start);
    // Measured from the same start as the ready time, so the stored figure includes the ready one.
    await waitFor(() => synced(page));
    samples.stored.push(performance.now() - start);

    const tap = performance.now();
    await page.getByRole('button', { name: 'COMEÇAR', exact: true }).click();
    await page.getByText('Destaque 1', { exact: true }).waitFor({ timeout: 60_000 });
    // Includes the screen's own fixed delays of 1000 ms and 1500 ms.
    samples.tiles.push(performance.now() - tap);

    const download = performance.now();
    await page.getByRole('button', { name: 'BAIXAR ÍCONES' }).click();
    await page.getByText('ÍCONES BAIXADOS (2000)', { exact: false }).waitFor({ timeout: 180_000 });
    samples.iconPack.push(performance.now() - download);
    await context.close();
  }
} finally {
  // The browser goes first, then the server, and the generated folder last, because the server was
  // started on it. An error in a run still passes through here and then ends the script, so no
  // report is made from partial samples.
  await browser.close();
  server.kill('SIGTERM');
  await rm(contentDir, { recursive: true, force: true });
}

const report = {
  date: new Date().toISOString(),
  incidents: 5000,
  icons: 2000,
  cpuSlowdown: 4,
  runs: RUNS,
  firstDownloadCompleteMs: summary(samples.ready),
  allRoutesAndMarkersStoredMs: summary(samples.stored),
  comecarToTilesMs: summary(samples.tiles),
  iconPack2000Ms: summary(samples.iconPack),
};
const line = (label: string, s: Summary): void =>
  console.log(
    `  ${label.padEnd(46)} median ${Math.round(s.median).toString().padStart(6)} ms   p95 ${Math.round(s.p95).toString().padStart(6)} ms`,
  );
console.log(
  `First launch, 5,000 incidents and 2,000 icons, Chromium with 4x CPU slowdown (${RUNS} runs)`,
);
line('first download complete ("PRONTOS!")', report.firstDownloadCompleteMs);
line('every route and marker stored', report.allRoutesAndMarkersStoredMs);
line('"COMEÇAR" to tiles (1000 + 1500 ms fixed)', report.comecarToTilesMs);
line('"BAIXAR ÍCONES" to 2,000 icons stored', report.iconPack2000Ms);
await writeFile(path.join(here, 'results', 'sync.json'), JSON.stringify(report, null, 2) + '\n');
