import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';

import { GuideScreen } from './pages/guide.screen';
import { launchReady } from './support/launch';

/** The serious and critical findings of axe on the page as it stands, by rule. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('the home screen has no serious accessibility problems', async ({ page }) => {
  await launchReady(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the guide has no serious accessibility problems', async ({ page }) => {
  const home = await launchReady(page);
  await home.openFeatured('Proteja-se da malária');
  const guide = new GuideScreen(page);
  await guide.waitForGuide('Malária');
  await guide.settled();
  expect(await seriousViolations(page)).toEqual([]);
});
