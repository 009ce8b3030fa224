import type { Page } from '@playwright/test';

import { CONTENT_ROUTES, routeKey } from '../../src/providers/content-keys';
import { readStoreKeys, storeKeys } from '../../tools/store';

/** Store keys the app writes, as the tests read them. */
export const ROUTE_KEYS = CONTENT_ROUTES.map(routeKey);

export interface OpenOptions {
  /** Start with the device reporting no network and every content request failing. */
  offline?: boolean;
  /** Address after the origin, e.g. '/#/list'. */
  path?: string;
}

/** Opens the app as a user would; a new browser context is a freshly installed app. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.offline) await goOffline(page);
  await page.goto(options.path ?? '/');
}

/**
 * Makes the app see no network: the online flag reads false and content requests fail. The page
 * itself still loads, as the installed app's files would on a device.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** Reads one key of the app's IndexedDB store. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const [value] = await readStoreKeys(page, [key]);
  return value;
}

export { storeKeys };

/** The hardware back button, as the device's WebView reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Collects the console lines of the page, for tests that check what the app logs. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
