/*
 * Runs the app against a real nginx instead of the test server. The setup exports the fixture
 * content to a temporary folder and then starts nginx on it. One test follows a page through a
 * first launch, a reload and an offline reload, comparing what the app stored with what nginx
 * serves and the later tiles with the first ones.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { exportContent } from '../server/src/export';
import { nginxBinary, type RunningNginx, startNginx } from '../tools/nginx';
import { HomeScreen } from './pages/home.screen';
import { ROUTE_KEYS, goOffline, readStore } from './support/app';
import { FEATURED_LABELS } from './support/fixture-content';

/** The app and an export of the fixture content, both served by nginx with the repository's config. */
test.describe('served by nginx', () => {
  test.skip(!nginxBinary(), 'nginx is not installed');

  let nginx: RunningNginx;
  let temp: string;

  test.beforeAll(async () => {
    temp = await mkdtemp(path.join(tmpdir(), 'mirevo-e2e-nginx-'));
    await exportContent({ content: 'e2e/fixtures/content', out: path.join(temp, 'export') });
    nginx = await startNginx({ www: 'www', content: path.join(temp, 'export') });
  });

  test.afterAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the setup failed
    await nginx?.stop();
    // Removed after nginx has stopped, since it serves files from this folder.
    await rm(temp, { recursive: true, force: true });
  });

  test('a first launch stores every route, and later launches, online and offline, show the tiles', async ({
    page,
  }) => {
    const servers = new Set<string>();
    const statuses: number[] = [];
    page.on('response', (response) => {
      // Only the page's own requests are recorded here; those made through page.request raise no
      // response event on the page.
      if (!new URL(response.url()).pathname.startsWith('/api/')) return;
      servers.add(response.headers()['server'] ?? '');
      statuses.push(response.status());
    });

    const home = new HomeScreen(page);
    await page.goto(`${nginx.base}/`);
    await home.start();
    const featured = await home.featuredNames();
    expect(featured).toEqual(FEATURED_LABELS);
    for (const key of ROUTE_KEYS) {
      // The key mirevo_app_equipe, for example, gives the route /api/equipe.
      const route = key.replace('mirevo_app_', '');
      const served = await (await page.request.get(`${nginx.base}/api/${route}`)).json();
      await expect.poll(() => readStore(page, key), { message: key }).toEqual(served);
    }
    // A response without a server header would add an empty string to the set and fail this
    // comparison.
    expect([...servers]).toEqual(['nginx']);

    // A later launch asks for the markers again; nothing changed, so no route is stored anew.
    statuses.length = 0;
    await page.reload();
    await home.waitForTiles();
    expect(await home.featuredNames()).toEqual(featured);
    // Comes before the status check, because every() is true for an empty list.
    await expect.poll(() => statuses.length).toBeGreaterThanOrEqual(5);
    expect(statuses.every((status) => status === 200 || status === 304)).toBe(true);

    // Offline, the stored content still opens on the tiles.
    await goOffline(page);
    await page.reload();
    await home.waitForTiles();
    expect(await home.featuredNames()).toEqual(featured);
  });
});
