import type { Locator, Page } from '@playwright/test';

import { topScreen } from './screen';

/** The plain list of every incident, reached only by its deep link. */
export class IncidentListScreen {
  readonly screen: Locator;
  readonly title: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.title = this.screen.getByText('Lista de Incidentes', { exact: true });
  }

  entry(name: string): Locator {
    return this.screen.getByText(name, { exact: true });
  }

  async open(name: string): Promise<void> {
    await this.entry(name).click();
  }
}
