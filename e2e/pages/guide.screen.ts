import { type Locator, type Page, expect } from '@playwright/test';

export type SectionTitle = 'SINTOMAS' | 'PRIMEIROS SOCORROS' | 'PREVENÇÃO';

/** The first-aid guide of one incident: section buttons and swipeable cards. */
export class GuideScreen {
  readonly screen: Locator;
  readonly heading: Locator;
  readonly spinners: Locator;
  readonly backButton: Locator;
  readonly nextArrow: Locator;
  readonly prevArrow: Locator;
  /** The cards of the open section. */
  readonly cards: Locator;
  /** The card the user sees. */
  readonly activeCard: Locator;
  readonly failure: Locator;

  constructor(private readonly page: Page) {
    // The guide on top: a card's link pushes another guide over this one.
    this.screen = page.locator('ion-nav > page-firstaid:not(.ion-page-hidden)').last();
    this.heading = this.screen.getByRole('heading', { level: 1 });
    this.spinners = this.screen.locator('img[src$="Spinner.svg"]');
    this.backButton = this.screen.getByRole('button', { name: 'Voltar' });
    this.nextArrow = this.screen.getByRole('button', { name: 'Próximo cartão' });
    this.prevArrow = this.screen.getByRole('button', { name: 'Cartão anterior' });
    this.cards = this.screen.locator('section.cards');
    // Swiper marks the card in view.
    this.activeCard = this.cards.locator('.swiper-slide-active');
    this.failure = this.screen.getByRole('alert').filter({
      hasText: 'Infelizmente não foi possível carregar os resultados',
    });
  }

  /** A section's full-width button, with its counter. */
  section(title: SectionTitle): Locator {
    return this.screen.locator('.section-button').filter({ hasText: title });
  }

  /** The titles of the section buttons shown, in screen order. */
  sectionTitles(): Promise<string[]> {
    return this.screen.locator('.section-title').allInnerTexts();
  }

  async waitForGuide(name: string): Promise<void> {
    await expect(this.heading).toHaveText(name);
  }

  async openSection(title: SectionTitle): Promise<void> {
    await this.section(title).click();
    await expect(this.cards).toHaveAccessibleName(title);
  }

  /** The position label of the card in view ("k de N"). */
  position(): Locator {
    return this.activeCard.getByText(/^\d+ de \d+$/);
  }

  /** The text of the card in view. */
  cardText(): Locator {
    return this.activeCard.locator('.text');
  }

  /**
   * Drags the cards sideways with the mouse, as a finger would. Swiper ignores a jump from one
   * point to another, so the pointer moves in steps; the gesture ends once a card is at rest.
   */
  async swipe(direction: 'next' | 'prev'): Promise<void> {
    const box = await this.cards.boundingBox();
    if (!box) throw new Error('the guide shows no cards');
    const y = box.y + box.height / 2;
    const left = box.x + box.width * 0.2;
    const right = box.x + box.width * 0.8;
    const [from, to] = direction === 'next' ? [right, left] : [left, right];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y, { steps: 10 });
    await this.page.mouse.up();
    await this.settled();
  }

  /** Waits until the card in view stands square in the frame: no transition under way. */
  async settled(): Promise<void> {
    const frame = this.cards.locator('.swiper');
    await expect
      .poll(
        async () => {
          const [card, box] = await Promise.all([
            this.activeCard.boundingBox(),
            frame.boundingBox(),
          ]);
          return card && box ? Math.round(card.x - box.x) : Number.NaN;
        },
        { intervals: [50] },
      )
      .toBe(0);
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}
