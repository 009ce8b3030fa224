/*
 * Takes a picture of each listed screen, one test per entry. Each test launches the app, lets the
 * entry's function lead from the home screen to its target, and saves the result. Names also found
 * in DOCS_SCREENS go on to captureForDocs, so adding a screen means a new entry here and, for the
 * README, its name in that set.
 */
import { type Page } from '@playwright/test';

import type { HomeScreen } from './pages/home.screen';
import { captureForDocs, saveScreen } from './support/docs-screens';
import { launchApp, test } from './support/launched';
import { reach } from './support/reach';

/** The screens the README shows. */
const DOCS_SCREENS = new Set(['home', 'guide', 'sites', 'team', 'profile', 'about']);

// One pixel per CSS pixel keeps the pictures small.
test.use({ deviceScaleFactor: 1 });

const SCREENS: { name: string; reach: (page: Page, home: HomeScreen) => Promise<void> }[] = [
  { name: 'home', reach: async () => undefined },
  {
    // The icon-pack card, the categories and the end of the home screen.
    name: 'home-lower',
    // The duration of 0 scrolls without animation, and evaluate waits for the returned promise
    // before the picture is taken.
    reach: async (page) => {
      await page
        .locator('page-category ion-content')
        .evaluate((content) =>
          (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
    },
  },
  {
    name: 'guide',
    reach: async (page, home) => {
      await (await reach.guide(page, home)).settled();
    },
  },
  { name: 'search', reach: async (page) => void (await reach.search(page)) },
  { name: 'category-incidents', reach: reach.categoryIncidents },
  { name: 'sites', reach: reach.sites },
  { name: 'team', reach: reach.team },
  { name: 'profile', reach: reach.profile },
  { name: 'about', reach: async (page) => void (await reach.about(page)) },
];

// Inside the loop, reach is the entry's own function and hides the import of that name, which the
// entries above use.
for (const { name, reach } of SCREENS) {
  test(`screenshot: ${name}`, async ({ page }) => {
    const home = await launchApp(page);
    await reach(page, home);
    await saveScreen(page, name);
    if (DOCS_SCREENS.has(name)) await captureForDocs(page, name);
  });
}
