import { type Page, expect } from '@playwright/test';

import { HomeScreen } from '../pages/home.screen';
import { uncachedFiles, workerInControl } from '../../tools/worker';
import type { OwnServer } from './own-server';

/** Waits until the worker controls the page and holds every file of the app in its cache. */
export async function waitForWorker(page: Page): Promise<void> {
  await workerInControl(page);
  await expect.poll(() => uncachedFiles(page), { timeout: 20_000 }).toEqual([]);
}

/** A first launch with the network, the icon pack stored, the worker in place. */
export async function installOnline(page: Page, server: OwnServer): Promise<HomeScreen> {
  await page.goto(`${server.url}/`);
  const home = new HomeScreen(page);
  await home.start();
  await home.iconsButton.click();
  await expect(home.iconsDone).toHaveText('ÍCONES BAIXADOS (12). AGORA PODE USAR O APP OFFLINE.');
  await waitForWorker(page);
  return home;
}
