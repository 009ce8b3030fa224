/*
 * Runs axe over the app's screens and fails on findings of serious or critical impact, then checks
 * by hand some points of what a screen reader is told. A table pairs each state's name with a
 * function that brings a fresh page there, and a loop turns each entry into one test. Those
 * functions go through the screen objects and wait for the state to be visible before they return,
 * because axe judges the page exactly as it stands at that moment. Anything that sets storage, the
 * viewport or scripted input has to come before the app is launched.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen } from './pages/guide.screen';
import { GuideTools, scriptHandsFree } from './pages/guide-tools';
import { HelpSheet } from './pages/help-sheet';
import { HomeScreen } from './pages/home.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { INCIDENT_NAMES } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { TeamScreen } from './pages/team.screen';
import { collectConsole, openApp } from './support/app';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';
import { reach } from './support/reach';

/** The serious and critical findings of axe on the page as it stands, by rule. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Findings of lower impact are dropped. The rest become text with the rule and the selectors of
  // its elements, so a failing test shows where to look.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** A later launch, offline, after a first launch that could download nothing. */
async function launchWithNothingStored(page: Page): Promise<HomeScreen> {
  // Collecting starts before the app opens, so that no early error line is missed.
  const lines = collectConsole(page);
  await openApp(page, { offline: true });
  // Waits for five failed content requests, so the first launch has given up on its downloads
  // before the reload.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Api get error, ')).length)
    .toBe(5);
  // The reload plays the later launch; with nothing stored, the home screen has only its failure
  // block to show.
  await page.reload();
  const home = new HomeScreen(page);
  await expect(home.failure).toBeVisible();
  return home;
}

/** The CPR guide at "Muito grande" on a 320×568 phone, with every tool shown. */
async function largestCprGuideOnSmallPhone(page: Page): Promise<void> {
  // Viewport, scripted input and text size are all set before launchApp, because an init script
  // takes effect only on pages loaded after it is added.
  await page.setViewportSize({ width: 320, height: 568 });
  await scriptHandsFree(page);
  await page.addInitScript(() => localStorage.setItem('mirevo_text_size', 'largest'));
  const home = await launchApp(page);
  await (await reach.cprGuide(page, home)).settled();
}

/**
 * Each name becomes the start of a test title. Each function should end by waiting for something
 * that proves the state is on screen, or axe may examine the screen before it.
 */
