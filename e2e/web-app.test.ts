/*
 * Checks the built web app with its service worker allowed: opening offline, leaving API requests
 * uncached, moving to a new version, installability, and running without a worker. The hooks start
 * a separate server for each test and hold it in a shared variable, so a test may stop it or
 * deploy to it. The offline and update tests first let the worker install while the server
 * answers, and only then cut the connection or change the build. Two tests launch browsers of
 * their own because the shared one cannot give the conditions they need, and one reads the
 * worker's manifest straight from www/.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { AboutScreen } from './pages/about.screen';
import { GuideScreen } from './pages/guide.screen';
import { HomeScreen } from './pages/home.screen';
import { OwnServer } from './support/own-server';
import { installOnline, waitForWorker } from './support/worker';
import { FEATURED_LABELS } from './support/fixture-content';

// These tests are about the service worker itself; the rest of the suite runs without it.
test.use({ serviceWorkers: 'allow' });

let server: OwnServer;

test.beforeEach(async () => {
  server = await OwnServer.start({ copyWww: true });
});

test.afterEach(async () => {
  await server.dispose();
});

test('with the server stopped, a reload opens the stored home screen and a guide with its illustrations', async ({
  page,
}) => {
  // The order matters: the worker can only store the app while the server still answers, so
  // stopping first would leave the reload nothing to open.
  await installOnline(page, server);
  await server.stop();

  await page.reload();
  const home = new HomeScreen(page);
  await home.waitForTiles();
  expect(await home.featuredNames()).toEqual(FEATURED_LABELS);
  expect(await home.categoryNames()).toEqual(['Doenças', 'Acidentes', 'Emergências']);

  await home.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Malária');
  await expect(guide.screen.getByRole('img', { name: 'Malária' })).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml;base64,/,
  );
  // A data: address carries the picture inside the guide's own content, so showing it needs no
  // further request.
  await expect(guide.activeCard.locator('img')).toHaveAttribute('src', /^data:image\//);
});

test('offline, a #/about link opens the about screen', async ({ context, page }) => {
  await installOnline(page, server);
  // Here the server keeps running and the browser context is cut off instead, which also covers
  // the tab opened next.
  await context.setOffline(true);

  const other = await context.newPage();
  // The fragment is never part of a request, but the query is: the worker has to answer
  // /?from=link with the stored index page, after which the app reads #/about.
  await other.goto(`${server.url}/?from=link#/about`);
  await expect(new AboutScreen(other).title).toBeVisible();
});

test('offline, a change marker request fails instead of being answered from a cache', async ({
  context,
  page,
}) => {
  await installOnline(page, server);
  await server.stop();
  // Both outcomes become a string inside the page, so a rejected fetch reaches the assertion below
  // instead of making evaluate throw.
  const marker = await page.evaluate(() =>
    fetch('/api/categorias/data').then(
      (response) => `status ${response.status}`,
      () => 'network error',
    ),
  );
  // The worker hands a failed network request on as a gateway error, never as an old answer.
  expect(marker).toMatch(/^(network error|status 504)$/);
  await context.close();
});

test('a new version is offered, the open page keeps working on its own version, and "Actualizar" reloads into the new one', async ({
  context,
  page,
}) => {
  await installOnline(page, server);
  // The build is swapped while nothing is listening, so the worker cannot meet a mixture of both
  // versions.
  await server.stop();
  server.deployNewVersion('Sobre a nova versão');
  await server.listen();

  // A navigation makes the worker look for a new version.
  await page.reload();
  const home = new HomeScreen(page);
  await home.waitForTiles();
  const toast = page.locator('ion-toast').filter({ hasText: 'Nova versão disponível' });
  await expect(toast).toBeVisible({ timeout: 25_000 });

  // The open page stays on version 1: a screen it had not opened yet loads version 1's chunk
  // from the worker, although the server now has none of version 1's files.
  await page.evaluate(() => {
    // Changing only the hash keeps the current document, so the running version 1 has to load the
    // screen itself.
    location.hash = '#/about';
  });
  await expect(page.getByRole('heading', { name: 'Sobre o aplicativo' })).toBeVisible();
  await expect(toast).toBeVisible();

  // A new tab opens version 2 whole: its index.html with its own chunks.
  const fresh = await context.newPage();
  await fresh.goto(`${server.url}/#/about`);
  await expect(fresh.getByRole('heading', { name: 'Sobre a nova versão' })).toBeVisible();
  await fresh.close();

  // The page is still at #/about, so after the reload the same route shows the new heading, which
  // tells version 2 from version 1.
  await toast.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('heading', { name: 'Sobre a nova versão' })).toBeVisible();
  await expect(toast).toHaveCount(0);
});

test('the page reports no installability errors and the manifest icons load', async ({
  browser,
}, testInfo) => {
  // An incognito context is never installable: this test has a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'mirevo-profile-'));
  // A context launched by hand gets none of the configured `use` settings, so the launch options
  // and viewport are passed again.
  const context = await browser.browserType().launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 360, height: 740 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page);
  } finally {
    // The browser has to let go of the profile before its folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await waitForWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, data } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${server.url}/manifest.webmanifest`);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Mirevo',
    short_name: 'Mirevo',
    lang: 'pt',
    display: 'standalone',
  });
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  // Each icon is decoded in the page and its real size compared with the declared one: an icon
  // listed as 192x192 must decode to 192 by 192 pixels. decode() rejects for an image that does
  // not load, which fails the test too.
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The href is joined after a slash, so it is expected to be relative, without a leading slash of
  // its own.
  const response = await page.request.get(`${server.url}/${touchIcon}`);
  expect(response.headers()['content-type']).toBe('image/png');
}

test('the worker caches every file of the build but ionicons’ svg folder, and never /api/', () => {
  const www = path.resolve(__dirname, '../www');
  const manifest = JSON.parse(readFileSync(path.join(www, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
    dataGroups?: unknown[];
    navigationUrls: { positive: boolean; regex: string }[];
  };
  const cached = new Set(manifest.assetGroups.flatMap((group) => group.urls));
  expect(manifest.assetGroups.every((group) => group.installMode === 'prefetch')).toBe(true);

  // Folders are passed with a slash at both ends, so files('/') yields paths such as
  // /assets/a.png, the same form as the manifest's URLs.
  const files = (dir: string): string[] =>
    readdirSync(path.join(www, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(`${dir}${entry.name}/`) : [`${dir}${entry.name}`],
    );
  const app = files('/').filter(
    (file) =>
      !file.startsWith('/svg/') &&
      !['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js'].includes(
        file,
      ) &&
      // Build records, not part of the app; precompressed twins of files that are listed.
      !/\.(txt|br|gz)$/.test(file) &&
      file !== '/prerendered-routes.json',
  );
  // Comparing the leftover list with an empty one makes a failure name the files that are not
  // cached.
  expect(app.filter((file) => !cached.has(file))).toEqual([]);
  expect([...cached].filter((url) => url.startsWith('/svg/') || url.startsWith('/api/'))).toEqual(
    [],
  );
  expect(manifest.dataGroups ?? []).toEqual([]);
  // A URL counts as a navigation when at least one positive rule matches and no negative rule
  // does, whatever their order.
  const navigates = (url: string): boolean => {
    const matches = manifest.navigationUrls.filter((rule) => new RegExp(rule.regex).test(url));
    return matches.some((rule) => rule.positive) && !matches.some((rule) => !rule.positive);
  };
  expect(navigates('/')).toBe(true);
  expect(navigates('/api/categorias')).toBe(false);
  expect(navigates('/svg/home.svg')).toBe(false);
});

test('on a plain http address other than localhost there is no worker, and the app runs as before', async ({
  browser,
}, testInfo) => {
  const launch = testInfo.project.use.launchOptions ?? {};
  // A name for this machine that is not localhost: the browser offers no workers on it.
  const other = await browser.browserType().launch({
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP mirevo.test 127.0.0.1'],
  });
  try {
    const page = await other.newPage({ viewport: { width: 360, height: 740 } });
    const errors: string[] = [];
    // Listening starts before the page loads, so errors thrown during startup are collected as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://mirevo.test:${server.port}/`);
    const home = new HomeScreen(page);
    await home.start();
    expect(await home.categoryNames()).toEqual(['Doenças', 'Acidentes', 'Emergências']);
    // Browsers expose navigator.serviceWorker only in secure contexts; plain http qualifies on
    // localhost but not under this name, hence two false values.
    expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([
      false,
      false,
    ]);
    expect(errors).toEqual([]);
  } finally {
    await other.close();
  }
});
