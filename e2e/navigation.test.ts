/*
 * Drives the launched app through its menu, its links and the back button, and checks what is left
 * on the navigation stack. Two tables pair a menu entry or a link segment with a check of the
 * content its screen must show, and a loop turns each row into a test. Counting the stack tells a
 * replaced screen from a covered one, and counting toasts tells whether a back press was taken as
 * a wish to leave. In the tests that look for the exit hint, the toast watch is set up before the
 * app launches.
 */
import { type Page, expect } from '@playwright/test';

import { AboutScreen } from './pages/about.screen';
import { GuideScreen } from './pages/guide.screen';
import { HomeScreen } from './pages/home.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { ProfileScreen } from './pages/profile.screen';
import { INCIDENT_NAMES, topScreen } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { type MenuEntry, SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { TeamScreen } from './pages/team.screen';
import { pressBack } from './support/app';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';
import { EXIT_WINDOW_MS, exitHint, exitHintIn, toastsShown, watchToasts } from './support/toasts';

/** The screens on the navigation stack. */
function stack(page: Page) {
  // Matches pages by their place in the DOM, hidden ones included. A count of 1 therefore shows
  // that the earlier screens were removed and not merely covered.
  return page.locator('ion-nav > .ion-page');
}

const MENU: { entry: MenuEntry; see: (page: Page) => Promise<void> }[] = [
  {
    entry: 'Inicial',
    see: async (page) => {
      const home = new HomeScreen(page);
      await expect(home.banner).toBeVisible();
      await home.waitForTiles();
    },
  },
  {
    entry: 'Sobre o App',
    see: (page) => expect(new AboutScreen(page).title).toBeVisible(),
  },
  {
    entry: 'Equipe',
    see: (page) => expect(new TeamScreen(page).member('Equipa de conteúdos')).toBeVisible(),
  },
  {
    entry: 'Lista de Incidentes',
    see: (page) => new SearchScreen(page).waitForResults(INCIDENT_NAMES),
  },
  {
    entry: 'Informações',
    see: (page) => expect(new SitesScreen(page).tile('Organização Mundial da Saúde')).toBeVisible(),
  },
];

// The entry is part of the title, so it must be unique in the table: Playwright rejects two tests
// with the same title in one file.
for (const { entry, see } of MENU) {
  test(`the menu entry "${entry}" makes its screen the only one on the stack`, async ({ page }) => {
    await watchToasts(page);
    const home = await launchApp(page);
    // A screen pushed over the home screen, with a menu button of its own.
    await home.openSites();
    await expect(new SitesScreen(page).title).toBeVisible();
    await expect(stack(page)).toHaveCount(2);

    await new SideMenu(page).choose(entry);
    await see(page);
    await expect(stack(page)).toHaveCount(1);

    // The new screen is the root: the back button asks to leave the app.
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
  });
}

test('"Inicial" on the home screen loads a new home screen', async ({ page }) => {
  const home = await launchApp(page);
  await new SideMenu(page).choose('Inicial');
  // The old and the new home screen match the same locators, and the stack count is 1 for both.
  // The loading placeholder is what shows that the screen was built anew.
  await expect(home.placeholders.first()).toBeVisible();
  await home.waitForTiles();
  await expect(stack(page)).toHaveCount(1);
});

const DEEP_LINKS: { segment: string; see: (page: Page) => Promise<void> }[] = [
  {
    segment: 'about-incident',
    see: (page) => new SearchScreen(page).waitForResults(INCIDENT_NAMES),
  },
  { segment: 'about', see: (page) => expect(new AboutScreen(page).title).toBeVisible() },
  {
    segment: 'category',
    see: async (page) => {
      const home = new HomeScreen(page);
      await home.waitForTiles();
      await expect(home.categoryTile('Doenças')).toBeVisible();
    },
  },
  {
    segment: 'firstaid',
    // With no incident given, the check expects the two spinners in place of a guide.
    see: (page) => expect(new GuideScreen(page).spinners).toHaveCount(2),
  },
  {
    // No category given: every stored incident.
    segment: 'incident',
    see: async (page) => {
      for (const name of INCIDENT_NAMES) {
        await expect(topScreen(page).getByText(name, { exact: true })).toBeVisible();
      }
    },
  },
  {
    segment: 'list',
    see: async (page) => {
      const list = new IncidentListScreen(page);
      await expect(list.title).toBeVisible();
      for (const name of INCIDENT_NAMES) await expect(list.entry(name)).toBeVisible();
    },
  },
  {
    // No member given: only the header bar with its back button.
    segment: 'profile',
    see: async (page) => {
      const profile = new ProfileScreen(page);
      await expect(profile.closeButton).toBeVisible();
      await expect(profile.quotation).toHaveCount(0);
    },
  },
  {
    segment: 'sites',
    see: (page) => expect(new SitesScreen(page).tile('Organização Mundial da Saúde')).toBeVisible(),
  },
  {
    segment: 'team',
    see: (page) => expect(new TeamScreen(page).member('Equipa de desenvolvimento')).toBeVisible(),
  },
];

for (const { segment, see } of DEEP_LINKS) {
  test(`the app started at #/${segment} opens that screen alone`, async ({ page }) => {
    await launchApp(page);
    // This covers a start at the address; a hash that changes while the app runs has its own test
    // below.
    await relaunchAt(page, segment);
    await see(page);
    await expect(stack(page)).toHaveCount(1);
  });
}

test('a deep link that arrives while the app runs replaces the stack', async ({ page }) => {
  const home = await launchApp(page);
  await home.openFeatured('Proteja-se da malária');
  await new GuideScreen(page).waitForGuide('Malária');

  // Changing only the hash does not reload the page, so the running app has to react to it by
  // itself.
  await page.evaluate(() => (window.location.hash = '#/team'));
  await expect(new TeamScreen(page).member('Equipa de conteúdos')).toBeVisible();
  await expect(stack(page)).toHaveCount(1);
});

test('the incidents screen offers the menu as the root and the back control when pushed', async ({
  page,
}) => {
  const home = await launchApp(page);
  await home.categoryTile('Acidentes').click();
  await expect(topScreen(page).getByText('Queimadura', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
  // toBeHidden also passes when the button does not exist, so the screen may either hide it or
  // leave it out.
  await expect(topScreen(page).getByRole('button', { name: 'Abrir o menu' })).toBeHidden();

  // Made root by a link while the app runs, the screen it replaces is still on the stack at first.
  // The address already names the pushed screen (#/incident), so the link carries a query.
  await page.evaluate(() => (window.location.hash = '#/incident?from=link'));
  await expect(topScreen(page).getByText('Malária', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Abrir o menu' })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Voltar' })).toBeHidden();
});

test.describe('the hardware back button', () => {
  test.beforeEach(async ({ page }) => {
    await watchToasts(page);
  });

  test('on the root screen: a first press shows the exit hint, a second within 3 s shows none', async ({
    page,
  }) => {
    const home = await launchApp(page);
    // Installed before the press, because only timers created after this call are under the test's
    // control. The hint's time can then be run off at once instead of being waited for.
    await page.clock.install();
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // In the middle of the screen.
    const box = await exitHint(page).boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // Compares the middle of the hint with the middle of the viewport. In a viewport 800 px high,
    // a 40 px hint at y 370 has its middle at 390, which is 10 px off and passes. Without a box
    // the value is null, which toBeLessThan rejects.
    expect(box && Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(60);
    await pressBack(page);

    // The hint stays its 3000 ms; had the second press shown one, it would be counted by then.
    await exitHintIn(page);
    await page.clock.runFor(EXIT_WINDOW_MS);
    await expect(exitHint(page)).toBeHidden();
    // The count includes toasts that are already gone, so a second hint that came and went would
    // still show up here.
    expect(await toastsShown(page)).toBe(1);
    await expect(home.banner).toBeVisible();
  });

  test('on the root screen: a press after the 3 s window shows the hint again', async ({
    page,
  }) => {
    await launchApp(page);
    await page.clock.install();
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    await exitHintIn(page);
    await page.clock.runFor(EXIT_WINDOW_MS);
    await expect(exitHint(page)).toBeHidden();

    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // The first hint is hidden by now but still counted, which makes two.
    expect(await toastsShown(page)).toBe(2);
  });

  test('on a pushed screen: a press pops it, without the hint', async ({ page }) => {
    const home = await launchApp(page);
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Malária');

    await pressBack(page);
    await expect(guide.screen).toHaveCount(0);
    await expect(home.banner).toBeVisible();
    // The guide's locator skips hidden pages, so its count of 0 would also hold for a guide left
    // hidden on the stack. This count rules that out.
    await expect(stack(page)).toHaveCount(1);

    // Now on the root, the next press is the first of the exit window.
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // One toast in all, so the press that popped the guide showed none.
    expect(await toastsShown(page)).toBe(1);
  });

  test('with the side menu open: a press closes the menu only', async ({ page }) => {
    const home = await launchApp(page);
    const menu = new SideMenu(page);
    await menu.open();

    await pressBack(page);
    await expect(menu.menu).toBeHidden();
    await expect(home.banner).toBeVisible();

    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // The single toast belongs to the second press; the one that closed the menu added nothing.
    expect(await toastsShown(page)).toBe(1);
  });

  test('while the side menu slides in: a press closes the menu once it is open', async ({
    page,
  }) => {
    const home = await launchApp(page);
    const menu = new SideMenu(page);
    await menu.open();
    await pressBack(page);
    await expect(menu.menu).toBeHidden();

    // The button is clicked directly and the press follows as soon as the class appears, so that
    // it falls within the slide.
    await topScreen(page).getByRole('button', { name: 'Abrir o menu' }).click();
    // The slide has started: Ionic's own handler does not see the menu until it has ended.
    await expect(menu.menu).toHaveClass(/show-menu/);
    await pressBack(page);
    await expect(menu.menu).toBeHidden();
    await expect(home.banner).toBeVisible();
    // Both presses were used up by the menu; had one reached the root screen's handling, the hint
    // would be counted.
    expect(await toastsShown(page)).toBe(0);
  });
});

test('a swipe from the left edge does not leave a pushed screen', async ({ page }) => {
  // iOS mode, where the toolkit's swipe-back gesture would otherwise be on.
  await page.goto('/?ionic:mode=ios');
  const home = new HomeScreen(page);
  await home.start();
  await home.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Malária');

  const y = 200;
  // The drag starts 2 px from the left edge, as an edge swipe must, and crosses 328 px in 12 steps
  // of about 27 px. A single jump would give the gesture no movement to follow.
  await page.mouse.move(2, y);
  await page.mouse.down();
  await page.mouse.move(330, y, { steps: 12 });
  await page.mouse.up();

  // A swipe-back shows the screen beneath while the finger moves; it stayed hidden throughout.
  await expect(home.banner).toBeHidden();
  // Home and the guide are both still there; a completed swipe-back would leave one page.
  await expect(stack(page)).toHaveCount(2);
  await expect(guide.screen).toBeInViewport();
});
