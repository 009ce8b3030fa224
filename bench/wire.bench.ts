// Content traffic of the sample content in Chromium: what a first launch downloads from /api/ on
// the wire (compressed bodies and headers), and what a later launch with nothing changed costs.
// Goals: the first synchronisation under 300 KB; a later launch the five marker requests alone,
// each under 1 KB. Until the icon pack is stored the app also reloads its icon list from the
// server at every start, so later launches are measured before and after "BAIXAR ÍCONES".
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type BrowserContext, type Page, chromium } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';

import { startServer } from './large-content';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..');
const www = path.join(repo, 'www');
const FIRST_SYNC_LIMIT = 300 * 1024;
const MARKER_LIMIT = 1024;
/**
 * Written in the form URL.pathname gives, so they can be compared directly with the recorded
 * paths.
 */
const MARKERS = ['categorias', 'destaques', 'incidentes', 'equipe', 'informacoes'].map(
  (route) => `/api/${route}/data`,
);

// A missing build ends the script with 0 before the server or the browser is started.
if (!existsSync(path.join(www, 'index.html'))) {
  console.log('wire benchmark skipped: build the app first (npm run build)');
  process.exit(0);
}

/**
 * Zero bytes means the request has not finished, which settle relies on. The encoding is absent
 * until the response headers arrive.
 */
interface ApiRequest {
  path: string;
  bytes: number;
  encoding?: string;
}

/** Every /api/ request of the page, with its bytes on the wire once it has finished. */
async function recordApi(context: BrowserContext, page: Page): Promise<Map<string, ApiRequest>> {
  // Call this before the page navigates, or the first requests are missed. The returned map is
  // live: the three listeners go on filling it while the page is open, joined by the request id.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, ApiRequest>();
  // Only /api/ requests enter the map, so the two listeners below find no entry for scripts,
  // styles and the like, and skip them.
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (url.pathname.startsWith('/api/')) requests.set(requestId, { path: url.pathname, bytes: 0 });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = requests.get(requestId);
    // A response without a content-encoding header was sent uncompressed and is recorded as
    // identity.
    if (entry) entry.encoding = response.headers['content-encoding'] ?? 'identity';
  });
  // The length counts the bytes received for the whole request, headers included. A request that
  // fails does not raise this event, so it keeps 0 bytes and settle reports it as unfinished.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });
  return requests;
}

/** Waits until no /api/ request has started or finished for `quietMs`. */
async function settle(
  requests: Map<string, ApiRequest>,
  quietMs = 1500,
  timeoutMs = 60_000,
): Promise<void> {
  const start = Date.now();
  // The snapshot is text, so a new request, an encoding or a final byte count all show up as a
  // change.
  let last = JSON.stringify([...requests.values()]);
  let since = Date.now();
  while (Date.now() - start < timeoutMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify([...requests.values()]);
    // Any change restarts the quiet period. Quiet alone is not enough: a slow request changes
    // nothing while it is pending, so every entry must also have its bytes. With no requests at
    // all, the check passes once quietMs is over.
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs && [...requests.values()].every((r) => r.bytes > 0)) {
      return;
    }
  }
  // Reached only on timeout. "none" means everything had finished but the page kept starting new
  // requests, or the quiet period was not yet over.
  const open = [...requests.values()].filter((r) => r.bytes === 0).map((r) => r.path);
  throw new Error(`content requests did not settle; unfinished: ${open.join(', ') || 'none'}`);
}

const { server, address } = await startServer(path.join(repo, 'content'), www);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
/**
 * Declared outside the try because the printing below needs it; if a step in the try throws, the
 * script ends before it gets there.
 */
