import { type Locator, type Page, expect } from '@playwright/test';

import { topScreen } from './screen';

export type MenuEntry =
  'Inicial' | 'Sobre o App' | 'Equipe' | 'Lista de Incidentes' | 'Informações';

/** The side menu, opened with the menu button in a screen's header. */
export class SideMenu {
  readonly menu: Locator;

  constructor(private readonly page: Page) {
    this.menu = page.locator('ion-menu');
  }

  entry(title: MenuEntry): Locator {
    return this.menu.getByRole('listitem').filter({ hasText: title });
  }

  async open(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: 'Abrir o menu' }).click();
    // Open once it has slid all the way in.
    await expect(this.menu.locator('.menu-list')).toBeInViewport({ ratio: 1 });
  }

  /** Opens the menu and taps an entry; the menu closes on its own. */
  async choose(title: MenuEntry): Promise<void> {
    await this.open();
    await this.menu.getByText(title, { exact: true }).click();
    await expect(this.menu).toBeHidden();
  }
}
