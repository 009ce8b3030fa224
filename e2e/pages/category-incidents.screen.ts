import type { Locator, Page } from '@playwright/test';

import { topScreen } from './screen';

/** The incidents of one category, pushed from a category tile of the home screen. */
export class CategoryIncidentsScreen {
  readonly screen: Locator;
  readonly placeholders: Locator;
  readonly backButton: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.placeholders = this.screen.getByText('Carregando...');
    // The toolkit's own back control; its label is the app's or the toolkit's default.
    this.backButton = this.screen.getByRole('button', { name: /^(voltar|back)$/i });
  }

  title(name: string): Locator {
    return this.screen.getByRole('heading', { name, exact: true });
  }

  /** An incident's tile, found by its name. */
  tile(name: string): Locator {
    return this.screen.getByText(name, { exact: true });
  }

  async open(name: string): Promise<void> {
    await this.tile(name).click();
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}
