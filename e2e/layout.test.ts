/*
 * Measures the laid-out app in the browser to catch what a small screen can hide: text under the
 * header's controls, actions below the fold, results behind a keyboard, a signature whose dashes
 * drift off the name. The `SCREENS` table and the `reach` helper bring a screen up, `scroller` and
 * `scrollScreen` read and move whatever element scrolls it, and `textsCoveredWhileScrolling` joins
 * them into a walk from top to end. Text size and routes have to be in place before the launch,
 * because the app picks them up as it starts.
 */
import { type Locator, type Page, expect } from '@playwright/test';

import { CategoryIncidentsScreen } from './pages/category-incidents.screen';
import { GuideScreen } from './pages/guide.screen';
import type { HomeScreen } from './pages/home.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { ProfileScreen } from './pages/profile.screen';
import { INCIDENT_NAMES, topScreen } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { TeamScreen } from './pages/team.screen';
import { AboutScreen } from './pages/about.screen';
import { GuideTools, scriptHandsFree } from './pages/guide-tools';
import { captureForDocs } from './support/docs-screens';
import { launchReady, relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';
import { textsUnderControls } from './support/overlap';
import { reach } from './support/reach';

/** The element that scrolls a screen: the search's own container, or Ionic's content. */
function scroller(screen: Locator): Promise<{ top: number; max: number }> {
  // `max` is the furthest `scrollTop` can go: content 900 px high in a 400 px box gives 500. A
  // screen with neither container reports 0, which reads as one that cannot scroll.
  return screen.evaluate(async (root) => {
    const own = root.querySelector<HTMLElement>('.page-scroll');
    const content = root.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      'ion-content',
    );
    // `getScrollElement()` is asked because the element that scrolls lies inside the `ion-content`
    // component's shadow root, out of reach of `querySelector`.
    const element = own ?? (await content?.getScrollElement());
    return element
      ? { top: element.scrollTop, max: element.scrollHeight - element.clientHeight }
      : { top: 0, max: 0 };
  });
}

