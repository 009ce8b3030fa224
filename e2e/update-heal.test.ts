import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { collectConsole } from './support/app';
import { OwnServer } from './support/own-server';
import { installOnline } from './support/worker';

// The worker itself is under test here.
test.use({ serviceWorkers: 'allow' });

let server: OwnServer;

test.beforeEach(async () => {
  server = await OwnServer.start({ copyWww: true });
});

test.afterEach(async () => {
  await server.dispose();
});

/** A lazy chunk of the served build (never index.html's own scripts). */
function someChunk(): string {
  const chunk = readdirSync(server.www).find((name) => /^chunk-.+\.js$/.test(name));
  if (!chunk) throw new Error('the build has no lazy chunk');
  return chunk;
}

/** Ways a deploy can be caught half-way, each undone by `finish` as the deploy completes. */
const HALF_DEPLOYS: { name: string; start: () => () => void }[] = [
  {
    name: 'a manifest whose hash of a file differs from the file served',
    start: () => {
      const file = path.join(server.www, 'ngsw.json');
      const manifest = JSON.parse(readFileSync(file, 'utf8')) as {
        hashTable: Record<string, string>;
      };
      manifest.hashTable[`/${someChunk()}`] = '0'.repeat(40);
      writeFileSync(file, JSON.stringify(manifest));
      return () => server.writeWorkerManifest();
    },
  },
  {
    name: 'a manifest naming a file not yet on the host',
    start: () => {
      const chunk = path.join(server.www, someChunk());
      renameSync(chunk, `${chunk}.later`);
      return () => renameSync(`${chunk}.later`, chunk);
    },
  },
];

for (const { name, start } of HALF_DEPLOYS) {
  test(`after an update check that meets ${name}, the finished deploy installs and the app opens offline in a new tab`, async ({
    context,
    page,
  }) => {
    await installOnline(page, server);
    await server.stop();
    server.deployNewVersion('Sobre a nova versão');
    const finish = start();
    await server.listen();

    const lines = collectConsole(page);
    // The navigation makes the worker check, and the new version fails to install.
    await page.reload();
    await new HomeScreen(page).waitForTiles();
    await expect
      .poll(() => lines.some((line) => line.includes('New version could not be installed')), {
        timeout: 25_000,
      })
      .toBe(true);

    // The deploy completes; nobody navigates, and the app checks again by itself.
    finish();
    const toast = page.locator('ion-toast').filter({ hasText: 'Nova versão disponível' });
    await expect(toast).toBeVisible({ timeout: 30_000 });

    await server.stop();
    const fresh = await context.newPage();
    await fresh.goto(`${server.url}/#/about`);
    await expect(fresh.getByRole('heading', { name: 'Sobre a nova versão' })).toBeVisible();
  });
}
