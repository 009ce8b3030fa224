/*
 * Builds its locators inside the page-about element; Playwright resolves them anew at each use, so
 * the object can be created before the screen is shown.
 */
import type { Locator, Page } from '@playwright/test';

/** What the app is, with rating and sharing. */
export class AboutScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly rateButton: Locator;
  readonly shareButton: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-about');
    this.title = this.screen.getByRole('heading', { name: 'Sobre o aplicativo' });
    this.rateButton = this.screen.getByRole('button', { name: 'Curtir o App' });
    this.shareButton = this.screen.getByRole('button', { name: 'Compartilhar' });
  }
}
