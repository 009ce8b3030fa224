import type { Locator, Page } from '@playwright/test';

/** The web sites with health information, each opened in a new window in a browser. */
export class SitesScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly intro: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-sites');
    this.title = this.screen.getByRole('heading', { level: 1, name: 'Sites de Saúde' });
    this.intro = this.screen.getByText('Encontre Informações necessárias nestes sites::');
  }

  tile(title: string): Locator {
    return this.screen.getByRole('button', { name: title, exact: true });
  }

  /** The titles of the tiles, in screen order. */
  titles(): Promise<string[]> {
    return this.screen.locator('ion-col button').allInnerTexts();
  }
}
