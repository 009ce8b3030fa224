/*
 * Finds the parts of the home screen and drives them for the tests. The constructor builds its
 * locators once; Playwright looks elements up again at each use, so one object can be made before
 * the screen shows and stays good after a reload. Lookups are scoped to page-category, apart from
 * the welcome dialog. The open methods only tap, and the caller waits for the next screen.
 */
import { type Locator, type Page, expect } from '@playwright/test';

/** The home screen: featured incidents, categories, and the first-launch welcome overlay. */
export class HomeScreen {
  readonly banner: Locator;
  readonly welcome: Locator;
  readonly welcomeSpinner: Locator;
  readonly ready: Locator;
  readonly startButton: Locator;
  readonly featured: Locator;
  readonly categories: Locator;
  readonly failure: Locator;
  readonly retryButton: Locator;
  readonly placeholders: Locator;
  readonly iconCard: Locator;
  readonly iconsButton: Locator;
  readonly iconsOffline: Locator;
  readonly iconsDone: Locator;
  /** "Vistos recentemente": the guides opened last, as tiles. */
  readonly recent: Locator;
  readonly recentTiles: Locator;

  constructor(private readonly page: Page) {
    const screen = page.locator('page-category');
    this.banner = screen.getByRole('heading', { level: 1, name: 'Incidente' });
    this.welcome = page.getByRole('dialog', { name: 'Seja Bem-Vindo ao aplicativo Mirevo.' });
    this.welcomeSpinner = this.welcome.getByRole('status');
    this.ready = this.welcome.getByText('PRONTOS! JÁ PODES COMEÇAR A USUFRUIR.');
    this.startButton = this.welcome.getByRole('button', { name: 'COMEÇAR' });
    this.featured = screen.getByRole('region', { name: 'EM DESTAQUE' });
    this.categories = screen.getByRole('region', { name: 'Que tipo de incidente você sofreu?' });
    // Narrowed by text, so another alert on the screen neither counts as this failure nor lends
    // its button to retryButton.
    this.failure = screen.getByRole('alert').filter({
      hasText: 'Infelizmente não foi possível carregar os resultados',
    });
    this.retryButton = this.failure.getByRole('button', { name: 'Actualizar!' });
    this.placeholders = screen.getByText('Carregando...');
    this.iconCard = screen.getByRole('region', { name: 'Pacote de ícones' });
    this.iconsButton = this.iconCard.getByRole('button', { name: 'BAIXAR ÍCONES' });
    this.iconsOffline = this.iconCard.getByText('VERIFIQUE SUA CONEXÃO DE INTERNET.');
    this.iconsDone = this.iconCard.getByRole('status');
    this.recent = screen.getByRole('region', { name: 'Vistos recentemente' });
    this.recentTiles = this.recent.getByRole('button');
  }

  /**
   * The name matches as a substring, ignoring case; one that fits two tiles makes a click throw.
   */
  featuredTile(name: string): Locator {
    return this.featured.getByRole('button', { name });
  }

  categoryTile(name: string): Locator {
    return this.categories.getByRole('button', { name });
  }

  /** The labels of the featured tiles, in screen order. */
  featuredNames(): Promise<string[]> {
    // Reads at once without waiting, so before the tiles are in it gives an empty array; call
    // waitForTiles first.
    return this.featured.locator('.tile-name').allInnerTexts();
  }

  /** The names of the category tiles, in screen order. */
  categoryNames(): Promise<string[]> {
    return this.categories.locator('.tile-name').allInnerTexts();
  }

  /** Waits for the welcome overlay to offer its button, taps it, and waits for the tiles. */
  async start(): Promise<void> {
    await this.startButton.click();
    await expect(this.welcome).toBeHidden();
    await this.waitForTiles();
  }

  /**
   * Both checks are needed: a placeholder count of 0 also holds before anything is drawn, and one
   * visible tile does not prove that the other placeholders are gone.
   */
  async waitForTiles(): Promise<void> {
    await expect(this.featured.getByRole('button').first()).toBeVisible();
    await expect(this.placeholders).toHaveCount(0);
  }

  async openFeatured(name: string): Promise<void> {
    await this.featuredTile(name).click();
  }

  async openCategory(name: string): Promise<void> {
    await this.categoryTile(name).click();
  }

  async openFullList(): Promise<void> {
    await this.page
      .locator('page-category')
      .getByRole('button', { name: 'Ver a Lista de todos Incidentes', exact: true })
      .click();
  }

  async openSites(): Promise<void> {
    await this.page
      .locator('page-category')
      .getByRole('button', { name: 'VER A LISTA', exact: true })
      .click();
  }
}
