import { type Page, expect } from '@playwright/test';

import { HomeScreen } from '../pages/home.screen';
import type { OwnServer } from './own-server';

/** Waits until the worker controls the page and holds every file of the app in its cache. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const missing = (): Promise<string[]> =>
    page.evaluate(async () => {
      const manifest = (await fetch('/ngsw.json?ngsw-bypass=1').then((r) => r.json())) as {
        assetGroups: { urls: string[] }[];
      };
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
    });
  await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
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
