/*
 * Walks the information, team and about screens through what a user sees and what leaves the app.
 * Windows opened on outside addresses get a canned page, and the share sheet is replaced by a
 * recorder, so the tests look at the address or message handed over. The team tests follow a modal
 * profile opened over a list that must survive beneath it. Routes and init scripts are set before
 * the launch or tap they have to catch.
 */
import { type BrowserContext, type Page, expect } from '@playwright/test';

import { AboutScreen } from './pages/about.screen';
import { ProfileScreen } from './pages/profile.screen';
import { SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { TeamScreen } from './pages/team.screen';
import { pressBack } from './support/app';
import { launchReady } from './support/launch';
import { launchApp, test } from './support/launched';
import { exitHint, toastsShown, watchToasts } from './support/toasts';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo';

/**
 * Answers a web address outside the app with a small page (this machine has no outside network)
 * and waits for the window the app opens on it.
 */
async function nextWindowAt(context: BrowserContext, url: string): Promise<() => Promise<Page>> {
  // Set on the context rather than on a page, so it also answers the window that does not exist
  // yet.
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>fora da app</title>' }),
  );
  // Listening has to begin before the tap, or a window that opens quickly would be missed.
  const opened = context.waitForEvent('page');
  // A function is returned because an async function that returned the promise itself would make
  // the caller's `await` wait for the window. The tap comes after that `await`, so the window
  // would never open and the test would time out.
  return async () => {
    const page = await opened;
    // A new window can report its page event while it is still blank, so the address is awaited
    // before the caller reads it.
    await page.waitForURL(url);
    return page;
  };
}

test.describe('information sites', () => {
  test('the tiles carry the titles of the stored sites, in order', async ({ page }) => {
    const home = await launchApp(page);
    await home.openSites();
    const sites = new SitesScreen(page);
    await expect(sites.intro).toBeVisible();
    await expect(sites.tile('Organização Mundial da Saúde')).toBeVisible();
    // `titles()` is read once, so the wait for a tile comes before it; the comparison then fixes
    // both order and number.
    expect(await sites.titles()).toEqual([
      'Organização Mundial da Saúde',
      'Ministério da Saúde de Moçambique',
      'Federação Internacional da Cruz Vermelha',
    ]);
    await expect(sites.screen.getByRole('alert')).toHaveCount(0);
  });

  test("a tile opens the site's address in a new window; the list stays", async ({
    context,
    page,
  }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Informações');
    const sites = new SitesScreen(page);
    const opened = await nextWindowAt(context, 'https://www.misau.gov.mz/');

    await sites.tile('Ministério da Saúde de Moçambique').click();
    const site = await opened();
    expect(site.url()).toBe('https://www.misau.gov.mz/');
    // The app's page and the one new window: the app was not replaced, and no second window came.
    expect(context.pages()).toHaveLength(2);

    await expect(sites.tile('Ministério da Saúde de Moçambique')).toBeVisible();
    expect(await sites.titles()).toHaveLength(3);
  });
});

/** The stored team, made longer than a screen so the list scrolls. */
async function longTeam(page: Page, count: number): Promise<void> {
  // The server's real first member serves as the pattern, so the copies keep the fields the app
  // expects, and only id, name and description differ. With a count of 14, `n` runs from 0 to 13
  // and gives `Membro 1` to `Membro 14`.
  await page.route('**/api/equipe', async (route) => {
    const response = await route.fetch();
    const [first] = (await response.json()) as Record<string, unknown>[];
    const members = Array.from({ length: count }, (_, n) => ({
      ...first,
      id: n + 1,
      nome: `Membro ${n + 1}`,
      descricao: `Descrição do membro ${n + 1}.`,
    }));
    await route.fulfill({ json: members });
  });
}

