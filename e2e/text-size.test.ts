/*
 * Runs the app at its larger text sizes and measures the drawn page for controls off the screen,
 * cut text and overlapping text. Most tests put a size into local storage before the launch, go to
 * a screen and expect `layoutProblems` to return an empty list. Those scripts must be added before
 * the app is opened, since they act on later page loads only. One test plants faults to prove that
 * the measuring finds them, and the last chooses the size by hand to check that it is kept.
 */
import { type Page, expect } from '@playwright/test';

import { AboutScreen } from './pages/about.screen';
import { GuideScreen } from './pages/guide.screen';
import { GuideTools, scriptHandsFree } from './pages/guide-tools';
import type { HomeScreen } from './pages/home.screen';
import { IncidentListScreen } from './pages/incident-list.screen';
import { INCIDENT_NAMES } from './pages/screen';
import { SideMenu } from './pages/side-menu';
import { captureForDocs, saveScreen } from './support/docs-screens';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';
import { reach } from './support/reach';

/** The screens the README shows at this size. */
const DOCS_SCREENS = new Set(['guide-rhythm', 'about', 'search-suggestions']);

test.use({ deviceScaleFactor: 1 });

/** Starts the app with "Muito grande" already chosen, as on a later launch. */
async function largest(page: Page): Promise<void> {
  // An init script runs on every page load, ahead of the page's own scripts, so the size also
  // holds after a relaunch within the same test.
  await page.addInitScript(() => localStorage.setItem('mirevo_text_size', 'largest'));
}

/**
 * What breaks at a large text size, on the screen on top: a button or field reaching past the
 * screen's sides, text cut by a box that hides its overflow, text drawn over other text.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  // The function runs inside the browser and can't reach anything declared in this module, so its
  // helpers are declared within it.
  return page.evaluate(() => {
    const problems: string[] = [];
    const screens = document.querySelectorAll(
      'ion-nav > .ion-page:not(.ion-page-hidden), ion-modal .ion-page',
    );
    // Matches come in document order, and the last one is taken as the screen on top.
    const root = screens[screens.length - 1] as Element | undefined;
    // Reported as a problem, since an empty list would let a test pass without having measured
    // anything.
    if (!root) return ['no screen'];
    const width = window.innerWidth;
    // Labels an element by its tag, its first two classes and the first 30 characters of its text.
    // The type check is for SVG elements, whose `className` is an object and not a string.
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${el.textContent.trim().slice(0, 30)}"`;
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    // Cards beside the one in view are off screen by design.
    const aside = (el: Element): boolean => !!el.closest('.swiper-slide:not(.swiper-slide-active)');

    for (const el of root.querySelectorAll(
      'button, ion-button, ion-item[button], ion-back-button, ion-menu-button, a, input, ion-searchbar',
    )) {
      if (!shown(el) || aside(el)) continue;
      const box = el.getBoundingClientRect();
      // Only the sides count, as content below the fold can be scrolled to. One pixel is allowed
      // for rounding: on a 360 px wide screen a right edge at 361 passes and one at 362 is
      // reported.
      if (box.left < -1 || box.right > width + 1) {
        problems.push(
          `off the screen: ${name(el)} (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }

    for (const el of root.querySelectorAll('*')) {
      if (!shown(el) || aside(el) || el.closest('.swiper') === el) continue;
      // The carousel's frame and track hold the neighbouring slides too, so they are wider inside
      // than outside without any text being cut.
      if (el.classList.contains('swiper') || el.classList.contains('swiper-wrapper')) continue;
      if (!el.textContent.trim() || el.closest('svg')) continue;
      const style = getComputedStyle(el);
      const clips = (value: string): boolean => value === 'hidden' || value === 'clip';
      // Only `hidden` and `clip` count, because a box that scrolls still lets the user get to the
      // rest. Both widths are whole numbers, hence the one pixel of slack: 81 in a box of 80
      // passes, 82 is reported.
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`cut across: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
      }
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        problems.push(`cut below: ${name(el)} (${el.scrollHeight} > ${el.clientHeight})`);
      }
    }

    // One box per drawn line, not per element: a single box around a wrapped text would also cover
    // the empty space beside its short lines and report overlaps nobody sees. The node is kept to
    // tell whose line it is.
    const boxes: { box: DOMRect; node: Node }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || !shown(parent) || aside(parent)) continue;
      // Decorative glyphs (the profile's quotation marks) hang over the lines by design.
      if (parent.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width > 0 && box.height > 0) boxes.push({ box, node });
      }
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        // Lines of the same text may touch each other where the line height is tight, so they are
        // not compared.
        if (boxes[i].node === boxes[j].node) continue;
        // The shared stretch on each axis, negative when the boxes are apart. Boxes at 10–60 and
        // 50–90 share 10 px across; if they lie at 100–120 and 119–139 they share only 1 px down,
        // which the 2 px allowance lets pass.
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) {
          problems.push(
            `overlap: "${boxes[i].node.textContent?.trim().slice(0, 30)}" and "${boxes[j].node.textContent?.trim().slice(0, 30)}"`,
          );
        }
      }
    }
    return problems;
  });
}

/**
 * Each entry starts on the home screen and ends with its screen ready to measure. Inside these
 * functions `reach` still means the imported routes, as a property's name makes no variable.
 */
