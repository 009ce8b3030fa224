/*
 * Tests the ways to find an incident: the search, the categories on the home screen and the plain
 * list. Each test launches the app afresh and ends on a guide, a list or the home screen. Many
 * checks first wait with a retrying expect and then read the names once, since names() on the
 * search and the list returns whatever is there at that moment. Counting the pages in ion-nav
 * shows whether a screen was pushed or became the root.
 */
import { type Page, expect } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen } from './pages/guide.screen';
import { HomeScreen } from './pages/home.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { INCIDENTS, INCIDENT_NAMES } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';

/**
 * Goes in through the side menu and returns only when each incident is listed, so callers can read
 * the names at once.
 */
async function openSearch(page: Page): Promise<SearchScreen> {
  await launchApp(page);
  await new SideMenu(page).choose('Lista de Incidentes');
  const search = new SearchScreen(page);
  await search.waitForResults(INCIDENT_NAMES);
  return search;
}

/**
 * The expected names must stand in sorted order, because the test sorts what it reads. For example
 * "co" finds "Corte" and "Picada de cobra" but not "Cólera", whose second letter has an accent,
 * and " malária" finds nothing, as no space comes before that name.
 */
const QUERIES: { query: string; shows: string[] }[] = [
  { query: 'MALÁRIA', shows: ['Malária'] },
  // Accents count: without one, nothing matches.
  { query: 'malaria', shows: [] },
  { query: 'co', shows: ['Corte', 'Picada de cobra'] },
  // The leading space is part of what is searched for.
  { query: ' cobra', shows: ['Picada de cobra'] },
  { query: ' malária', shows: [] },
  { query: 'xyz', shows: [] },
];

test('the search filters the incidents by name as the user types', async ({ page }) => {
  const search = await openSearch(page);
  // The search draws its order at random, so the order is noted here to compare with after the
  // filters.
  const fullOrder = await search.names();
  await expect(search.noResults).toBeHidden();

  for (const { query, shows } of QUERIES) {
    await search.search(query);
    // Waiting for the count keeps names() from reading the previous results. It works because
    // neighbouring queries differ in count (1, 0, 2, 1, 0), except the last two, which are both
    // empty.
    await expect(search.results, query).toHaveCount(shows.length);
    expect((await search.names()).sort(), query).toEqual(shows);
    if (shows.length === 0) await expect(search.noResults, query).toBeVisible();
    else await expect(search.noResults, query).toBeHidden();
  }

  // Blank text brings back the whole list, in the order it was drawn in.
  await search.search('   ');
  await expect(search.results).toHaveCount(INCIDENT_NAMES.length);
  expect(await search.names()).toEqual(fullOrder);
  await expect(search.noResults).toBeHidden();
});

test('a filtered entry opens its guide; coming back keeps the query and its results', async ({
  page,
}) => {
  const search = await openSearch(page);
  const fullOrder = await search.names();
  await search.search('queim');
  await expect(search.results).toHaveCount(1);

  await search.open('Queimadura');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Queimadura');
  await expect(guide.section('SINTOMAS')).toContainText('(2) sintomas');
  await guide.back();

  await expect(search.searchBox).toHaveValue('queim');
  // The same order as before is compared further down, so returning from the guide must not draw
  // the list anew.
  expect(await search.names()).toEqual(['Queimadura']);
  await search.search('');
  await expect(search.results).toHaveCount(INCIDENT_NAMES.length);
  expect(await search.names()).toEqual(fullOrder);
});

test('"Agrupar em Categorias" makes the home screen the root', async ({ page }) => {
  const search = await openSearch(page);
  await search.groupByCategory.click();
  const home = new HomeScreen(page);
  await home.waitForTiles();
  // Ionic keeps screens beneath in the page, so a count of 1 means the search has left the stack
  // and is not just covered.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test("the home screen's full-list link pushes the search over it", async ({ page }) => {
  const home = await launchApp(page);
  await home.openFullList();
  const search = new SearchScreen(page);
  await search.waitForResults(INCIDENT_NAMES);
  // The home screen below and the search above it make two.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('a category lists its incidents, each opening its guide, and back leads home', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.openCategory('Acidentes');
  const incidents = new CategoryIncidentsScreen(page);
  await expect(incidents.title('Acidentes')).toBeVisible();
  await expect(incidents.tile('Picada de cobra')).toBeVisible();
  // The names are compared once, without retrying, so the placeholders have to be gone first.
  await expect(incidents.placeholders).toHaveCount(0);
  expect(await incidents.names()).toEqual(['Queimadura', 'Corte', 'Picada de cobra']);
  await expect(incidents.tile('Picada de cobra')).toContainText('Mordedura de cobra');

  await incidents.open('Corte');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Corte');
  await guide.back();

  await expect(incidents.title('Acidentes')).toBeVisible();
  expect(await incidents.names()).toEqual(['Queimadura', 'Corte', 'Picada de cobra']);
  await incidents.back();
  await expect(home.banner).toBeVisible();
  await expect(home.categoryTile('Acidentes')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('a category without a subtitle on its incidents shows the names alone', async ({ page }) => {
  const home = await launchApp(page);
  await home.openCategory('Emergências');
  const incidents = new CategoryIncidentsScreen(page);
  await expect(incidents.title('Emergências')).toBeVisible();
  await expect(incidents.tile('Desmaio')).toBeVisible();
  await expect(incidents.tiles).toHaveCount(2);
  // Unlike toContainText, toHaveText with a string compares the whole text, so any subtitle on the
  // tile would fail here.
  await expect(incidents.tile('Desmaio')).toHaveText('Desmaio');
  await expect(incidents.tile(INCIDENTS.rcp.name)).toHaveText(INCIDENTS.rcp.name);
});

test('the incident list shows every name after its delay and opens a guide', async ({ page }) => {
  await launchApp(page);
  // The launch before this fills the store; the deep link then starts the app again in the same
  // context, straight on the list.
  await relaunchAt(page, 'list');
  const list = new IncidentListScreen(page);
  await expect(list.title).toBeVisible();
  // Empty until the screen takes the list, 1500 ms after it opens.
  expect(await list.entries.count()).toBe(0);
  // This check retries until the delay has passed, whereas the count of 0 above is read once and
  // must come before the list arrives.
  await expect(list.entries).toHaveCount(INCIDENT_NAMES.length);
  // In the stored order.
  expect(await list.names()).toEqual(INCIDENT_NAMES);

  await list.open('Desmaio');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Desmaio');
  expect(await guide.sectionTitles()).toEqual(['PRIMEIROS SOCORROS']);
});
