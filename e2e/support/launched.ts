import { type Browser, type Page, type ViewportSize, test as base, expect } from '@playwright/test';

import { HomeScreen } from '../pages/home.screen';
import { ROUTE_KEYS, collectConsole, openApp, storeKeys } from './app';

/** The store's launch flag, written once the first launch has stored every route. */
const LAUNCH_KEY = 'mirevo_launch_01';

/** The home screen's wait for its store reads, before it swaps the placeholders for the tiles. */
const TILES_DELAY_MS = 1500;

/** What a first launch left on the device: the IndexedDB store and the local storage. */
export interface LaunchedStore {
  /** The store's entries, their dates marked: an init script receives its argument as JSON. */
  entries: [key: string, value: unknown][];
  local: [key: string, value: string][];
}

/** Reads the app's whole store, dates marked so that they can be made dates again. */
function dumpStore(page: Page): Promise<LaunchedStore> {
  return page.evaluate(async () => {
    const plain = (value: unknown): unknown => {
      if (value instanceof Date) return { $date: value.toISOString() };
      if (Array.isArray(value)) return value.map(plain);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('mirevo');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('keyval').objectStore('keyval');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    db.close();
    return {
      entries: keys.map((key, i) => [String(key), plain(values[i])]),
      local: Object.entries(localStorage),
    } as LaunchedStore;
  });
}

/**
 * Runs in the page before the app: on a device with no store yet, creates the store as the app's
 * store library does (database "mirevo", object store "keyval") and fills it in the same upgrade,
 * so the app's own open waits for the filled store. A later load finds the store and leaves it.
 */
function seedOnce({ origin, store }: { origin: string; store: LaunchedStore }): void {
  if (location.origin !== origin) return;
  const revive = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(revive);
    if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record['$date'] === 'string' && Object.keys(record).length === 1) {
        return new Date(record['$date']);
      }
      return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v)]));
    }
    return value;
  };
  if (localStorage.length === 0) {
    for (const [key, value] of store.local) localStorage.setItem(key, value);
  }
  const open = indexedDB.open('mirevo');
  open.onupgradeneeded = () => {
    const keyval = open.result.createObjectStore('keyval');
    for (const [key, value] of store.entries) keyval.put(revive(value), key);
  };
  open.onsuccess = () => open.result.close();
}

/** One real first launch in a context of its own, against the server the tests share. */
async function firstLaunchStore(
  browser: Browser,
  {
    baseURL,
    locale,
    viewport,
  }: { baseURL?: string; locale?: string; viewport?: ViewportSize | null },
): Promise<LaunchedStore> {
  const context = await browser.newContext({ baseURL, locale, viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await openApp(page);
    await new HomeScreen(page).start();
    await expect
      .poll(async () => {
        const keys = await storeKeys(page);
        return [...ROUTE_KEYS, LAUNCH_KEY].filter((key) => !keys.includes(key));
      })
      .toEqual([]);
    return await dumpStore(page);
  } finally {
    await context.close();
  }
}

/** The store of the first launch each test's page gets, kept for `launchApp`. */
const storeOfPage = new WeakMap<Page, LaunchedStore>();

/**
 * Playwright's `test` with the first launch's store as a worker fixture: one real first launch
 * per worker, made before the worker's first test and made again when a worker restarts. Tests
 * that call `launchApp` take `test` from here.
 */
export const test = base.extend<object, { launchedStore: LaunchedStore }>({
  launchedStore: [
    async ({ browser }, use, workerInfo) => {
      await use(await firstLaunchStore(browser, workerInfo.project.use));
    },
    { scope: 'worker' },
  ],
  page: async ({ page, launchedStore }, use) => {
    storeOfPage.set(page, launchedStore);
    await use(page);
  },
});

/**
 * A later launch of an app whose first launch is done, as on a phone that has used the app once,
 * without clicking through the welcome: the page's fresh store is filled with what a real first
 * launch stored. Ends on the home screen's tiles. The page's clock is installed (it runs on as
 * the real one) and skips the home screen's fixed wait once its store reads have answered.
 */
export async function launchApp(page: Page): Promise<HomeScreen> {
  const origin = test.info().project.use.baseURL;
  const store = storeOfPage.get(page);
  if (!origin) throw new Error('a launched app needs the baseURL');
  if (!store) throw new Error("launchApp needs the test's own page, from support/launched's test");
  await page.addInitScript(seedOnce, { origin: new URL(origin).origin, store });
  const lines = collectConsole(page);
  await page.clock.install();
  await page.goto('/');
  // Both reads of the home screen have answered (its own log lines): its wait may end now.
  await expect
    .poll(() =>
      ['categorias has items ', 'destaques has items '].every((start) =>
        lines.some((line) => line.startsWith(start)),
      ),
    )
    .toBe(true);
  await page.clock.runFor(TILES_DELAY_MS);
  const home = new HomeScreen(page);
  await home.waitForTiles();
  return home;
}