const SCREENS: { name: string; reach: (page: Page, home: HomeScreen) => Promise<void> }[] = [
  { name: 'home', reach: async () => undefined },
  {
    name: 'guide',
    reach: async (page, home) => {
      const guide = await reach.guide(page, home);
      const tools = new GuideTools(page);
      await tools.unfold();
      await expect(tools.readAll).toBeVisible();
      await guide.settled();
    },
  },
  {
    name: 'guide-rhythm',
    reach: async (page) => {
      await relaunchAt(page, 'list');
      const list = new IncidentListScreen(page);
      // Waits for the whole list, so that the entry is opened from a finished screen.
      await expect(list.entries).toHaveCount(INCIDENT_NAMES.length);
      await list.open('Pessoa que não responde (RCP)');
      await new GuideScreen(page).waitForGuide('Pessoa que não responde (RCP)');
      // Folded under "Ferramentas" at this size: the picture shows them unfolded.
      const tools = new GuideTools(page);
      await tools.unfold();
      await expect(tools.rhythm).toBeVisible();
    },
  },
  { name: 'search', reach: async (page) => void (await reach.search(page)) },
  {
    name: 'search-suggestions',
    reach: async (page) => {
      const search = await reach.search(page);
      // Misspelt on purpose, with a letter missing from "picada" and from "cobra". The array asks
      // for exactly one suggestion, with the right spelling.
      await search.search('picda de cbra');
      await expect(search.suggestions).toHaveText(['Picada de cobra']);
    },
  },
  { name: 'category-incidents', reach: reach.categoryIncidents },
  {
    name: 'list',
    reach: async (page) => {
      await relaunchAt(page, 'list');
      await expect(new IncidentListScreen(page).entries).toHaveCount(INCIDENT_NAMES.length);
    },
  },
  { name: 'sites', reach: reach.sites },
  { name: 'team', reach: reach.team },
  { name: 'profile', reach: reach.profile },
  {
    name: 'about',
    reach: async (page) => {
      const about = await reach.about(page);
      await about.screen.getByRole('button', { name: 'Muito grande' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'menu',
    reach: async (page) => {
      await new SideMenu(page).open();
    },
  },
];

// Here `reach` is the entry's own function and hides the imported object of that name.
for (const { name, reach } of SCREENS) {
  test(`at "Muito grande", nothing is cut, overlaps or leaves the screen: ${name}`, async ({
    page,
  }) => {
    await scriptHandsFree(page);
    await largest(page);
    const home = await launchApp(page);
    // Proves that the size took effect, 1.4 × 16 px = 22.4 px. Without this, a key the app ignores
    // would leave the text at its normal size and the layout check would pass for nothing.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '22.4px',
    );
    await reach(page, home);
    // Saved before the check, so that a failing layout leaves its picture behind.
    await saveScreen(page, `large-${name}`);
    if (DOCS_SCREENS.has(name)) await captureForDocs(page, `large-${name}`);
    expect(await layoutProblems(page)).toEqual([]);
  });
}

test.describe('the CPR guide on a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const [label, kept] of [
    ['Normal', 'normal'],
    ['Grande', 'large'],
    ['Muito grande', 'largest'],
  ] as const) {
    test(`at "${label}", nothing is cut, overlaps or leaves the screen, tools shown and rhythm running`, async ({
      page,
    }) => {
      await scriptHandsFree(page);
      // The size goes in as an argument because the script is sent to the browser as text and
      // can't see `kept`.
      await page.addInitScript((size) => localStorage.setItem('mirevo_text_size', size), kept);
      const home = await launchApp(page);
      const guide = await reach.cprGuide(page, home);
      await guide.settled();
      // Measured once as the guide opens and again below, since unfolding the tools changes the
      // layout.
      expect(await layoutProblems(page), 'as the guide opens').toEqual([]);

      const tools = new GuideTools(page);
      await tools.unfold();
      await expect(tools.readAll).toBeVisible();
      await tools.rhythm.click();
      // Digits in the count show that the rhythm has started, so the picture and the second check
      // see it running.
      await expect(tools.count).toHaveText(/^\d+$/);
      await saveScreen(page, `guide-320-${kept}-tools`);
      if (kept === 'largest') await captureForDocs(page, 'guide-tools-unfolded-largest-320');
      expect(await layoutProblems(page), 'with the tools shown and the rhythm running').toEqual([]);
      await tools.rhythm.click();
    });
  }
});
for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  for (const [size, label] of [
    ['large', 'Grande'],
    ['largest', 'Muito grande'],
  ]) {
    // `test.use` applies to a whole group, so each pairing of viewport and size gets a group of
    // its own: two by two makes four tests.
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });

      test(`at "${label}", the home screen's tiles are whole, recent guides included`, async ({
        page,
      }) => {
        await page.addInitScript((name) => {
          localStorage.setItem('mirevo_text_size', name);
          // Two guides are put in as already opened, so that the recent tiles are there to be
          // measured.
          localStorage.setItem('mirevo_recent_guides', '[7, 1]');
        }, size);
        const home = await launchApp(page);
        await expect(home.recentTiles).toHaveCount(2);
        // Every tile inside the screen, and every word of its name whole on one line: the name
        // is at least as wide as its longest word.
        const faults = await page.locator('page-category .tile').evaluateAll((tiles) =>
          tiles.flatMap((tile) => {
            const box = tile.getBoundingClientRect();
            const name = tile.querySelector<HTMLElement>('.tile-name');
            const text = name?.textContent.trim() ?? '';
            const out = box.left < -1 || box.right > window.innerWidth + 1;
            let broken = false;
            if (name) {
              // The copy shrinks to its longest unbreakable word. If that needs 84 px and the name
              // has only 70, the word was split or spills over. The copy sits next to the name to
              // take on the same inherited font, and out of the flow so that it moves nothing.
              const probe = name.cloneNode(true) as HTMLElement;
              probe.style.cssText =
                'position: absolute; visibility: hidden; width: min-content; max-width: none; overflow-wrap: normal';
              name.after(probe);
              broken =
                probe.getBoundingClientRect().width > name.getBoundingClientRect().width + 0.5;
              // Removed before the next tile is measured, and so that the layout checks below
              // don't meet the name twice.
              probe.remove();
            }
            return out || broken
              ? [`${text} (${Math.round(box.left)}–${Math.round(box.right)})`]
              : [];
          }),
        );
        expect(faults).toEqual([]);
        // Scrolling moves the content against whatever stays in place, so an overlap may appear at
        // one position and not at another.
        for (const scroll of [0, 400, 800]) {
          await page
            .locator('page-category ion-content')
            .evaluate(
              (content, y) =>
                (
                  content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }
                ).scrollToPoint(0, y),
              scroll,
            );
          expect(await layoutProblems(page)).toEqual([]);
        }
      });
    });
  }
}

