/*
 * Checks that the app's navigation stack and the browser's history stay in step. The tests compare
 * two views of the same state: the number of pages under `ion-nav` and the hash of the address. A
 * browser back must close an open menu first, otherwise pop one screen, and at the root show the
 * exit hint instead of leaving.
 */
import { type Page, expect } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen } from './pages/guide.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { SideMenu } from './pages/side-menu';
import { launchApp, test } from './support/launched';
import { EXIT_WINDOW_MS, exitHint, exitHintIn } from './support/toasts';

/** The screens on the navigation stack. */
function stack(page: Page) {
  // The child combinator leaves out an `.ion-page` that sits anywhere but directly under
  // `ion-nav`. The count is then the depth of the stack: 1 at the home screen, 2 with a category
  // above it, 3 with a guide on top.
  return page.locator('ion-nav > .ion-page');
}

function hash(page: Page): string {
  // Gives an empty string when the address has no fragment, which is how the root shows up further
  // down.
  return new URL(page.url()).hash;
}

/** A browser back, as the back gesture of an installed web app gives it. */
async function historyBack(page: Page): Promise<void> {
  // Resolving at the commit leaves the waiting to the assertions that follow, which retry until
  // the screen has changed.
  await page.goBack({ waitUntil: 'commit' });
}

test('each pushed screen has its own history entry, and a history back pops it', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.openCategory('Doenças');
  const category = new CategoryIncidentsScreen(page);
  await expect(category.title('Doenças')).toBeVisible();
  await expect(stack(page)).toHaveCount(2);
  // `page.url()` is a single reading, so the hash is polled until the entry of the pushed screen
  // is in place.
  await expect.poll(() => hash(page)).toBe('#/incident');

  await category.open('Malária');
  await new GuideScreen(page).waitForGuide('Malária');
  await expect(stack(page)).toHaveCount(3);
  await expect.poll(() => hash(page)).toBe('#/firstaid');

  await historyBack(page);
  await expect(stack(page)).toHaveCount(2);
  await expect(category.title('Doenças')).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/incident');

  await historyBack(page);
  await expect(stack(page)).toHaveCount(1);
  await expect(home.banner).toBeVisible();
  await expect(exitHint(page)).toHaveCount(0);
});

test('at the root, the first history back shows the exit hint and the app stays', async ({
  page,
}) => {
  const home = await launchApp(page);
  // Installed before the back, so the timers behind the exit hint run on the controlled clock.
  await page.clock.install();
  const address = page.url();

  await historyBack(page);
  await expect(exitHint(page)).toBeVisible();
  await expect(home.banner).toBeVisible();
  expect(page.url()).toBe(address);

  // Once the hint has gone, the next back asks again instead of leaving.
  await exitHintIn(page);
  await page.clock.runFor(EXIT_WINDOW_MS);
  await expect(exitHint(page)).toBeHidden();
  await historyBack(page);
  await expect(exitHint(page)).toBeVisible();
  await expect(home.banner).toBeVisible();
});

test('the in-app back button drops the screen’s entry, so the next history back is at the root', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.openCategory('Acidentes');
  const category = new CategoryIncidentsScreen(page);
  await expect(category.title('Acidentes')).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/incident');

  await category.back();
  await expect(stack(page)).toHaveCount(1);
  await expect.poll(() => hash(page)).toBe('');

  await historyBack(page);
  await expect(exitHint(page)).toBeVisible();
  await expect(home.banner).toBeVisible();
});

test('with the menu open, a history back closes it and keeps the screen and its entry', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.openFullList();
  const list = new IncidentListScreen(page);
  await expect(list.screen).toBeVisible();
  const menu = new SideMenu(page);
  await menu.open();

  // This back is spent on the menu: the stack stays at 2, and it takes the next one to reach home.
  await historyBack(page);
  await expect(menu.menu).toBeHidden();
  await expect(stack(page)).toHaveCount(2);
  await expect.poll(() => hash(page)).toBe('#/about-incident');

  await historyBack(page);
  await expect(stack(page)).toHaveCount(1);
  await expect(home.banner).toBeVisible();
});
