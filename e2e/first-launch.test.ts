/*
 * Launches the app in a real browser, with and without the network, and compares three things:
 * what the screen shows, what the app's store holds and which content requests go out. The table
 * of routes drives the store checks: each entry ties a store key to the path of its records and
 * the path of its change marker, and suffixes on the key lead to the stored marker and date.
 * Console lines and requests are gathered by listeners that must be attached before the page load
 * they are to observe. The later-launch tests first make a launch of their own, online or offline,
 * then reload or open a second page on the same store.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { HomeScreen } from './pages/home.screen';
import { SideMenu } from './pages/side-menu';
import { ROUTE_KEYS, collectConsole, openApp, readStore, storeKeys } from './support/app';

/** Route key → the address of its records and of its change marker on the content server. */
const ROUTES = [
  { key: 'mirevo_app_categorias', route: 'categorias', marker: 'categorias' },
  { key: 'mirevo_app_informacoes', route: 'informacoes', marker: 'informacoes' },
  { key: 'mirevo_app_equipe', route: 'equipe', marker: 'equipe' },
  { key: 'mirevo_app_destaques', route: 'destaques', marker: 'destaques' },
  { key: 'mirevo_app_incidentes/all', route: 'incidentes/all', marker: 'incidentes' },
];

/**
 * Fails on an error status, so an error reply never becomes the expected value of a comparison.
 */
async function serverJson(request: APIRequestContext, path: string): Promise<unknown> {
  const response = await request.get(`/api/${path}`);
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Waits until every route key holds the given value (or the server's list, when none given). */
async function expectRouteKeys(
  page: Page,
  request: APIRequestContext,
  value?: unknown,
): Promise<void> {
  // Only undefined asks the server for the expected list. An empty string is a value like any
  // other and is compared as it stands. The server is asked once per route, then the store is
  // polled until it matches.
  for (const { key, route } of ROUTES) {
    const expected = value === undefined ? await serverJson(request, route) : value;
    await expect.poll(() => readStore(page, key), { message: key }).toEqual(expected);
  }
}

/** The content requests of a page (records and markers), as paths after "/api/". */
function recordApiRequests(page: Page): string[] {
  // The array is returned empty and keeps filling as the page makes requests, so call this before
  // the load to be watched. A request for "/api/categorias/data" is kept as "categorias/data".
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) paths.push(path.slice('/api/'.length));
  });
  return paths;
}

/**
 * The order counts too: the names read from the screen are compared as whole lists.
 */
const FEATURED = [
  'Proteja-se da malária',
  'Queimaduras em casa',
  'Cólera: água segura',
  'Reanimação (RCP)',
];
const CATEGORIES = ['Doenças', 'Acidentes', 'Emergências'];

test('a first launch with the network welcomes the user, stores every route and opens on the tiles', async ({
  page,
  request,
}) => {
  // Taken before the app opens, as the lower bound for the stored dates.
  const startedAt = Date.now();
  await openApp(page);
  const home = new HomeScreen(page);

  await expect(home.welcome).toBeVisible();
  await expect(home.welcome).toContainText(
    'AGUARDE ENQUANTO PREPARAMOS O AMBIENTE DE USUÁRIO PARA SI.',
  );
  await expect(home.ready).toBeVisible();
  await expect(home.startButton).toBeVisible();
  await expect(home.welcomeSpinner).toBeHidden();

  await expectRouteKeys(page, request);
  for (const { key, marker } of ROUTES) {
    const expected = await serverJson(request, `${marker}/data`);
    await expect.poll(() => readStore(page, `${key}_data`), { message: key }).toEqual(expected);
    // The date is stored either as a plain string or as an object with a date field; both are
    // accepted.
    const created = (await readStore(page, `${key}date`)) as { date: string } | string;
    const at = Date.parse(typeof created === 'string' ? created : created.date);
    // One second of slack: with a start at 10,000 ms, a stored date from 9,000 ms on passes. A
    // date that can't be parsed gives NaN and fails the comparison.
    expect(at, `${key}date`).toBeGreaterThanOrEqual(startedAt - 1000);
    expect(at, `${key}date`).toBeLessThanOrEqual(Date.now());
  }
  expect(await readStore(page, 'mirevo_launch_01')).toBe('TRUE');
  expect(await storeKeys(page)).toContain('mirevo_app_incidentes/alldate');

  await home.start();
  expect(await home.featuredNames()).toEqual(FEATURED);
  expect(await home.categoryNames()).toEqual(CATEGORIES);
  await expect(home.categoryTile('Doenças')).toContainText('Malária, cólera e febre');
  await expect(home.failure).toBeHidden();
});

