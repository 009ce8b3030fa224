import { copyFile, mkdir } from 'node:fs/promises';

import { type Page, expect, test } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen } from './pages/guide.screen';
import type { HomeScreen } from './pages/home.screen';
import { ProfileScreen } from './pages/profile.screen';
import { INCIDENT_NAMES } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { TeamScreen } from './pages/team.screen';
import { AboutScreen } from './pages/about.screen';
import { launchApp } from './support/launched';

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
      await home.openFeatured('Proteja-se da malária');
      const guide = new GuideScreen(page);
      await guide.waitForGuide('Malária');
      await guide.settled();
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await new SideMenu(page).choose('Lista de Incidentes');
      await new SearchScreen(page).waitForResults(INCIDENT_NAMES);
    },
  },
  {
    name: 'category-incidents',
    reach: async (page, home) => {
      await home.openCategory('Acidentes');
      const incidents = new CategoryIncidentsScreen(page);
      await expect(incidents.tile('Picada de cobra')).toBeVisible();
      await expect(incidents.placeholders).toHaveCount(0);
    },
  },
  {
    name: 'sites',
    reach: async (page) => {
      await new SideMenu(page).choose('Informações');
      await expect(new SitesScreen(page).tile('Organização Mundial da Saúde')).toBeVisible();
    },
  },
  {
    name: 'team',
    reach: async (page) => {
      await new SideMenu(page).choose('Equipe');
      await expect(new TeamScreen(page).member('Equipa de desenvolvimento')).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await new SideMenu(page).choose('Equipe');
      await new TeamScreen(page).member('Equipa de conteúdos').click();
      await expect(new ProfileScreen(page).attribution).toContainText('Equipa de conteúdos');
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await new SideMenu(page).choose('Sobre o App');
      await expect(new AboutScreen(page).shareButton).toBeVisible();
    },
  },
];

for (const { name, reach } of SCREENS) {
  test(`screenshot: ${name}`, async ({ page }) => {
    const home = await launchApp(page);
    await reach(page, home);
    await capture(page, name);
  });
}
