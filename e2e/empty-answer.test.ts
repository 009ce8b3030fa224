import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { collectConsole, readStore } from './support/app';
import { OwnServer } from './support/own-server';
import { FEATURED_LABELS } from './support/fixture-content';

let server: OwnServer;

test.beforeEach(async () => {
  server = await OwnServer.start({ copyContent: true });
});

test.afterEach(async () => {
  await server.dispose();
});

async function marker(page: Page): Promise<unknown> {
  return (await page.request.get(`${server.url}/api/destaques/data`)).json();
}

/** Rewrites destaques.json and waits until the server answers a new marker for it. */
async function publish(page: Page, featured: unknown[]): Promise<unknown> {
  const before = await marker(page);
  await writeFile(path.join(server.content, 'destaques.json'), JSON.stringify(featured));
  server.reload();
  await expect.poll(() => marker(page)).not.toEqual(before);
  return marker(page);
}

test("an emptied featured list on the server keeps the phone's home screen, and fresh content arrives once it is fixed", async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await page.goto(`${server.url}/`);
  await home.start();
  await expect.poll(() => home.featuredNames()).toEqual(FEATURED_LABELS);
  const storedMarker = await marker(page);
  await expect.poll(() => readStore(page, 'mirevo_app_destaques_data')).toBe(storedMarker);
  const original = JSON.parse(
    await readFile(path.join(server.content, 'destaques.json'), 'utf8'),
  ) as { nome: string }[];

  // A half-deployed host (a bucket whose list upload failed): the featured list is empty, under
  // a new marker. The content server itself refuses a file with no records, so the host is faked.
  const context = page.context();
  await context.route('**/api/destaques', (route) => route.fulfill({ json: [] }));
  await context.route('**/api/destaques/data', (route) =>
    route.fulfill({ json: 'ffffffffffffffff' }),
  );
  const lines = collectConsole(page);
  await page.goto(`${server.url}/?launch=2`);
  await home.waitForTiles();
  await expect
    .poll(() => lines.some((line) => line.startsWith('Api get error,  destaques')))
    .toBe(true);
  expect(await readStore(page, 'mirevo_app_destaques_data')).toBe(storedMarker);
  expect(await readStore(page, 'mirevo_app_destaques')).toHaveLength(FEATURED_LABELS.length);

  await page.goto(`${server.url}/?launch=3`);
  await home.waitForTiles();
  expect(await home.featuredNames()).toEqual(FEATURED_LABELS);

  // Fixed: the next launch downloads the new list, and the launch after shows it.
  await context.unrouteAll();
  const fixed = original.map((entry, n) =>
    n === 0 ? { ...entry, nome: 'Malária: durma na rede' } : entry,
  );
  const fixedMarker = await publish(page, fixed);
  await page.goto(`${server.url}/?launch=4`);
  await expect.poll(() => readStore(page, 'mirevo_app_destaques_data')).toBe(fixedMarker);
  await page.goto(`${server.url}/?launch=5`);
  await home.waitForTiles();
  expect(await home.featuredNames()).toEqual([
    'Malária: durma na rede',
    ...FEATURED_LABELS.slice(1),
  ]);
});
