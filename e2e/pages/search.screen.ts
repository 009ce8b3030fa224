import { type Locator, type Page, expect } from '@playwright/test';

import { topScreen } from './screen';

/** The incident search: every incident in a random order, filtered by what the user types. */
export class SearchScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly searchBox: Locator;
  readonly results: Locator;
  readonly noResults: Locator;
  readonly groupByCategory: Locator;
  /** The names offered under "Talvez procure:". */
  readonly suggestions: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.title = this.screen.getByRole('heading', { name: 'Pesquisar por incidente' });
    this.searchBox = this.screen.getByRole('searchbox');
    this.results = this.screen.getByRole('list', { name: 'Incidentes' }).getByRole('listitem');
    this.noResults = this.screen.getByText('Nenhum resultado encontrado');
    this.groupByCategory = this.screen.getByRole('button', { name: 'Agrupar em Categorias' });
    this.suggestions = this.screen
      .getByRole('list', { name: 'Talvez procure:' })
      .getByRole('button');
  }

  /** The entry of one incident in the results. */
  result(name: string): Locator {
    return this.results.filter({ hasText: name });
  }

  /** The names listed, in screen order. */
  async names(): Promise<string[]> {
    return (await this.results.allInnerTexts()).map((text) => text.trim());
  }

  async search(text: string): Promise<void> {
    await this.searchBox.fill(text);
  }

  /** Waits until the full list is in: one entry per name. */
  async waitForResults(names: readonly string[]): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.results).toHaveCount(names.length);
    expect((await this.names()).sort()).toEqual([...names].sort());
  }

  async open(name: string): Promise<void> {
    await this.result(name).getByRole('button').click();
  }
}