let report;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const first = await context.newPage();
  // Recording starts on the blank page, ahead of goto.
  const firstRequests = await recordApi(context, first);
  await first.goto(address + '/');
  await first.getByText('PRONTOS! JÁ PODES COMEÇAR A USUFRUIR.').waitFor({ timeout: 60_000 });
  await settle(firstRequests);
  // Only the page is closed. The context keeps its storage, which is what makes the next pages
  // later launches.
  await first.close();

  /** A later launch: every /api/ request until the home screen shows its tiles and settles. */
  async function laterLaunch(then?: (page: Page) => Promise<void>): Promise<ApiRequest[]> {
    const page = await context.newPage();
    const requests = await recordApi(context, page);
    // The timestamp gives each launch an address of its own.
    await page.goto(`${address}/?launch=${Date.now()}`);
    await page.locator('page-category .featured-tile').first().waitFor({ timeout: 60_000 });
    await settle(requests, 2000);
    // The list is copied before the callback runs, so requests started by the callback are not
    // counted in this launch.
    const launch = [...requests.values()];
    await then?.(page);
    await page.close();
    return launch;
  }
  // This launch does two jobs in a fixed order: its traffic is measured with no icon pack stored,
  // and then its callback downloads the pack that the next launch needs.
  const withoutPack = await laterLaunch(async (page) => {
    await page.getByRole('button', { name: 'BAIXAR ÍCONES' }).click();
    await page.getByText('ÍCONES BAIXADOS', { exact: false }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
  });
  const laterList = await laterLaunch();
  await context.close();

  const firstList = [...firstRequests.values()];
  const firstTotal = firstList.reduce((sum, r) => sum + r.bytes, 0);
  // Both sides are sorted because the requests may start in any order. A missing, extra or
  // repeated path makes the comparison fail.
  const laterPaths = laterList.map((r) => r.path).sort();
  // The limits are strict, so exactly 1024 bytes is already over the marker limit. The 0 given to
  // Math.max keeps the largest size at 0 when a launch makes no request.
  report = {
    date: new Date().toISOString(),
    content: 'content/ (the sample content)',
    firstLaunch: {
      requests: firstList.length,
      bytesOnWire: firstTotal,
      limit: FIRST_SYNC_LIMIT,
      withinLimit: firstTotal < FIRST_SYNC_LIMIT,
      byRequest: firstList,
    },
    laterLaunch: {
      requests: laterList.length,
      bytesOnWire: laterList.reduce((sum, r) => sum + r.bytes, 0),
      onlyTheFiveMarkers: JSON.stringify(laterPaths) === JSON.stringify([...MARKERS].sort()),
      largestBytes: Math.max(0, ...laterList.map((r) => r.bytes)),
      markerLimit: MARKER_LIMIT,
      eachWithinLimit: laterList.every((r) => r.bytes < MARKER_LIMIT),
      byRequest: laterList,
    },
    laterLaunchBeforeIconPack: {
      requests: withoutPack.length,
      bytesOnWire: withoutPack.reduce((sum, r) => sum + r.bytes, 0),
      largestBytes: Math.max(0, ...withoutPack.map((r) => r.bytes)),
      byRequest: withoutPack,
    },
  };
} finally {
  await browser.close();
  server.kill('SIGTERM');
}

/**
 * Divides by 1024, as the limits do: 1536 bytes print as 1.5.
 */
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const yes = (ok: boolean): string => (ok ? 'yes' : 'NO');
console.log(
  'Content traffic of the sample content, Chromium, bytes on the wire (headers included)',
);
console.log(
  `  first launch: ${report.firstLaunch.requests} requests, ${kb(report.firstLaunch.bytesOnWire)} KB` +
    ` (under 300 KB: ${yes(report.firstLaunch.withinLimit)})`,
);
for (const r of report.firstLaunch.byRequest) {
  console.log(`    ${r.path.padEnd(28)} ${kb(r.bytes).padStart(7)} KB  ${r.encoding ?? ''}`);
}
const before = report.laterLaunchBeforeIconPack;
console.log(
  `  later launch before the icon pack is stored: ${before.requests} requests, ` +
    `${before.bytesOnWire} bytes, largest ${before.largestBytes} bytes`,
);
for (const r of before.byRequest) {
  console.log(`    ${r.path.padEnd(28)} ${String(r.bytes).padStart(7)} bytes`);
}
console.log(
  `  later launch with the pack stored, nothing changed: ${report.laterLaunch.requests} requests, ` +
    `${report.laterLaunch.bytesOnWire} bytes; the five markers alone: ` +
    `${yes(report.laterLaunch.onlyTheFiveMarkers)}; largest ${report.laterLaunch.largestBytes} bytes` +
    ` (each under 1 KB: ${yes(report.laterLaunch.eachWithinLimit)})`,
);
for (const r of report.laterLaunch.byRequest) {
  console.log(`    ${r.path.padEnd(28)} ${String(r.bytes).padStart(7)} bytes`);
}
await writeFile(path.join(here, 'results', 'wire.json'), JSON.stringify(report, null, 2) + '\n');
