import { type Browser, type Page, expect } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { launchApp, test } from './support/launched';
import { OwnServer } from './support/own-server';

/** The most the home screen may shift over a launch, as cumulative layout shift. */
const MAX_SHIFT = 0.05;

interface ShiftLog {
  shifts: { value: number; input: boolean; sources: string[] }[];
  /** Takes the entries the observer holds but has not yet handed to its callback. */
  flushShifts: () => void;
}

/** Records every layout shift of the page from its first paint, as the browser scores them. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = window as unknown as ShiftLog;
    log.shifts = [];
    const record = (entries: PerformanceEntryList) => {
      for (const entry of entries as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources: { node?: Node }[];
      }[]) {
        log.shifts.push({
          value: entry.value,
          input: entry.hadRecentInput,
          sources: entry.sources.map((source) =>
            source.node instanceof Element ? source.node.className : String(source.node?.nodeName),
          ),
        });
      }
    };
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    log.flushShifts = () => record(observer.takeRecords());
  });
}

/**
 * Waits until the page has drawn what it has: its fonts and images in, then two frames. Their
 * shifts are then taken from the observer rather than waited for.
 */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (image) => image.decode().catch(() => undefined)),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The shifts so far that no recent input explains, and their sum. */
async function shiftsOf(page: Page): Promise<{ total: number; sources: string[] }> {
  const shifts = await page.evaluate(() => {
    const log = window as unknown as ShiftLog;
    log.flushShifts();
    return log.shifts;
  });
  const counted = shifts.filter((shift) => !shift.input);
  return {
    total: counted.reduce((sum, shift) => sum + shift.value, 0),
    sources: counted.map((shift) => `${shift.value.toFixed(4)} ${shift.sources.join(', ')}`),
  };
}

// The home screen as `npm start` serves it: the sample content, whose counts of featured entries
// and categories set how far the tiles reach once they replace the placeholders.
test.describe('with the sample content', () => {
  let sample: OwnServer;
  test.beforeAll(async () => {
    sample = await OwnServer.start({ content: 'content' });
  });
  test.afterAll(() => sample.dispose());

  test('a first launch shifts the home screen by no more than 0.05, welcome and tiles included', async ({
    page,
  }) => {
    await recordShifts(page);
    await page.clock.install();
    await page.goto(sample.url + '/');
    const home = new HomeScreen(page);
    await expect(home.welcome).toBeVisible();
    await expect(home.startButton).toBeVisible();
    // Past the 1500 ms after which the home screen shows its tiles, behind the welcome.
    await page.clock.runFor(2000);
    await home.start();
    await drawn(page);

    const { total, sources } = await shiftsOf(page);
    expect(total, sources.join('\n')).toBeLessThanOrEqual(MAX_SHIFT);
  });

  test('a later launch shifts the home screen by no more than 0.05 while the tiles replace the placeholders', async ({
    page,
  }) => {
    await page.goto(sample.url + '/');
    await new HomeScreen(page).start();
    await recordShifts(page);
    await page.goto(`${sample.url}/?launch=${Date.now()}`);
    const home = new HomeScreen(page);
    await expect(home.placeholders.first()).toBeVisible();
    await home.waitForTiles();
    await drawn(page);

    const { total, sources } = await shiftsOf(page);
    expect(total, sources.join('\n')).toBeLessThanOrEqual(MAX_SHIFT);
  });
});

/** Pairs of the home screen's pieces and their stand-ins in index.html's first frame. */
const PIECES: [home: string, frame: string][] = [
  ['app-header-strip .menu-toggle', '.ff-menu'],
  ['page-category .banner', '.ff-banner'],
  ['page-category .section-heading', '.ff-heading'],
  ['page-category .placeholder-tile', '.placeholder-tile'],
  ['page-category .info-block', '.ff-info'],
  ['page-category .info-block h2', '.ff-info-heading'],
  ['page-category .info-block p', '.ff-text'],
  ['page-category .info-block .solid-button', '.ff-info .ff-button'],
  ['page-category .icon-card', '.ff-card'],
  ['page-category .full-list', '.ff-full-list'],
];

type Box = [x: number, y: number, width: number, height: number];

function boxesOf(page: Page, selectors: string[]): Promise<Box[][]> {
  return page.evaluate(
    (list) =>
      list.map((selector) =>
        Array.from(document.querySelectorAll(selector), (element): Box => {
          const box = element.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height];
        }),
      ),
    selectors,
  );
}

async function frameBoxes(browser: Browser, baseURL: string): Promise<Box[][]> {
  // Without scripts the first frame is all there is: what the browser paints before the app.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(baseURL);
  await expect(page.locator('#first-frame')).toBeVisible();
  const boxes = await boxesOf(
    page,
    PIECES.map(([, frame]) => `#first-frame ${frame}`),
  );
  await context.close();
  return boxes;
}

test("index.html's first frame has the geometry of the home screen with its placeholders, and goes once the screen shows", async ({
  browser,
  page,
  baseURL,
}) => {
  const frame = await frameBoxes(browser, baseURL ?? '/');

  await launchApp(page);
  await page.goto(`/?launch=${Date.now()}`);
  const home = new HomeScreen(page);
  await expect(home.placeholders.first()).toBeVisible();
  await expect(page.locator('#first-frame')).toBeHidden();
  const screen = await boxesOf(
    page,
    PIECES.map(([piece]) => piece),
  );

  PIECES.forEach(([piece], index) => {
    expect(frame[index].length, piece).toBeGreaterThan(0);
    expect(frame[index].length, piece).toBe(screen[index].length);
    frame[index].forEach((box, n) =>
      box.forEach((value, side) =>
        expect(Math.abs(value - screen[index][n][side]), `${piece} #${n}`).toBeLessThanOrEqual(1),
      ),
    );
  });
});

test("the app's bundle is fetched only once the first frame's paint is reported", async ({
  page,
}) => {
  await page.goto('/');
  await new HomeScreen(page).welcome.waitFor();
  const { paint, bundle } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    bundle: performance
      .getEntriesByType('resource')
      .find((entry) => /\/main-[\w-]+\.js$/.test(entry.name))?.startTime,
  }));
  expect(paint).toBeDefined();
  expect(bundle).toBeGreaterThan(paint);
});
