// Memory of the guide: opens and closes the guides of the home screen's featured tiles, one after
// another, in the built app (www/, npm run build) against the content server with content/, and
// reads the JS heap and the DOM node count after a forced garbage collection:
//   - after the first guide (its chunks loaded and caches filled: the baseline),
//   - after five guides (the heap a short session holds),
//   - after ten guides and after 50 more: what each closed guide leaves behind.
// Goals: growth over the 50 guides under 1 MB and 200 nodes; heap after five guides under 12 MB.
// Runs on Debian's Chromium and, where installed, on the Chromium 119 and 138 of
// @sparticuz/chromium-119 and @sparticuz/chromium-138 (the last WebViews of Android 7 and 8/9).
// The page's clock skips the guide's fixed build delay; nothing here is timed.
//
// BENCH_GUIDES=N changes the 50; BENCH_PORT=N puts the content server on port N.
import { existsSync, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type CDPSession, chromium } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';

import { startServer } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');
const guides = Number(process.env['BENCH_GUIDES'] ?? 50);

/** The part of @sparticuz/chromium this uses. */
interface Sparticuz {
  executablePath(): Promise<string>;
  args: string[];
}

interface Engine {
  name: string;
  executablePath: string;
  args?: string[];
}

/** The engines to measure: Debian's Chromium, and the old ones where their packages are installed. */
async function engines(): Promise<Engine[]> {
  const list: Engine[] = [{ name: 'Chromium (Debian)', executablePath: chromiumPath() }];
  const systemTmp = tmpdir();
  for (const major of ['119', '138']) {
    const pkg = `@sparticuz/chromium-${major}`;
    let module: Sparticuz & { default?: Sparticuz };
    try {
      module = (await import(pkg)) as Sparticuz & { default?: Sparticuz };
    } catch {
      console.log(`${pkg} not installed: Chromium ${major} skipped`);
      continue;
    }
    const sparticuz = module.default ?? module;
    // Each version unpacks into a temporary folder of its own: both packages use tmpdir()/chromium.
    const unpacked = path.join(systemTmp, `mirevo-chromium-${major}`);
    mkdirSync(unpacked, { recursive: true });
    const tmp = process.env['TMPDIR'];
    process.env['TMPDIR'] = unpacked;
    let executablePath: string;
    try {
      executablePath = await sparticuz.executablePath();
    } finally {
      if (tmp === undefined) delete process.env['TMPDIR'];
      else process.env['TMPDIR'] = tmp;
    }
    list.push({
      name: `Chromium ${major}`,
      executablePath,
      args: sparticuz.args.filter((arg) => !/^--(single-process|disable-web-security)/.test(arg)),
    });
  }
  return list.filter((engine) => existsSync(engine.executablePath));
}

/** JS heap used and DOM nodes after a forced collection. */
async function measure(cdp: CDPSession): Promise<{ heapMB: number; nodes: number }> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMB: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

async function run(engine: Engine, address: string) {
  const browser = await chromium.launch({
    executablePath: engine.executablePath,
    args: [...(engine.args ?? []), '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // The driver keeps a handle on every value the app logs (about 30 KB a guide); a phone with no
    // inspector attached keeps none, so the log lines go nowhere here.
    await page.addInitScript(() => {
      console.log = () => undefined;
      console.warn = () => undefined;
    });
    await page.clock.install();
    await page.goto(address + '/');
    // A first launch: the welcome offers its button once the content is stored.
    await page.getByRole('button', { name: 'COMEÇAR' }).click({ timeout: 30_000 });
    const featured = page
      .locator('page-category')
      .getByRole('region', { name: 'EM DESTAQUE' })
      .getByRole('button');
    await featured.first().waitFor();
    // The side menu loads once start-up is quiet, at the latest 15 s in: loaded before any reading.
    await page.clock.runFor(16_000);
    await page.locator('ion-menu li').first().waitFor({ state: 'attached' });
    const tiles = await featured.count();
    const openAndClose = async (i: number): Promise<void> => {
      await featured.nth(i % tiles).click();
      const guide = page.locator('ion-nav > page-firstaid').last();
      await guide.waitFor();
      await page.clock.runFor(1600);
      await guide.locator('section.cards .swiper-slide-active').first().waitFor();
      await guide.getByRole('button', { name: 'Voltar' }).click();
      await page.locator('ion-nav > page-firstaid').waitFor({ state: 'detached' });
    };
    await openAndClose(0);
    const baseline = await measure(cdp);
    for (let i = 1; i < 5; i += 1) await openAndClose(i);
    const five = await measure(cdp);
    // Five more before the growth is counted: the engine's compiled code and its bounded buffers
    // (resource timings, paint entries) still grow over the first guides, then level off.
    for (let i = 5; i < 10; i += 1) await openAndClose(i);
    const ten = await measure(cdp);
    for (let i = 10; i < 10 + guides; i += 1) await openAndClose(i);
    const after = await measure(cdp);
    const version = browser.version();
    return {
      engine: engine.name,
      version,
      baseline,
      five,
      ten,
      after,
      growthMB: after.heapMB - ten.heapMB,
      growthNodes: after.nodes - ten.nodes,
    };
  } finally {
    await browser.close();
  }
}

const { server, address } = await startServer(
  path.join(repo, 'content'),
  path.join(repo, 'www'),
  process.env['BENCH_PORT'],
);
const results: Awaited<ReturnType<typeof run>>[] = [];
try {
  for (const engine of await engines()) {
    const result = await run(engine, address);
    results.push(result);
    console.log(
      `${result.engine} ${result.version}: heap after 1 guide ${result.baseline.heapMB.toFixed(2)} MB ` +
        `(${result.baseline.nodes} nodes), after 5 ${result.five.heapMB.toFixed(2)} MB ` +
        `(${result.five.nodes} nodes), after 10 ${result.ten.heapMB.toFixed(2)} MB ` +
        `(${result.ten.nodes} nodes), after ${guides} more ${result.after.heapMB.toFixed(2)} MB ` +
        `(${result.after.nodes} nodes): growth ${result.growthMB.toFixed(2)} MB, ${result.growthNodes} nodes`,
    );
  }
} finally {
  server.kill('SIGTERM');
}
const ok = (r: (typeof results)[number]): boolean =>
  r.growthMB < 1 && r.growthNodes < 200 && r.five.heapMB < 12;
const table = [
  `# Guide memory, ${new Date().toISOString()}`,
  '',
  `Featured guides opened and closed in turn on content/; figures after a forced collection.`,
  `Goals: growth over ${guides} guides (from the tenth) < 1 MB and < 200 nodes; heap after five guides < 12 MB.`,
  '',
  `| engine | heap after 5 guides, MB | nodes after 5 | growth over ${guides} guides, MB | node growth | goals |`,
  '|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.engine} ${r.version} | ${r.five.heapMB.toFixed(2)} | ${r.five.nodes} | ` +
      `${r.growthMB.toFixed(2)} | ${r.growthNodes} | ${ok(r) ? 'met' : 'missed'} |`,
  ),
  '',
];
await writeFile(path.join(here, 'results', 'guide-memory.md'), table.join('\n'));
await writeFile(
  path.join(here, 'results', 'guide-memory.json'),
  JSON.stringify({ date: new Date().toISOString(), guides, results }, null, 2) + '\n',
);
