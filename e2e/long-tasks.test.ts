import { type Page, type Route, expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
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

  test('stores the content and the icon pack, and loads the menu, in tasks under 50 ms each', async ({
    page,
  }) => {
    test.slow();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await recordLongTasks(page);
    // The content answers wait until the home screen is up, so that what is measured is the
    // sync's own work (the answers, their storing, the icon list) and not the app's start.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (route: Route) => {
      await gate;
      await route.continue();
    });
    await page.goto(sample.url + '/');
    const home = new HomeScreen(page);
    await expect(home.welcomeSpinner).toBeVisible();
    // Past the start's last tasks: the browser's first idle moment.
    const from = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestIdleCallback(() => resolve(performance.now()), { timeout: 5000 }),
        ),
    );
    release();

    await home.start();
    // The icon pack stored from the home screen's button, in pieces.
    const pack = (await (await page.request.get(sample.url + '/api/icons')).json()) as unknown[];
    await home.iconsButton.click();
    await expect(home.iconsDone).toContainText(`ÍCONES BAIXADOS (${pack.length})`, {
      timeout: 30_000,
    });
    // The side menu loads once start-up has gone quiet.
    await expect(page.locator('ion-menu ion-item').first()).toBeAttached({ timeout: 30_000 });

    const long = await longTasksSince(page, from);
    expect(
      long.filter((task) => task.duration >= LONG_TASK_MS),
      `long tasks after the start (ms from navigation): ${JSON.stringify(long)}`,
    ).toEqual([]);
  });
});
