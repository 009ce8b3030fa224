import type { Page } from '@playwright/test';

import { HomeScreen } from '../pages/home.screen';
import { openApp } from './app';

/**
 * A first launch with the network, through the welcome overlay to the home screen's tiles: the
 * store then holds every route, as on a phone that has used the app once.
 */
export async function launchReady(page: Page): Promise<HomeScreen> {
  await openApp(page);
  const home = new HomeScreen(page);
  await home.start();
  return home;
}

/**
 * Starts the app again in the same browser context (a later launch) at a deep link. The query
 * string makes it a full load, not a hash change within the running app.
 */
export async function relaunchAt(page: Page, segment: string): Promise<void> {
  await page.goto(`/?launch=${Date.now()}#/${segment}`);
}