/** Scrolls a screen to `top` and waits for the frames in which the bars follow the scroll. */
async function scrollScreen(screen: Locator, top: number): Promise<void> {
  await screen.evaluate(async (root, y) => {
    const own = root.querySelector<HTMLElement>('.page-scroll');
    const content = root.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      'ion-content',
    );
    const element = own ?? (await content?.getScrollElement());
    if (element) element.scrollTop = y;
    // Scroll events reach the page with a frame, and style changes made in answer are drawn after
    // that. Measuring straight away could see the bars where they were, so four frames go by.
    for (let frame = 0; frame < 4; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, top);
}

/** Walks a screen from its top to its end and gathers every text a header control sits on. */
async function textsCoveredWhileScrolling(screen: Locator): Promise<string[]> {
  const { max } = await scroller(screen);
  // The stops lie closer together near the top. `max` passes its own filter, so the end is visited
  // however short the screen is: with a `max` of 130 the walk is 0, 8, 24, 48, 96, 130.
  const stops = [0, 8, 24, 48, 96, 160, 240, 360, 500, max].filter((y) => y <= max);
  const covered = new Set<string>();
  for (const y of stops) {
    await scrollScreen(screen, y);
    // The position becomes part of the entry, so a failure says where the text was covered. The
    // set drops repeats when `max` equals a fixed stop such as 240.
    for (const text of await textsUnderControls(screen)) covered.add(`${text} (at ${y})`);
  }
  return [...covered];
}

/**
 * Apart from the home entry, which is up after the launch, each `reach` waits for some of its
 * content before it returns the screen's root, so the measuring does not run on a screen still
 * loading.
 */
const SCREENS: {
  name: string;
  reach: (page: Page, home: HomeScreen) => Promise<Locator>;
  /** Whether the screen is long enough at this size that the check scrolls it. */
  scrolls: boolean;
}[] = [
  { name: 'home', scrolls: true, reach: async (page) => topScreen(page) },
  {
    name: 'incidents of a category',
    scrolls: true,
    reach: async (page, home) => {
      await home.openCategory('Acidentes');
      const incidents = new CategoryIncidentsScreen(page);
      await expect(incidents.placeholders).toHaveCount(0);
      return incidents.screen;
    },
  },
  {
    name: 'guide',
    scrolls: true,
    reach: async (page, home) => {
      await home.openFeatured('Proteja-se da malária');
      const guide = new GuideScreen(page);
      await guide.waitForGuide('Malária');
      await guide.settled();
      return guide.screen;
    },
  },
  {
    name: 'search',
    scrolls: true,
    reach: async (page) => {
      await new SideMenu(page).choose('Lista de Incidentes');
      const search = new SearchScreen(page);
      await search.waitForResults(INCIDENT_NAMES);
      return search.screen;
    },
  },
  {
    name: 'incident list',
    scrolls: true,
    reach: async (page) => {
      await relaunchAt(page, 'list');
      const list = new IncidentListScreen(page);
      await expect(list.entries).toHaveCount(INCIDENT_NAMES.length);
      return list.screen;
    },
  },
  {
    name: 'sites',
    scrolls: false,
    reach: async (page) => {
      await new SideMenu(page).choose('Informações');
      const sites = new SitesScreen(page);
      await expect(sites.tile('Organização Mundial da Saúde')).toBeVisible();
      return sites.screen;
    },
  },
  {
    name: 'team',
    scrolls: false,
    reach: async (page) => {
      await new SideMenu(page).choose('Equipe');
      const team = new TeamScreen(page);
      await expect(team.member('Equipa de desenvolvimento')).toBeVisible();
      return team.screen;
    },
  },
  {
    name: 'profile',
    scrolls: false,
    reach: async (page) => {
      await new SideMenu(page).choose('Equipe');
      await new TeamScreen(page).member('Equipa de conteúdos').click();
      const profile = new ProfileScreen(page);
      await expect(profile.attribution).toContainText('Equipa de conteúdos');
      return profile.screen;
    },
  },
  {
    name: 'about',
    scrolls: true,
    reach: async (page) => {
      await new SideMenu(page).choose('Sobre o App');
      const about = new AboutScreen(page);
      await expect(about.shareButton).toBeVisible();
      return about.screen;
    },
  },
];

test.describe('nothing covers anything', () => {
  // `reach` here is the table's own function and hides the imported helper of that name within the
  // loop.
  for (const { name, reach, scrolls } of SCREENS) {
    test(`${name}: the header's controls sit on no text, scrolled anywhere`, async ({ page }) => {
      const home = await launchApp(page);
      const screen = await reach(page, home);
      // A short phone (or one with its keyboard open): every screen then has to scroll.
      await page.setViewportSize({ width: 360, height: 400 });
      // Without this, a screen that fitted would pass after a check of a single position.
      if (scrolls) expect((await scroller(screen)).max, 'the screen scrolls').toBeGreaterThan(0);
      expect(await textsCoveredWhileScrolling(screen)).toEqual([]);
    });
  }
});

/** The text sizes of the about screen, as kept on the device. */
const TEXT_SIZES = [
  { label: 'Normal', kept: 'normal' },
  { label: 'Grande', kept: 'large' },
  { label: 'Muito grande', kept: 'largest' },
] as const;

/** Small phones people have. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** Starts the app with a text size already chosen, as on a later launch. */
async function keepTextSize(page: Page, kept: string): Promise<void> {
  // Written by an init script, the size is in `localStorage` before the app's code runs. It must
  // be registered before the launch to have any effect on it.
  await page.addInitScript((size) => localStorage.setItem('mirevo_text_size', size), kept);
}

/** The bottom of the first line of the text of the card in view, and the screen's height. */
function firstLine(card: Locator): Promise<{ bottom: number; screen: number; text: string }> {
  return card.evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    // A range over the text gives one box or more per line, in document order, so the first with
    // an area belongs to the first line. Empty boxes are dropped because they would give a false
    // bottom.
    const lines = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
    // With no box at all, `Infinity` lies below every screen, so the check fails instead of
    // passing on an empty card.
    const bottom = lines.length > 0 ? lines[0].bottom : Infinity;
    return { bottom, screen: innerHeight, text: text.textContent };
  });
}

