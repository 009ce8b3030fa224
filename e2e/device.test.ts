import { type Page, expect, test } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { launchReady } from './support/launch';

/** Whether any script the page loaded holds the device plugins (their registration names). */
function watchPluginChunk(page: Page): () => boolean {
  let loaded = false;
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    const body = await response.text().catch(() => '');
    // The registration names are string literals, quoted as the bundler chose.
    if (/["'`]InAppBrowser["'`]/.test(body) && /["'`]SplashScreen["'`]/.test(body)) loaded = true;
  });
  return () => loaded;
}

test('in a browser, the app never downloads the device plugins', async ({ page }) => {
  const pluginsLoaded = watchPluginChunk(page);
  await launchReady(page);
  expect(pluginsLoaded()).toBe(false);
});

test('where Capacitor reports a device, the app starts on the device adapters', async ({
  page,
}) => {
  // Android's shell puts this bridge into the web view; with it, Capacitor reports "android".
  // No plugin answers here, so every device call fails, and the app must carry on regardless.
  await page.addInitScript(() => {
    Object.assign(window, { androidBridge: { postMessage: () => undefined } });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const pluginsLoaded = watchPluginChunk(page);

  await launchReady(page);
  const platform = await page.evaluate(() =>
    (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
  );
  expect(platform).toBe('android');
  expect(pluginsLoaded()).toBe(true);

  // The device's deep-link listener still follows the address, and the screen opens.
  await page.evaluate(() => (location.hash = '#/firstaid'));
  await expect(new GuideScreen(page).screen).toBeVisible();
  expect(errors).toEqual([]);
});
