import { expect, test } from '@playwright/test';

import { topScreen } from './pages/screen';
import { SideMenu } from './pages/side-menu';
import { TeamScreen } from './pages/team.screen';
import { launchApp } from './support/launched';

test('the side menu loads by itself once the start-up requests are over', async ({ page }) => {
  await launchApp(page);
  // Nothing touched: the later launch's marker requests end, and the idle browser loads it.
  await expect(page.locator('ion-menu li').first()).toBeAttached({ timeout: 15_000 });
});

test('the menu button opens the menu at the first tap, before the menu has loaded', async ({
  page,
}) => {
  // Marker requests held: the app never goes quiet, so only the tap can load the menu.
  await page.route('**/api/**/data', () => undefined);
  await launchApp(page);
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await new SideMenu(page).open();
  await expect(new SideMenu(page).entry('Equipe')).toBeVisible();
});

test('an entry tapped while the menu still slides in opens its screen and closes the menu', async ({
  page,
}) => {
  await launchApp(page);
  const menu = new SideMenu(page);
  await expect(menu.menu.locator('li').first()).toBeAttached({ timeout: 15_000 });
  const button = topScreen(page).getByRole('button', { name: 'Abrir o menu' });
  await button.click();
  // 150 ms into the slide of about 300 ms, measured in the page.
  const tappedWhileSliding = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const started = performance.now();
        const tap = (): void => {
          const menu = document.querySelector('ion-menu');
          const entry = Array.from(menu?.querySelectorAll('li button') ?? []).find(
            (item) => item.textContent.trim() === 'Equipe',
          );
          const sliding = menu?.classList.contains('show-menu') === true;
          (entry as HTMLElement | undefined)?.click();
          resolve(sliding && performance.now() - started < 300);
        };
        requestAnimationFrame(() => setTimeout(tap, 150));
      }),
  );
  expect(tappedWhileSliding).toBe(true);
  await expect(new TeamScreen(page).member('Equipa de conteúdos')).toBeVisible();
  await expect(menu.menu).toBeHidden();
  // Not only hidden for a moment: Ionic reports the menu closed once every slide has ended.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>(
          'ion-menu',
        );
        return menu ? !(await menu.isOpen()) && !menu.classList.contains('show-menu') : false;
      }),
    )
    .toBe(true);
});
