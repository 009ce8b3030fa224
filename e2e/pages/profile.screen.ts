/*
 * Locates a member's profile within page-profile and closes it; neither the constructor nor close
 * waits for the modal to appear or go.
 */
import type { Locator, Page } from '@playwright/test';

/** A member's profile, a modal over the team list. */
export class ProfileScreen {
  readonly screen: Locator;
  readonly closeButton: Locator;
  readonly quotation: Locator;
  readonly attribution: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-profile');
    this.closeButton = this.screen.getByRole('button', { name: 'Voltar' });
    this.quotation = this.screen.locator('blockquote');
    this.attribution = this.screen.locator('figcaption');
  }

  /**
   * Matches the whole name, case included, so a longer name containing it does not count.
   */
  photo(name: string): Locator {
    return this.screen.getByRole('img', { name, exact: true });
  }

  async close(): Promise<void> {
    await this.closeButton.click();
  }
}
