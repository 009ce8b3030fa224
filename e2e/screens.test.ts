import { copyFile, mkdir } from 'node:fs/promises';

import { type Page, expect, test } from '@playwright/test';

import type { HomeScreen } from './pages/home.screen';
import { launchApp } from './support/launched';
import { reach } from './support/reach';

const ARTIFACTS = 'e2e/artifacts/screens';
/** The README's pictures; written only when asked for, so a test run leaves the tree clean. */
const DOCS = 'docs/screens';
const DOCS_SCREENS = new Set(['home', 'guide', 'sites', 'team', 'profile', 'about']);

// One pixel per CSS pixel keeps the pictures small.
test.use({ deviceScaleFactor: 1 });

/** Waits for every picture on the page to have loaded, then saves the screen. */
async function capture(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  await mkdir(ARTIFACTS, { recursive: true });
  const path = `${ARTIFACTS}/${name}.png`;
  await page.screenshot({ path, animations: 'disabled' });
  if (process.env['DOCS_SCREENS'] && DOCS_SCREENS.has(name)) {
    await mkdir(DOCS, { recursive: true });
    await copyFile(path, `${DOCS}/${name}.png`);
  }
}

const SCREENS: { name: string; reach: (page: Page, home: HomeScreen) => Promise<void> }[] = [
  { name: 'home', reach: async () => undefined },
  {
    // The icon-pack card, the categories and the end of the home screen.
    name: 'home-lower',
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

for (const { name, reach } of SCREENS) {
  test(`screenshot: ${name}`, async ({ page }) => {
    const home = await launchApp(page);
    await reach(page, home);
    await capture(page, name);
  });
}
