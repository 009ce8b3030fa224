import { type Locator, type Page, expect } from '@playwright/test';

/** The few members of a Swiper instance that the tests read. */
interface SwiperLike {
  activeIndex: number;
  snapIndex: number;
  snapGrid: number[];
  translate: number;
  animating: boolean;
  destroyed: boolean;
  isBeginning: boolean;
  isEnd: boolean;
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
}

interface SlidesState {
  index: number;
  resting: boolean;
  canNext: boolean;
  canPrev: boolean;
}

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
   * point to another, so the pointer moves in steps. The gesture starts with the cards at rest and
   * ends once Swiper has taken it: a card to go to is the active one, and at rest.
   */
  async swipe(direction: 'next' | 'prev'): Promise<void> {
    await this.settled();
    const before = await this.slides();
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
    const moves = direction === 'next' ? before.canNext : before.canPrev;
    const target = before.index + (direction === 'next' ? 1 : -1);
    await expect.poll(async () => (await this.slides()).index).toBe(moves ? target : before.index);
    await this.settled();
  }

  /**
   * Waits until no transition is under way: Swiper has ended its slide, its wrapper stands on the
   * active card's place, and the card in view stands square in the frame.
   */
  async settled(): Promise<void> {
    await expect.poll(async () => (await this.slides()).resting, { intervals: [20] }).toBe(true);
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
        { intervals: [20] },
      )
      .toBe(0);
  }

  /** The state of the open section's Swiper, which it keeps on its element. */
  private slides(): Promise<SlidesState> {
    return this.cards.locator('.swiper').evaluate((element) => {
      const swiper = (element as HTMLElement & { swiper?: SwiperLike | null }).swiper;
      if (!swiper || swiper.destroyed)
        return { index: -1, resting: false, canNext: false, canPrev: false };
      const place = swiper.snapGrid[swiper.snapIndex] ?? 0;
      return {
        index: swiper.activeIndex,
        resting: !swiper.animating && Math.abs(swiper.translate + place) < 0.5,
        canNext: swiper.allowSlideNext && !swiper.isEnd,
        canPrev: swiper.allowSlidePrev && !swiper.isBeginning,
      };
    });
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}
