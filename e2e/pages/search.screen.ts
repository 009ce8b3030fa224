import { type Locator, type Page, expect } from '@playwright/test';

import { topScreen } from './screen';

/** The incident search: every incident in a random order, filtered by what the user types. */
export class SearchScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly searchBox: Locator;
  readonly noResults: Locator;
  readonly groupByCategory: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.title = this.screen.getByRole('heading', { name: 'Pesquisar por incidente' });
    this.searchBox = this.screen.getByRole('searchbox');
    this.noResults = this.screen.getByText('Nenhum resultado encontrado');
    this.groupByCategory = this.screen.getByText('Agrupar em Categorias');
  }

  /** The entry of one incident in the results. */
  result(name: string): Locator {
    return this.screen.getByText(name, { exact: true });
  }

  async search(text: string): Promise<void> {
    await this.searchBox.fill(text);
  }

  /** Waits until the full list is in: every name shows. */
  async waitForResults(names: readonly string[]): Promise<void> {
    await expect(this.title).toBeVisible();
    for (const name of names) await expect(this.result(name)).toBeVisible();
  }

  async open(name: string): Promise<void> {
    await this.result(name).click();
  }
}