const STATES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'the welcome overlay',
    reach: async (page) => {
      // Uses openApp rather than launchApp, and stops while the start button of the overlay is
      // still showing.
      await openApp(page);
      await expect(new HomeScreen(page).startButton).toBeVisible();
    },
  },
  { name: 'the home screen', reach: async (page) => void (await launchApp(page)) },
  {
    name: 'the home screen with recent guides',
    reach: async (page) => {
      // The stored order is the order of the tiles: 7 is the CPR guide and 1 is malaria. Comparing
      // with an array checks the number of tiles as well as their order.
      await page.addInitScript(() => localStorage.setItem('mirevo_recent_guides', '[7, 1]'));
      const home = await launchApp(page);
      await expect(home.recentTiles).toHaveText(['Pessoa que não responde (RCP)', 'Malária']);
    },
  },
  {
    name: 'the search with suggestions by the words people use',
    reach: async (page) => {
      await launchApp(page);
      const search = await reach.search(page);
      // The word typed does not occur in the name of the suggested guide, so the suggestion cannot
      // come from matching the name.
      await search.search('reanimação');
      await expect(search.suggestions).toHaveText(['Pessoa que não responde (RCP)']);
    },
  },
  {
    name: 'the home screen with its failure block',
    reach: async (page) => {
      const home = await launchWithNothingStored(page);
      await expect(home.retryButton).toBeVisible();
    },
  },
  {
    name: 'the sites screen with its failure block',
    reach: async (page) => {
      await launchWithNothingStored(page);
      await new SideMenu(page).choose('Informações');
      await expect(
        new SitesScreen(page).screen.getByRole('button', { name: 'Actualizar!' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the incidents of a category',
    reach: async (page) => {
      const home = await launchApp(page);
      await home.openCategory('Acidentes');
      const incidents = new CategoryIncidentsScreen(page);
      await expect(incidents.tile('Picada de cobra')).toBeVisible();
      // Waits for the last placeholder to go, so axe sees the finished tiles.
      await expect(incidents.placeholders).toHaveCount(0);
    },
  },
  {
    name: 'a loading guide',
    reach: async (page) => {
      await launchApp(page);
      // Opened by its link without an incident, the guide stays loading.
      await relaunchAt(page, 'firstaid');
      await expect(new GuideScreen(page).spinners).toHaveCount(2);
    },
  },
  {
    name: 'a built guide',
    reach: async (page) => {
      const home = await launchApp(page);
      await home.openFeatured('Proteja-se da malária');
      const guide = new GuideScreen(page);
      // The guide must first be built and then at rest before axe runs.
      await guide.waitForGuide('Malária');
      await guide.settled();
    },
  },
  {
    name: 'the CPR guide with every tool in a row and its rhythm running',
    reach: async (page) => {
      await scriptHandsFree(page);
      const home = await launchApp(page);
      await (await reach.cprGuide(page, home)).settled();
      const tools = new GuideTools(page);
      await tools.rhythm.click();
      // Digits in the counter show that the rhythm is really running.
      await expect(tools.count).toHaveText(/^\d+$/);
    },
  },
  {
    name: 'the CPR guide at "Muito grande" on a 320×568 phone, its tools folded',
    reach: async (page) => {
      await largestCprGuideOnSmallPhone(page);
      // Confirms that the tools start out folded, since the next state differs only in unfolding
      // them and starting the rhythm.
      await expect(new GuideTools(page).fold).toHaveAttribute('aria-expanded', 'false');
    },
  },
  {
    name: 'the CPR guide at "Muito grande" on a 320×568 phone, its tools unfolded',
    reach: async (page) => {
      await largestCprGuideOnSmallPhone(page);
      const tools = new GuideTools(page);
      // The tools are unfolded first so that the rhythm button can be reached.
      await tools.unfold();
      await expect(tools.fold).toHaveAttribute('aria-expanded', 'true');
      await tools.rhythm.click();
      await expect(tools.count).toHaveText(/^\d+$/);
    },
  },
  {
    name: 'the guide’s "Pedir ajuda" sheet',
    reach: async (page) => {
      const home = await launchApp(page);
      await reach.guide(page, home);
      const help = new HelpSheet(page);
      await help.opener.click();
      await expect(help.dialog).toBeVisible();
      // A ratio of 1 asks for the whole last line to be inside the viewport, which holds only once
      // the sheet is fully up.
      await expect(help.lines.last()).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'the search with results',
    reach: async (page) => {
      await launchApp(page);
      await new SideMenu(page).choose('Lista de Incidentes');
      await new SearchScreen(page).waitForResults(INCIDENT_NAMES);
    },
  },
  {
    name: 'the search with no result',
    reach: async (page) => {
      await launchApp(page);
      await new SideMenu(page).choose('Lista de Incidentes');
      const search = new SearchScreen(page);
      // The full list is awaited before typing, so the empty result belongs to the query and not
      // to a list still loading.
      await search.waitForResults(INCIDENT_NAMES);
      await search.search('zzz');
      await expect(search.noResults).toBeVisible();
    },
  },
  {
    name: 'the incident list',
    reach: async (page) => {
      await launchApp(page);
      await relaunchAt(page, 'list');
      // The count is tied to INCIDENT_NAMES, so a half-filled list does not pass.
      await expect(new IncidentListScreen(page).entries).toHaveCount(INCIDENT_NAMES.length);
    },
  },
  {
    name: 'the sites screen',
    reach: async (page) => {
      await launchApp(page);
      await reach.sites(page);
    },
  },
  {
    name: 'the team screen',
    reach: async (page) => {
      await launchApp(page);
      await reach.team(page);
    },
  },
  {
    name: 'a profile',
    reach: async (page) => {
      await launchApp(page);
      await reach.profile(page);
    },
  },
  {
    name: 'the about screen',
    reach: async (page) => {
      await launchApp(page);
      await reach.about(page);
    },
  },
  {
    name: 'the side menu',
    reach: async (page) => {
      await launchApp(page);
      await new SideMenu(page).open();
    },
  },
];

// Inside the loop, reach is the function of the entry and hides the imported helper of the same
// name; the functions in the table still use the import.
for (const { name, reach } of STATES) {
  test(`${name} has no serious accessibility problem`, async ({ page }) => {
    await reach(page);
    // Comparing with an empty array, rather than checking a length, prints the findings when the
    // test fails.
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test.describe('screen readers', () => {
  test('the search field is named in Portuguese', async ({ page }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Lista de Incidentes');
    const search = new SearchScreen(page);
    await expect(search.searchBox).toHaveAccessibleName('Pesquisar por incidente');
    // The button that clears the search is looked for only after some text has been typed.
    await search.search('co');
    await expect(search.screen.getByRole('button', { name: 'Limpar a pesquisa' })).toBeVisible();
  });

  test('the section buttons tell whether they are open', async ({ page }) => {
    const home = await launchApp(page);
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Malária');
    // The guide opens with its first section expanded. Opening another must close it, so both
    // buttons are checked again after the click.
    await expect(guide.section('SINTOMAS')).toHaveAttribute('aria-expanded', 'true');
    await expect(guide.section('PREVENÇÃO')).toHaveAttribute('aria-expanded', 'false');
    await guide.openSection('PREVENÇÃO');
    await expect(guide.section('SINTOMAS')).toHaveAttribute('aria-expanded', 'false');
    await expect(guide.section('PREVENÇÃO')).toHaveAttribute('aria-expanded', 'true');
  });

  test('only the card in view is exposed', async ({ page }) => {
    const home = await launchApp(page);
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Malária');
    await guide.settled();
    // Looking up by role leaves out elements hidden from the accessibility tree, so this counts
    // the cards a screen reader can reach, not the cards in the page.
    const exposed = guide.cards.getByRole('article');
    await expect(exposed).toHaveCount(1);
    await expect(exposed).toContainText('Febre, dor de cabeça e arrepios de frio.');
    await guide.swipe('next');
    // After the swipe the count must still be 1 while the text has changed, which shows that the
    // first card was hidden as the second was exposed. The position is part of the card's text: "2
    // de 5".
    await expect(exposed).toHaveCount(1);
    await expect(exposed).toContainText('Vómitos, cansaço e dores no corpo.');
    await expect(exposed).toContainText('2 de 5');
  });

  test("the profile dialog is named by the member's name", async ({ page }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Equipe');
    await new TeamScreen(page).member('Equipa de conteúdos').click();
    // The dialog is found by its accessible name, so a dialog without the member's name would not
    // match.
    await expect(page.getByRole('dialog', { name: 'Equipa de conteúdos' })).toBeVisible();
  });
});