test('the layout check finds cut text, overlapping text and a button off the screen', async ({
  page,
}) => {
  await launchApp(page);
  await new SideMenu(page).choose('Sobre o App');
  // One fault of each kind: a line too long for its 80 px box, a paragraph pulled up by its own
  // font size over the one before, and a button ending 300 + 120 = 420 px from where its row
  // begins.
  await page.locator('page-about .about').evaluate((about) => {
    about.insertAdjacentHTML(
      'beforeend',
      '<div style="width: 80px; overflow: hidden; white-space: nowrap">Um texto longo demais</div>' +
        '<p style="margin: 0">Primeira linha</p><p style="margin: -1em 0 0">Segunda linha</p>' +
        '<button type="button" style="margin-left: 300px; width: 120px">Fora</button>',
    );
  });
  const problems = await layoutProblems(page);
  // Matched in part, because the measured widths in the message depend on the font. The overlap
  // message holds no numbers and can be compared whole.
  expect(
    problems.some((p) => p.startsWith('cut across: div') && p.includes('Um texto longo')),
  ).toBe(true);
  expect(problems).toContain('overlap: "Primeira linha" and "Segunda linha"');
  expect(problems.some((p) => p.startsWith('off the screen: button') && p.includes('Fora'))).toBe(
    true,
  );
});

test('"Tamanho do texto" on the about screen is kept and applied before the app starts', async ({
  page,
}) => {
  // Launched without a prepared size: an init script would write the key again on each load and
  // hide whether the choice itself was kept.
  await launchApp(page);
  await new SideMenu(page).choose('Sobre o App');
  const about = new AboutScreen(page);
  const choice = (label: string) => about.screen.getByRole('button', { name: label, exact: true });
  await expect(about.screen.getByText('Tamanho do texto')).toBeVisible();
  await expect(choice('Normal')).toHaveAttribute('aria-pressed', 'true');
  const normal = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

  await choice('Muito grande').click();
  await expect(choice('Muito grande')).toHaveAttribute('aria-pressed', 'true');
  await expect(choice('Normal')).toHaveAttribute('aria-pressed', 'false');
  const large = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(parseFloat(large) / parseFloat(normal)).toBeGreaterThanOrEqual(1.4);

  // The size is there when the document is parsed, before the app's code runs.
  await page.addInitScript(() => {
    // Added after the choice was made, so it acts from the relaunch on. The size is noted on
    // `window` at that moment, as reading it after the launch couldn't tell when it was applied.
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { __sizeAtStart: string }).__sizeAtStart = getComputedStyle(
        document.documentElement,
      ).fontSize;
    });
  });
  await relaunchAt(page, 'about');
  expect(
    await page.evaluate(() => (window as unknown as { __sizeAtStart: string }).__sizeAtStart),
  ).toBe(large);
  // A locator looks its element up anew each time, so `choice` works on the reloaded page too.
  await expect(choice('Muito grande')).toHaveAttribute('aria-pressed', 'true');

  // The side menu keeps its five entries.
  await new SideMenu(page).open();
  await expect(page.locator('ion-menu').getByRole('listitem')).toHaveCount(5);
});
