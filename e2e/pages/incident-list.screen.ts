import type { Locator, Page } from '@playwright/test';

import { topScreen } from './screen';

/** The plain list of every incident, reached only by its deep link. */
export class IncidentListScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly entries: Locator;

  constructor(page: Page) {
    this.screen = topScreen(page);
    this.title = this.screen.getByText('Lista de Incidentes', { exact: true });
    this.entries = this.screen.locator('ion-content ion-item');
  }

  entry(name: string): Locator {
    return this.entries.filter({ hasText: name });
  }

  /** The names listed, in screen order. */
  async names(): Promise<string[]> {
    return (await this.entries.allInnerTexts()).map((text) => text.trim());
  }

  async open(name: string): Promise<void> {
    await this.entry(name).click();
  }
}
