import type { Page } from 'playwright-core';

// The web build's service worker, as the browser tests and the second-load benchmark wait for it.

/** Waits until a service worker controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The files of the worker's manifest that none of the page's caches holds yet. */
export function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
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
}
