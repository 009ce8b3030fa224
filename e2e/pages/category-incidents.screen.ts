import type { Locator, Page } from '@playwright/test';

import { topScreen } from './screen';

/** The incidents of one category, pushed from a category tile of the home screen. */
export class CategoryIncidentsScreen {
  readonly screen: Locator;
  readonly placeholders: Locator;
  readonly backButton: Locator;
  readonly tiles: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.placeholders = this.screen.getByText('Carregando...');
    this.backButton = this.screen.getByRole('button', { name: 'Voltar' });
    this.tiles = this.screen.locator('ion-col').getByRole('button');
  }

  title(name: string): Locator {
    return this.screen.getByRole('heading', { level: 1, name, exact: true });
  }

  /** An incident's tile, found by its name. */
  tile(name: string): Locator {
    return this.tiles.filter({ hasText: name });
  }

  /** The names on the tiles, in screen order. */
  names(): Promise<string[]> {
    return this.screen.locator('ion-col button .name').allInnerTexts();
  }

  async open(name: string): Promise<void> {
    await this.tile(name).click();
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}
