import type { Locator, Page } from '@playwright/test';

/** What the tests use of Ionic's scrolling content element. */
interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** The project's members; each opens its profile over the list. */
export class TeamScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly content: Locator;
  readonly placeholder: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-team');
    this.title = this.screen.getByRole('heading', { level: 1, name: 'Equipe do Mirevo' });
    this.content = this.screen.locator('ion-content');
    this.placeholder = this.screen.getByText('Carregando...');
  }

  member(name: string): Locator {
    return this.screen.locator('ion-item').filter({ hasText: name });
  }

  /** The arrow at the end of a member's entry. */
  arrow(name: string): Locator {
    return this.member(name).locator('img[src$="ceta.svg"]');
  }

  /** The names of the members listed, in screen order. */
  names(): Promise<string[]> {
    return this.screen.locator('ion-item h2').allInnerTexts();
  }

  /** How far the list is scrolled, in pixels. */
  async scrollTop(): Promise<number> {
    return this.content.evaluate(async (content) => {
      const scroller = await (content as unknown as ScrollingContent).getScrollElement();
      return scroller.scrollTop;
    });
  }

  async scrollTo(top: number): Promise<void> {
    await this.content.evaluate(
      (content, y) => (content as unknown as ScrollingContent).scrollToPoint(0, y, 0),
      top,
    );
  }
}