test.describe('nothing covers anything on a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const size of TEXT_SIZES) {
    test(`the CPR guide at "${size.label}": the header's controls sit on no text, scrolled anywhere`, async ({
      page,
    }) => {
      await scriptHandsFree(page);
      await keepTextSize(page, size.kept);
      const home = await launchApp(page);
      const guide = await reach.cprGuide(page, home);
      await guide.settled();
      const tools = new GuideTools(page);
      await tools.unfold();
      await expect(tools.share).toBeVisible();
      expect((await scroller(guide.screen)).max, 'the screen scrolls').toBeGreaterThan(0);
      expect(await textsCoveredWhileScrolling(guide.screen)).toEqual([]);
    });
  }
});

test.describe('the first action in sight', () => {
  for (const phone of PHONES) {
    for (const size of TEXT_SIZES) {
      test(`${phone.width}×${phone.height}, "${size.label}": the CPR guide with every tool shows its section buttons and its card's first line`, async ({
        page,
      }) => {
        await page.setViewportSize(phone);
        await scriptHandsFree(page);
        await keepTextSize(page, size.kept);
        const home = await launchApp(page);
        const guide = await reach.cprGuide(page, home);
        await guide.settled();
        const tools = new GuideTools(page);
        // Every tool is there: a Portuguese voice, and the record's rhythm.
        if (await tools.fold.isVisible()) {
          // A ratio of 1 asks for the whole control; by default any visible part would do.
          await expect(tools.fold).toBeInViewport({ ratio: 1 });
        } else {
          // With no fold, each tool stands on its own and has to be whole and at least 48 px both
          // ways. A missing box gives `undefined`, which fails the comparison.
          for (const tool of [tools.readCard, tools.readAll, tools.rhythm, tools.share]) {
            await expect(tool).toBeInViewport({ ratio: 1 });
            const box = await tool.boundingBox();
            expect(box?.width).toBeGreaterThanOrEqual(48);
            expect(box?.height).toBeGreaterThanOrEqual(48);
          }
        }
        if (phone.width === 320 && size.kept !== 'large') {
          await captureForDocs(page, `guide-first-${size.kept}-320`);
        }

        expect(await guide.sectionTitles()).toEqual(['SINTOMAS', 'PRIMEIROS SOCORROS']);
        for (const title of ['SINTOMAS', 'PRIMEIROS SOCORROS'] as const) {
          await expect(guide.section(title)).toBeInViewport({ ratio: 1 });
        }
        const line = await firstLine(guide.cardText());
        expect(line.text).toContain('Veja se responde');
        // Both numbers are measured from the top of the viewport: on a 568 px screen a line ending
        // at 560 passes, one ending at 575 does not.
        expect(line.bottom, 'the first line of the card ends on the screen').toBeLessThanOrEqual(
          line.screen,
        );
        // Rules out that a step above scrolled things into view: all of it has to hold at the
        // position the guide opens in.
        expect((await scroller(guide.screen)).top, 'nothing scrolled').toBe(0);
      });
    }
  }
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('the guide shows its section buttons and a whole card', async ({ page }) => {
    const home = await launchApp(page);
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Malária');
    await guide.settled();
    for (const title of ['SINTOMAS', 'PRIMEIROS SOCORROS', 'PREVENÇÃO'] as const) {
      await expect(guide.section(title)).toBeInViewport({ ratio: 1 });
    }
    await expect(guide.activeCard.locator('.card')).toBeInViewport({ ratio: 1 });
    await expect(guide.cardText()).toHaveText('Febre, dor de cabeça e arrepios de frio.');
    await guide.openSection('PRIMEIROS SOCORROS');
    await expect(guide.activeCard.locator('.card')).toBeInViewport({ ratio: 1 });
    await expect(guide.section('PREVENÇÃO')).toBeInViewport({ ratio: 1 });
  });
});

