/*
 * Checks that an edit made on the server after the team list was read, but before the page
 * received it, is not lost. The test holds the response in a route handler, edits the server's
 * file and then lets the old list through. The first launch must store the old list with the old
 * marker, so that the second launch sees a differing marker.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { readStore } from './support/app';
import { OwnServer } from './support/own-server';

let server: OwnServer;

test.beforeEach(async () => {
  server = await OwnServer.start({ copyContent: true });
});

test.afterEach(async () => {
  await server.dispose();
});

async function teamMarker(page: Page): Promise<unknown> {
  return (await page.request.get(`${server.url}/api/equipe/data`)).json();
}

test('a team list edited while its download is on its way is downloaded again at the next launch', async ({
  page,
}) => {
  const file = path.join(server.content, 'equipe.json');
  const team = JSON.parse(await readFile(file, 'utf8')) as { nome: string }[];
  const before = await teamMarker(page);

  // The list leaves the server; the edit lands before the phone has it.
  let held = true;
  await page.route('**/api/equipe', async (route) => {
    const response = await route.fetch();
    // Just the first request is held; the second launch's request passes straight through and
    // brings the edited list.
    if (held) {
      held = false;
      team[0]!.nome = 'Editado durante o download';
      await writeFile(file, JSON.stringify(team));
      server.reload();
      // The old list is released only once the server reports a new marker, so the edit has surely
      // taken effect by then.
      await expect.poll(() => teamMarker(page)).not.toEqual(before);
    }
    await route.fulfill({ response });
  });

  const home = new HomeScreen(page);
  await page.goto(`${server.url}/`);
  await home.start();
  // The newer marker stored beside the old list would make the list look current at the next
  // launch.
  await expect.poll(() => readStore(page, 'mirevo_app_equipe_data')).toEqual(before);
  const stored = (await readStore(page, 'mirevo_app_equipe')) as { nome: string }[];
  expect(stored[0]!.nome).not.toBe('Editado durante o download');

  await page.goto(`${server.url}/?launch=2`);
  await home.waitForTiles();
  await expect
    .poll(async () => ((await readStore(page, 'mirevo_app_equipe')) as { nome: string }[])[0]?.nome)
    .toBe('Editado durante o download');
  expect(await readStore(page, 'mirevo_app_equipe_data')).toEqual(await teamMarker(page));
});