test('a first launch offline keeps the welcome spinner and stores empty routes', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  await openApp(page, { offline: true });
  const home = new HomeScreen(page);

  await expect(home.welcomeSpinner).toBeVisible();
  await expectRouteKeys(page, request, '');
  // One error line per route shows that all five requests have failed, so the checks below look at
  // the settled screen rather than at one still loading.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Api get error, ')).length)
    .toBe(ROUTES.length);

  await expect(home.welcomeSpinner).toBeVisible();
  await expect(home.startButton).toHaveCount(0);
  await expect(home.ready).toHaveCount(0);
  for (const { key } of ROUTES) expect(await readStore(page, `${key}_data`)).toBeUndefined();
});

test.describe('a later launch', () => {
  test('with unchanged markers downloads no route and shows the stored tiles', async ({ page }) => {
    const home = new HomeScreen(page);
    await openApp(page);
    await home.start();

    const requests = recordApiRequests(page);
    await page.reload();
    await home.waitForTiles();
    expect(await home.featuredNames()).toEqual(FEATURED);
    expect(await home.categoryNames()).toEqual(CATEGORIES);
    await expect(home.welcome).toBeHidden();

    const markers = ROUTES.map(({ marker }) => `${marker}/data`);
    // The 5 is the length of ROUTES and has to change with it. Both lists are sorted below because
    // the markers may be requested in any order.
    await expect.poll(() => requests.filter((path) => markers.includes(path)).length).toBe(5);
    expect(requests.filter((path) => markers.includes(path)).sort()).toEqual(markers.sort());
    // The store holds no icon pack yet, so the icon list comes from the server; no route is.
    expect(requests.filter((path) => !markers.includes(path))).toEqual(['icons']);
  });

  test('with a changed marker downloads that route again and shows it after the next load', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    await openApp(page);
    await home.start();

    await page.route('**/api/categorias/data', (route) =>
      route.fulfill({ json: 'a-changed-marker' }),
    );
    // This pattern does not match the marker's address, which ends in "/data", so the two need
    // separate handlers. The real records are fetched and only the first name is changed.
    await page.route('**/api/categorias', async (route) => {
      const response = await route.fetch();
      const categories = (await response.json()) as { nome: string }[];
      categories[0].nome = 'Doenças tropicais';
      await route.fulfill({ json: categories });
    });
    const requests = recordApiRequests(page);
    await page.reload();

    // This load read the store before the download landed: the old names show.
    await home.waitForTiles();
    await expect.poll(() => readStore(page, 'mirevo_app_categorias_data')).toBe('a-changed-marker');
    expect(requests.filter((path) => !path.endsWith('/data'))).toContain('categorias');
    // Whole entries are compared, so the marker request "destaques/data" does not count as a
    // download of "destaques".
    expect(requests).not.toContain('destaques');
    expect(requests).not.toContain('incidentes/all');

    // Going to the home screen through the menu shows the new name without another reload.
    await new SideMenu(page).choose('Inicial');
    await expect(home.categoryTile('Doenças tropicais')).toBeVisible();
    expect(await home.categoryNames()).toEqual(['Doenças tropicais', 'Acidentes', 'Emergências']);
  });

  test('offline after an offline first launch shows the failure block', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page, { offline: true });
    const home = new HomeScreen(page);
    // Reloading before all five requests have failed could cut off the first launch midway.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Api get error, ')).length)
      .toBe(ROUTES.length);

    await page.reload();
    await expect(home.failure).toBeVisible();
    await expect(home.failure).toContainText('Verifique sua internet e clique em "Actualizar"');
    await expect(home.retryButton).toBeVisible();
    await expect(home.welcome).toBeHidden();
    await expect(home.placeholders).toHaveCount(0);
    await expect(home.featured.getByRole('button')).toHaveCount(0);
  });

  test('with the network after an offline first launch downloads everything; "Actualizar!" then shows the tiles', async ({
    context,
    page,
  }) => {
    const lines = collectConsole(page);
    await openApp(page, { offline: true });
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Api get error, ')).length)
      .toBe(ROUTES.length);
    await page.close();

    // A new page of the same context: the same store, with the network back.
    const online = await context.newPage();
    const home = new HomeScreen(online);
    await openApp(online);
    // The offline launch stores an empty string under each route key; each poll ends once
    // something else is there.
    for (const key of ROUTE_KEYS) {
      await expect.poll(() => readStore(online, key), { message: key }).not.toBe('');
    }
    // The filled store alone does not remove the failure block; the tiles come only after the
    // click below.
    await expect(home.failure).toBeVisible();

    await home.retryButton.click();
    await expect(home.placeholders.first()).toBeVisible();
    await home.waitForTiles();
    expect(await home.featuredNames()).toEqual(FEATURED);
    await expect(home.failure).toBeHidden();
  });
});