test('with the keyboard open, the search keeps at least four results in view', async ({ page }) => {
  await launchApp(page);
  await new SideMenu(page).choose('Lista de Incidentes');
  const search = new SearchScreen(page);
  await search.waitForResults(INCIDENT_NAMES);

  await search.searchBox.click();
  // The keyboard takes the lower part of a 740 px phone.
  await page.setViewportSize({ width: 360, height: 420 });
  await search.search('a');
  // The expected count comes from the names that contain the letter in either case. At least five
  // must match, so that four in view is a real demand and not simply the whole result.
  const matching = INCIDENT_NAMES.filter((name) => name.toLowerCase().includes('a'));
  expect(matching.length).toBeGreaterThanOrEqual(5);
  await expect(search.results).toHaveCount(matching.length);
  await expect(search.searchBox).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => {
      let inView = 0;
      for (const row of await search.results.all()) {
        const box = await row.boundingBox();
        // Only rows wholly on the 420 px screen count: one at 370 that is 60 high ends at 430 and
        // is left out. A row without a box is skipped.
        if (box && box.y >= 0 && box.y + box.height <= 420) inView += 1;
      }
      return inView;
    })
    .toBeGreaterThanOrEqual(4);
});

test("the profile's signature keeps its dashes on the lines of the name", async ({ page }) => {
  // A name long enough that the signature wraps on a phone.
  const name = 'Equipa de conteúdos e de revisão clínica';
  await page.route('**/api/equipe', async (route) => {
    const members = (await (await route.fetch()).json()) as { nome: string }[];
    members[1].nome = name;
    await route.fulfill({ json: members });
  });
  // A first launch: the routed team must be the one stored.
  await launchReady(page);
  await new SideMenu(page).choose('Equipe');
  await new TeamScreen(page).member(name).click();
  const profile = new ProfileScreen(page);
  await expect(profile.attribution).toContainText(name);

  // The line of every character but the spaces, in reading order.
  const lines = await profile.attribution.evaluate((caption) => {
    const placed: { char: string; top: number }[] = [];
    const walker = document.createTreeWalker(caption, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        if (/\s/.test(text[i])) continue;
        // A range of one character gives the place of that character alone. Rounding its top lets
        // characters of one line compare equal despite fractions of a pixel.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        placed.push({ char: text[i], top: Math.round(range.getBoundingClientRect().top) });
      }
    }
    return placed;
  });
  // One distinct top per line, so more than one means that the text has wrapped.
  const tops = [...new Set(lines.map((placed) => placed.top))];
  expect(tops.length, 'the signature is long enough to wrap here').toBeGreaterThan(1);
  const dash = '\u2014';
  // Splits the signature into leading dashes, name and trailing dashes. With five dashes in front,
  // `first` is 5 and `lines[4]` is the last of them.
  const first = lines.findIndex((placed) => placed.char !== dash);
  const last = lines.findLastIndex((placed) => placed.char !== dash);
  expect(lines[first - 1].top).toBe(lines[first].top);
  expect(lines[last + 1].top).toBe(lines[last].top);
  // Beyond the dashes next to the name, the rest must hold too: the leading ones all on the top
  // line, the trailing ones all on the line where the name ends.
  expect(lines.slice(0, first).every((placed) => placed.top === lines[0].top)).toBe(true);
  expect(lines.slice(last + 1).every((placed) => placed.top === lines[last].top)).toBe(true);
});
