/*
 * Checks, on small phones at each text size, that opened guides come back as recent tiles after a
 * relaunch, and that searching by a related word suggests the right guide. The two loops build a
 * group of tests per pair of viewport and size. Within a test the text size is set first, then
 * launchApp brings up the home screen, and the page objects take over from there.
 */
import { type Page, expect } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { captureForDocs } from './support/docs-screens';
import { launchApp, test } from './support/launched';
import { reach } from './support/reach';

/** The small phones the home screen and the search must serve whole. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];
const TEXT_SIZES = [
  { name: 'normal', label: 'Normal' },
  { name: 'large', label: 'Grande' },
  { name: 'largest', label: 'Muito grande' },
];

/** Starts the app with this text size already chosen, as on a later launch. */
async function chooseTextSize(page: Page, name: string): Promise<void> {
  // Nothing is stored for this size, so these runs cover the app without a saved choice.
  if (name === 'normal') return;
  // The script runs before the page's own scripts on each load, so this must be called before
  // launchApp, and the size still holds after the relaunch.
  await page.addInitScript((size) => localStorage.setItem('mirevo_text_size', size), name);
}

// One pixel per CSS pixel keeps the README's pictures small.
test.use({ deviceScaleFactor: 1 });

// Two phones times three sizes gives six groups, twelve tests in all.
for (const viewport of PHONES) {
  for (const size of TEXT_SIZES) {
    test.describe(`${viewport.width}×${viewport.height}, "${size.label}"`, () => {
      test.use({ viewport });

      test('after two guides, a relaunch shows them under "Vistos recentemente", newest first', async ({
        page,
      }) => {
        await chooseTextSize(page, size.name);
        const home = await launchApp(page);
        await expect(home.recent).toHaveCount(0);

        const guide = new GuideScreen(page);
        await home.openFeatured('Proteja-se da malária');
        await guide.waitForGuide('Malária');
        await guide.back();
        // Back on the home screen, the guide just read is already among the recent ones.
        await expect(home.recentTiles).toHaveText(['Malária']);
        await home.openFeatured('Reanimação (RCP)');
        await guide.waitForGuide('Pessoa que não responde (RCP)');

        // The second guide is left without going back, so its place in the list can't depend on a
        // return to the home screen. The new query string forces a full load, and the tiles must
        // then come from what the app stored.
        await page.goto(`/?launch=${Date.now()}`);
        await home.waitForTiles();
        await expect(home.recentTiles).toHaveText(['Pessoa que não responde (RCP)', 'Malária']);
        for (const tile of await home.recentTiles.all()) {
          await tile.scrollIntoViewIfNeeded();
          const box = await tile.boundingBox();
          // Checks the width only: at 320 pixels, a tile at x 170 and 150 wide just fits, while
          // one at 180 fails. A tile without a box gives null, which fails too.
          expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
        }
        // One combination of the six takes the picture, so the others don't overwrite it.
        if (viewport.width === 360 && size.name === 'normal') {
          await home.recent.scrollIntoViewIfNeeded();
          await captureForDocs(page, 'home-recent');
        }

        await home.recentTiles.first().click();
        await guide.waitForGuide('Pessoa que não responde (RCP)');
      });

      test('"reanimação" suggests the CPR guide and "paludismo" suggests Malária', async ({
        page,
      }) => {
        await chooseTextSize(page, size.name);
        await launchApp(page);
        const search = await reach.search(page);

        await search.search('reanimação');
        await expect(search.noResults).toBeVisible();
        // The results keep their exact rule, by name.
        await expect(search.results).toHaveCount(0);
        // An array makes toHaveText check the number of entries too, so an extra suggestion fails
        // the test.
        await expect(search.suggestions).toHaveText(['Pessoa que não responde (RCP)']);
        if (viewport.width === 360 && size.name === 'normal') {
          await captureForDocs(page, 'search-words');
        }

        await search.search('paludismo');
        await expect(search.results).toHaveCount(0);
        await expect(search.suggestions).toHaveText(['Malária']);
        await search.suggestions.first().click();
        await new GuideScreen(page).waitForGuide('Malária');
      });
    });
  }
}
