/*
 * Checks that the content's phone lines can be called from a guide's help sheet and from the sites
 * screen, and that a link can open a guide by its incident id. Expected titles, numbers, sources
 * and dates come from the fixture content, so the screens are compared with the data they should
 * show. checkSheet opens the sheet and leaves it open, and the caller then tests a way of closing
 * it. The sheet shows emergency lines only, while the sites screen shows all the phone lines.
 */
import { type Page, expect } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { HelpSheet } from './pages/help-sheet';
import { SideMenu } from './pages/side-menu';
import { SitesScreen } from './pages/sites.screen';
import { goOffline, pressBack } from './support/app';
import { captureForDocs } from './support/docs-screens';
import { EMERGENCY_LINES, PHONE_LINES } from './support/fixture-content';
import { relaunchAt } from './support/launch';
import { launchApp, test } from './support/launched';

/** "2026-12-01" as the sheet writes it. */
function day(date: string | undefined): string {
  // The parts stay strings and keep their leading zeros: "2026-12-01" becomes "01/12/2026".
  const [year, month, dayOfMonth] = (date ?? '').split('-');
  return `${dayOfMonth}/${month}/${year}`;
}

/** Opens "Pedir ajuda" and checks every emergency line of the content, and nothing else. */
async function checkSheet(page: Page): Promise<HelpSheet> {
  // Leaves the sheet open and returns it, so the caller decides how to close it. The count is
  // checked before the loop, so an additional line fails even if each expected one is present.
  const help = new HelpSheet(page);
  // Reachable without scrolling, in the guide's bar.
  await expect(help.opener).toBeInViewport();
  await help.opener.click();
  await expect(help.dialog).toBeVisible();
  await expect(help.lines).toHaveCount(EMERGENCY_LINES.length);
  // The sheet has slid in: its last line is on the screen whole.
  await expect(help.lines.last()).toBeInViewport({ ratio: 1 });
  for (const line of EMERGENCY_LINES) {
    const call = help.call(line.title);
    await expect(call).toHaveText(`Ligar ${line.telefone}`);
    await expect(call).toHaveAttribute('href', `tel:${line.telefone}`);
    // The check above compares with the content itself, so a number stored with spaces would pass
    // there; this one demands digits alone, as a dialable link needs.
    await expect(call).toHaveAttribute('href', /^tel:[0-9]+$/);
    await expect(help.line(line.title)).toContainText(
      `Fonte: ${line.fonte} · verificado em ${day(line.verificado_em)}`,
    );
  }
  return help;
}

test.describe('help lines', () => {
  test('a guide’s "Pedir ajuda" lists each emergency line with a call link, and back closes it', async ({
    page,
  }) => {
    // With a single line the loop in checkSheet would say little about a list, so the content must
    // supply at least two.
    expect(EMERGENCY_LINES.length).toBeGreaterThan(1);
    const home = await launchApp(page);
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Malária');
    await guide.settled();

    const help = await checkSheet(page);
    // Only the emergency lines: a help line of the content is on the sites screen alone.
    const other = PHONE_LINES.find((line) => line.emergencia !== true);
    // Guards the next check: without a non-emergency line in the content there would be nothing to
    // look for in the sheet.
    expect(other).toBeDefined();
    await expect(help.sheet).not.toContainText(other!.title);
    // Ionic moves the focus into the sheet, so a screen reader announces it by its name.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal')))
      .toBe(true);
    await captureForDocs(page, 'help-sheet');

    // After each way back the heading is still the guide's, so one step closes the sheet and does
    // not leave the guide as well.
    await pressBack(page);
    await expect(help.dialog).toBeHidden();
    await expect(guide.heading).toHaveText('Malária');

    // The browser's back (an installed web app's back gesture) closes it as well.
    await help.opener.click();
    await expect(help.dialog).toBeVisible();
    // Waits only for the navigation to be committed, not for a page load, since this step stays
    // inside the running app.
    await page.goBack({ waitUntil: 'commit' });
    await expect(help.dialog).toBeHidden();
    await expect(guide.heading).toHaveText('Malária');

    await help.opener.click();
    await help.closeButton.click();
    await expect(help.dialog).toBeHidden();
  });

  test('offline after a first launch the lines come from the store', async ({ page }) => {
    // The order matters: the online launch fills the store, then the network goes, and the new
    // start has only the stored content for both guide and lines.
    await launchApp(page);
    await goOffline(page);
    await relaunchAt(page, 'firstaid?incidente=3');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Queimadura');
    const help = await checkSheet(page);
    await pressBack(page);
    await expect(help.dialog).toBeHidden();
    await expect(guide.heading).toHaveText('Queimadura');
  });

  test('the link #/firstaid?incidente=<id> opens that guide, at start-up and in the running app', async ({
    page,
  }) => {
    await launchApp(page);
    await relaunchAt(page, 'firstaid?incidente=7');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Pessoa que não responde (RCP)');

    // Changing the hash keeps the app running, unlike the relaunch above. The single page in the
    // navigation afterwards shows that the new guide did not stack on the old one.
    await page.evaluate(() => (location.hash = '#/firstaid?incidente=4'));
    await guide.waitForGuide('Corte');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('an id no incident has shows what #/firstaid alone shows', async ({ page }) => {
    await launchApp(page);
    // Starts the app at the given segment, lets 3000 ms of page time pass to show that loading
    // does not end, and returns the visible text. The unknown id and the bare link are then
    // compared by that text.
    const shown = async (segment: string) => {
      await relaunchAt(page, segment);
      const guide = new GuideScreen(page);
      await expect(guide.spinners).toHaveCount(2);
      await page.clock.runFor(3000);
      await expect(guide.spinners).toHaveCount(2);
      await expect(guide.heading).toHaveCount(0);
      return guide.screen.innerText();
    };
    expect(await shown('firstaid?incidente=999')).toBe(await shown('firstaid'));
  });

  test('the sites screen offers "Ligar <número>" beside each line, and no link without an address', async ({
    page,
  }) => {
    await launchApp(page);
    await new SideMenu(page).choose('Informações');
    const sites = new SitesScreen(page);
    await expect(sites.tile('Organização Mundial da Saúde')).toBeVisible();
    // Goes through emergency and other lines alike. The call link is found by its number and the
    // title by exact text, so a longer text containing the title does not count.
    for (const line of PHONE_LINES) {
      const call = sites.screen.getByRole('link', { name: `Ligar ${line.telefone}` });
      await expect(call).toHaveAttribute('href', `tel:${line.telefone}`);
      // A line without an address is its name alone, not a button that opens nothing.
      await expect(sites.screen.getByText(line.title, { exact: true })).toBeVisible();
      await expect(sites.tile(line.title)).toHaveCount(0);
    }
  });
});
