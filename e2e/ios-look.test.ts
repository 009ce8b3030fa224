import { devices, expect } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { INCIDENTS, INCIDENT_NAMES } from './pages/screen';
import { SearchScreen } from './pages/search.screen';
import { SideMenu } from './pages/side-menu';
import { launchApp, test } from './support/launched';

// Ionic takes its look from the user agent: on an iPhone (iOS 15, the oldest we support) the app
// shows Ionic's iOS look, which the Android user agent of the other tests never reaches. The
// engine stays Chromium; the engine walk runs WebKit itself.
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['iPhone 13'];
test.use({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch });

test("the search screen works in Ionic's iOS look, as on an iPhone", async ({ page }) => {
  await launchApp(page);
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');

  await new SideMenu(page).choose('Lista de Incidentes');
  const search = new SearchScreen(page);
  await search.waitForResults(INCIDENT_NAMES);
  const field = search.screen.locator('ion-searchbar');
  await expect(field).toHaveClass(/\bios\b/);

  await search.search('co');
  expect((await search.names()).sort()).toEqual([INCIDENTS.corte.name, INCIDENTS.picada.name]);
  // One clear control: Ionic's own, in its iOS form.
  const clear = field.getByRole('button', { name: 'Limpar a pesquisa' });
  await expect(clear).toBeVisible();
  await clear.click();
  await search.waitForResults(INCIDENT_NAMES);

  // Nothing wider than the phone, in the iOS look's paddings and fonts.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    viewport.width,
  );

  await search.open(INCIDENTS.corte.name);
  const guide = new GuideScreen(page);
  await guide.waitForGuide(INCIDENTS.corte.name);
  await expect(guide.screen.locator('ion-back-button')).toHaveClass(/\bios\b/);
  await guide.back();
  await search.waitForResults(INCIDENT_NAMES);
});
