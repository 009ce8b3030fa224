import { type Locator, type Page, type Route, expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { collectConsole } from './support/app';
import { OwnServer } from './support/own-server';

/** A task longer than this blocks a tap for long enough to be felt (the browser's long task). */
const LONG_TASK_MS = 50;
/** A mid-range phone: four times slower than a core of this machine. */
const CPU_SLOWDOWN = 4;

interface LongTask {
  start: number;
  duration: number;
}

/** Records the page's long tasks from its start, for `longTasksSince`. */
async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: Math.round(entry.startTime), duration: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { longTasks: LongTask[] }).longTasks.filter((t) => t.start >= from),
    since,
  );
}

// The sample content at its real size (37 guides, about a hundred icons).
test.describe('the first launch on the sample content, at 4x CPU', () => {
  let sample: OwnServer;
  test.beforeAll(async () => {
    sample = await OwnServer.start({ content: 'content' });
  });
  test.afterAll(() => sample.dispose());

  test('stores the content and the icon pack in tasks under 50 ms each', async ({ page }) => {
    test.slow();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await recordLongTasks(page);
    const lines = collectConsole(page);
    // The content answers wait until the home screen is up, so that what is measured is the
    // sync's own work and not the app's start. The change markers never answer: the app never
    // goes quiet, so the side menu does not load in the middle of a measure.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (route: Route) => {
      if (route.request().url().endsWith('/data')) return;
      await gate;
      await route.continue();
    });
    await page.goto(sample.url + '/');
    const home = new HomeScreen(page);
    await expect(home.welcomeSpinner).toBeVisible();
    // The home screen builds its category grid once the browser is idle: that is the start's
    // work, done before the sync is measured.
    await expect(home.categories).toBeAttached();
    const long: Record<string, LongTask[]> = {};

    // The first sync: five routes answered and stored, the icon list from the server.
    let from = await idleMoment(page);
    release();
    // Plain selectors while measuring: the driver's search by role and name runs in the page, and
    // is itself long at this speed.
    await expect(page.locator('.welcome .solid-button')).toBeVisible();
    // The store held no icon: the list came from the server.
    await expect
      .poll(() => lines.some((line) => line.startsWith('usando icones da API')))
      .toBe(true);
    long['first sync'] = await longTasksSince(page, from);

    // The icon pack stored from the home screen's button, in pieces.
    await home.start();
    const pack = (await (await page.request.get(sample.url + '/api/icons')).json()) as unknown[];
    await tap(page, home.iconsButton, async () => {
      from = await idleMoment(page);
    });
    await expect(page.locator('.icon-card-finished')).toContainText(
      `ÍCONES BAIXADOS (${pack.length})`,
      { timeout: 30_000 },
    );
    long['icon pack'] = await longTasksSince(page, from);

    for (const [work, tasks] of Object.entries(long)) {
      expect(
        tasks.filter((task) => task.duration >= LONG_TASK_MS),
        `${work}: long tasks (ms from navigation) ${JSON.stringify(tasks)}`,
      ).toEqual([]);
    }
  });
});

/** Taps the control where it is, found before `before` runs: no search runs in the page after. */
async function tap(page: Page, control: Locator, before: () => Promise<void>): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on the screen');
  await before();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The time of the browser's next idle moment, once the work before it has run. */
function idleMoment(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestIdleCallback(() => resolve(performance.now()), { timeout: 5000 }),
      ),
  );
}
