/*
 * Checks the offline icon pack from both sides: what the home screen's button stores, and what the
 * app can do later without a connection. The offline tests launch the app in one page, close it
 * and open a second page in the same browser context, which shares the stored data. The order
 * matters: `goOffline` comes before `openApp`, so the new page starts up without the network.
 */
import { expect } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { HomeScreen } from './pages/home.screen';
import { SideMenu } from './pages/side-menu';
import { goOffline, openApp, readStore } from './support/app';
import { launchApp, test } from './support/launched';

test('"BAIXAR ÍCONES" stores the icon pack; a new home screen then hides the card', async ({
  page,
}) => {
  const home = await launchApp(page);
  await expect(home.iconCard).toBeVisible();

  await home.iconsButton.click();
  await expect(home.iconsDone).toHaveText('ÍCONES BAIXADOS (12). AGORA PODE USAR O APP OFFLINE.');
  expect(await readStore(page, 'mirevoOfflineIcons')).toBe(1);
  expect(await readStore(page, 'mirevo_icon_12')).toMatchObject({ id: 12 });

  await home.iconCard.getByRole('button', { name: 'Fechar' }).click();
  await expect(home.iconCard).toHaveCount(0);

  await new SideMenu(page).choose('Inicial');
  await home.waitForTiles();
  // The tiles are awaited first, since a count of 0 would also pass on a screen not yet drawn.
  await expect(home.iconCard).toHaveCount(0);
});

test('offline, "BAIXAR ÍCONES" asks for a connection and downloads nothing', async ({
  context,
  page,
}) => {
  await launchApp(page);
  await page.close();

  const offline = await context.newPage();
  await goOffline(offline);
  const requests: string[] = [];
  // Listens before the app opens, so the start-up's requests are in the list too.
  offline.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await openApp(offline);
  const home = new HomeScreen(offline);
  await home.waitForTiles();

  await home.iconsButton.click();
  await expect(home.iconsOffline).toBeVisible();
  await expect(home.iconsDone).toHaveCount(0);
  await expect(home.iconCard.getByRole('img', { name: 'A baixar os ícones' })).toHaveCount(0);
  // Exact equality catches one request too many: a tap that fetched `/api/icons` again would make
  // the list two long.
  expect(
    requests.filter((path) => path === '/api/icons' || path.startsWith('/api/icons/')),
  ).toEqual(
    // The start-up's own icon-list request (no pack stored yet), and nothing from the button.
    ['/api/icons'],
  );
});

test('with the icon pack stored, a guide shows its illustrations offline', async ({
  context,
  page,
}) => {
  const home = await launchApp(page);
  await home.iconsButton.click();
  // The line shows as soon as the writes are issued; the count says when all twelve are stored.
  await expect(home.iconsDone).toHaveText('ÍCONES BAIXADOS (12). AGORA PODE USAR O APP OFFLINE.');
  await page.close();

  const offline = await context.newPage();
  await goOffline(offline);
  await openApp(offline);
  const offlineHome = new HomeScreen(offline);
  await offlineHome.waitForTiles();
  await offlineHome.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(offline);
  await guide.waitForGuide('Malária');

  // A `data:` address carries the picture itself, so showing it needs no request.
  await expect(guide.screen.getByRole('img', { name: 'Malária' })).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml;base64,/,
  );
  await expect(guide.activeCard.locator('img')).toHaveAttribute('src', /^data:image\//);
});