test.describe('team and profile', () => {
  test('the team lists every member with their part in the project', async ({ page }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Equipe');
    const team = new TeamScreen(page);

    await expect(team.member('Equipa de conteúdos')).toContainText('Conteúdos de saúde');
    await expect(team.member('Equipa de desenvolvimento')).toContainText('Desenvolvimento');
    expect(await team.names()).toEqual(['Equipa de conteúdos', 'Equipa de desenvolvimento']);
    await expect(team.placeholder).toHaveCount(0);
  });

  test('a member opens the profile over the list, with the description quoted and the name attributed', async ({
    page,
  }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Equipe');
    const team = new TeamScreen(page);
    await team.member('Equipa de conteúdos').click();

    const profile = new ProfileScreen(page);
    await expect(profile.quotation).toHaveText(
      '\u201CEscreve e revê os guias de primeiros socorros com as unidades sanitárias.\u201D',
    );
    await expect(profile.attribution).toHaveText(
      '\u2014\u2014\u2014\u2014\u2014 Equipa de conteúdos \u2014\u2014\u2014\u2014\u2014',
    );
    await expect(profile.photo('Equipa de conteúdos')).toBeVisible();
    await expect(profile.screen.locator('.backdrop img')).toHaveCount(1);
    // The list is still there beneath the modal.
    await expect(team.screen).toHaveCount(1);

    await profile.close();
    await expect(profile.screen).toHaveCount(0);
    await expect(team.member('Equipa de desenvolvimento')).toBeVisible();
  });

  test("the entry's arrow opens the same profile; a member without a backdrop picture still shows", async ({
    page,
  }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Equipe');
    const team = new TeamScreen(page);
    await team.arrow('Equipa de desenvolvimento').click();

    const profile = new ProfileScreen(page);
    await expect(profile.quotation).toContainText('Faz a aplicação funcionar sem internet.');
    await expect(profile.attribution).toContainText('Equipa de desenvolvimento');
    await expect(profile.screen.locator('.backdrop img')).toHaveCount(0);
  });

  test('closing the profile leaves the list where it was scrolled', async ({ page }) => {
    // The route has to stand before the launch, which is when the team is fetched and stored.
    await longTeam(page, 14);
    // A first launch: the routed team must be the one stored.
    await launchReady(page);
    await new SideMenu(page).choose('Equipe');
    const team = new TeamScreen(page);
    await expect(team.member('Membro 14')).toBeAttached();

    await team.member('Membro 14').scrollIntoViewIfNeeded();
    const scrolled = await team.scrollTop();
    // Guards the comparison at the end: if the list did not scroll, 0 would equal 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(200);
    await team.member('Membro 14').click();
    const profile = new ProfileScreen(page);
    await expect(profile.attribution).toContainText('Membro 14');

    await profile.close();
    await expect(profile.screen).toHaveCount(0);
    expect(await team.scrollTop()).toBe(scrolled);
    await expect(team.member('Membro 14')).toBeInViewport();
  });

  test('the hardware back button closes the profile first', async ({ page }) => {
    await watchToasts(page);
    await launchApp(page);
    await new SideMenu(page).choose('Equipe');
    const team = new TeamScreen(page);
    await team.member('Equipa de conteúdos').click();
    const profile = new ProfileScreen(page);
    await expect(profile.attribution).toContainText('Equipa de conteúdos');

    await pressBack(page);
    await expect(profile.screen).toHaveCount(0);
    await expect(team.member('Equipa de conteúdos')).toBeVisible();

    // The team is the root: only now does a press show the exit hint, the first of this page.
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // Counts the toasts over the life of the page, so a hint that flashed up at the first press
    // would be found even after it had gone.
    expect(await toastsShown(page)).toBe(1);
  });
});

interface ShareCalls {
  mirevoShares: ShareData[];
}

test.describe('about', () => {
  test('"Curtir o App" opens the store listing in a new window', async ({ context, page }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Sobre o App');
    const about = new AboutScreen(page);
    await expect(about.screen.getByText('Talvoria', { exact: true })).toBeVisible();
    const opened = await nextWindowAt(context, STORE_LISTING);

    await about.rateButton.click();
    expect((await opened()).url()).toBe(STORE_LISTING);
    await expect(about.title).toBeVisible();
  });

  test('"Compartilhar" opens the share sheet with the app\'s message, once per tap', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the replacement from its
    // start.
    await page.addInitScript(() => {
      const calls = window as unknown as ShareCalls;
      calls.mirevoShares = [];
      // Defined on the prototype, this works whether or not the browser has a `share` of its own.
      // Resolving at once tells the app that the sharing succeeded.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          calls.mirevoShares.push(data);
          return Promise.resolve();
        },
      });
    });
    await launchApp(page);
    await new SideMenu(page).choose('Sobre o App');
    const about = new AboutScreen(page);
    // `evaluate` returns a copy of the array as it is at that moment, so it is called again for
    // each look.
    const shares = () => page.evaluate(() => (window as unknown as ShareCalls).mirevoShares);

    await about.shareButton.click();
    await expect.poll(shares).toHaveLength(1);
    const [share] = await shares();
    expect(share.text).toBe(
      '*MIREVO* \n Aplicativo com dicas de saúde e primeiros socorros. \n *Baixe Agora!* \n',
    );
    expect(share.url).toBe(STORE_LISTING);

    await about.shareButton.click();
    // The record is not cleared between taps: 1 from the first and 1 from the second make 2.
    await expect.poll(shares).toHaveLength(2);
    await expect(about.title).toBeVisible();
  });
});
