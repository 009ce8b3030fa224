/*
 * Reads and drives the rendered first-aid guide through Angular CDK component harnesses, so tests
 * deal in visible texts, pictures and arrows instead of selectors. The locators are functions that
 * query the DOM anew when called, so results follow the current view. Section methods turn a title
 * into its position among the buttons and pick the element at that position; card methods gather
 * their answers from the card harnesses, in page order.
 */
import { ComponentHarness } from '@angular/cdk/testing';

/** The arrows beside a section's cards, by their names for screen readers. */
export type GuideArrow = 'Cartão anterior' | 'Próximo cartão';

/** One card of the guide: picture, position label and text. */
export class GuideCardHarness extends ComponentHarness {
  static hostSelector = 'app-guide-card';

  private readonly positionLabel = this.locatorFor('.position');
  private readonly textBlock = this.locatorFor('.text');
  private readonly image = this.locatorForOptional('.card-picture img');

  async position(): Promise<string> {
    return (await (await this.positionLabel()).text()).trim();
  }

  async text(): Promise<string> {
    return (await (await this.textBlock()).text()).trim();
  }

  /** The picture's address, or null when the card shows none. */
  async picture(): Promise<string | null> {
    return (await this.image())?.getAttribute('src') ?? null;
  }
}

/** The first-aid guide as a user sees it: banner, section buttons, the open section's cards. */
export class GuideHarness extends ComponentHarness {
  static hostSelector = 'page-firstaid';

  private readonly title = this.locatorForOptional('h1');
  private readonly subtitleLine = this.locatorForOptional('.subtitle');
  private readonly badge = this.locatorForOptional('.badge-picture');
  private readonly spinnerImages = this.locatorForAll('img[src="assets/imgs/Spinner.svg"]');
  private readonly sectionButtons = this.locatorForAll('.section-button');
  private readonly openCards = this.locatorForAll('section.cards');
  private readonly cardHarnesses = this.locatorForAll(GuideCardHarness);
  private readonly failureBlock = this.locatorForOptional('app-failure-block');

  async heading(): Promise<string> {
    return (await (await this.title())?.text())?.trim() ?? '';
  }

  /**
   * Undefined means there is no subtitle element, while a blank one gives an empty string;
   * `heading` returns an empty string in both cases.
   */
  async subtitle(): Promise<string | undefined> {
    return (await (await this.subtitleLine())?.text())?.trim();
  }

  /** Visible texts of the section buttons, in order. */
  async buttons(): Promise<string[]> {
    const buttons = await this.sectionButtons();
    // Line breaks and indentation inside a button collapse to one space, so "A\n  B" is returned
    // as "A B".
    return Promise.all(buttons.map(async (b) => (await b.text()).replace(/\s+/g, ' ').trim()));
  }

  async tapSection(title: string): Promise<void> {
    await (await this.sectionButton(title)).click();
  }

  /** The "add" or "remove" icon of a section's button. */
  async openIcon(title: string): Promise<string | null> {
    const index = await this.sectionIndex(title);
    // Icons are matched to buttons by position alone, so this relies on one ion-icon per section
    // button; an extra one would shift the icons after it.
    const icon = (await this.locatorForAll('.section-button ion-icon')())[index];
    const name = await icon.getProperty<string | undefined>('name');
    return name ?? null;
  }

  /** Titles of the sections whose cards are shown. */
  async openSections(): Promise<string[]> {
    const sections = await this.openCards();
    // An open section without an aria-label still counts, as an empty string.
    return Promise.all(sections.map(async (s) => (await s.getAttribute('aria-label')) ?? ''));
  }

  async cards(): Promise<GuideCardHarness[]> {
    return this.cardHarnesses();
  }

  async labels(): Promise<string[]> {
    return Promise.all((await this.cards()).map((card) => card.position()));
  }

  /** The label every card of the open section shows; empty without cards. */
  async label(): Promise<string> {
    // The set folds equal labels: three cards labelled alike leave one entry, while differing
    // labels throw instead of letting the first speak for all.
    const labels = new Set(await this.labels());
    if (labels.size > 1) throw new Error(`cards with different labels: ${[...labels].join(', ')}`);
    return [...labels][0] ?? '';
  }

  async texts(): Promise<string[]> {
    return Promise.all((await this.cards()).map((card) => card.text()));
  }

  async cardPictures(): Promise<(string | null)[]> {
    return Promise.all((await this.cards()).map((card) => card.picture()));
  }

  async badgePicture(): Promise<string | null> {
    return (await this.badge())?.getAttribute('src') ?? null;
  }

  async spinners(): Promise<number> {
    return (await this.spinnerImages()).length;
  }

  /** Which arrows show beside the open section's cards. */
  async arrows(): Promise<{ prev: boolean; next: boolean }> {
    const [prev, next] = await Promise.all([
      this.arrow('Cartão anterior'),
      this.arrow('Próximo cartão'),
    ]);
    return { prev: prev !== null, next: next !== null };
  }

  async tapArrow(name: GuideArrow): Promise<void> {
    const arrow = await this.arrow(name);
    if (!arrow) throw new Error(`no arrow ${name}`);
    await arrow.click();
  }

  async failureShown(): Promise<boolean> {
    // A missing block and a block with some other message both give false.
    const block = await this.failureBlock();
    return (
      (await block?.text())?.includes('Infelizmente não foi possível carregar os resultados') ??
      false
    );
  }

  private arrow(name: GuideArrow) {
    // The locator is built per call because the name is part of the selector. It gives null when
    // no such button is rendered, which `arrows` reports as false and `tapArrow` turns into an
    // error.
    return this.locatorForOptional(`button[aria-label="${name}"]`)();
  }

  private async sectionIndex(title: string): Promise<number> {
    const titles = await this.locatorForAll('.section-button .section-title')();
    const texts = await Promise.all(titles.map(async (t) => (await t.text()).trim()));
    // The match is exact after trimming, and the first of two equal titles wins. Without the check
    // below, -1 would make the callers pick an undefined element.
    const index = texts.indexOf(title);
    if (index < 0) throw new Error(`no button ${title}`);
    return index;
  }

  private async sectionButton(title: string) {
    return (await this.sectionButtons())[await this.sectionIndex(title)];
  }
}
