import {
  type AfterViewChecked,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  ViewEncapsulation,
  input,
  output,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';

/** What the guide asks of the open section's slides. */
export interface SlidesControl {
  /** Index of the active card, from 0. */
  readonly activeIndex: number;
  /** Whether the active card is the first. */
  readonly isBeginning: boolean;
  /** Whether the active card is the last. */
  readonly isEnd: boolean;
  /** Whether the user may swipe towards previous cards. */
  allowSlidePrev: boolean;
  /** Whether the user may swipe towards next cards. */
  allowSlideNext: boolean;
  /** Makes the next card active at once (also during an animation); nothing at the last card. */
  slideNext(): void;
  /** Makes the previous card active at once; nothing at the first card. */
  slidePrev(): void;
}

/**
 * Swiper behind the guide's surface. Swiper moves its index even with no card to go to (with no
 * cards at all it steps past the end), so moves are only asked for when there is a card there.
 */
export class SwiperSlides implements SlidesControl {
  constructor(readonly swiper: Swiper) {}

  get activeIndex(): number {
    return this.swiper.activeIndex;
  }

  get isBeginning(): boolean {
    return this.swiper.isBeginning;
  }

  get isEnd(): boolean {
    return this.swiper.isEnd;
  }

  get allowSlidePrev(): boolean {
    return this.swiper.allowSlidePrev;
  }

  set allowSlidePrev(allowed: boolean) {
    this.swiper.allowSlidePrev = allowed;
  }

  get allowSlideNext(): boolean {
    return this.swiper.allowSlideNext;
  }

  set allowSlideNext(allowed: boolean) {
    this.swiper.allowSlideNext = allowed;
  }

  slideNext(): void {
    if (this.cardAt(this.swiper.activeIndex + 1)) this.swiper.slideNext();
  }

  slidePrev(): void {
    if (this.cardAt(this.swiper.activeIndex - 1)) this.swiper.slidePrev();
  }

  private cardAt(index: number): boolean {
    return !this.swiper.destroyed && index >= 0 && index < this.swiper.slides.length;
  }
}

/**
 * One section's run of swipeable cards. The cards are projected straight into Swiper's wrapper,
 * so each `.swiper-slide` is a direct child of it, as Swiper requires. A new instance starts at
 * the first card, with both swipe directions free.
 */
@Component({
  selector: 'app-guide-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="swiper" #container>
      <div class="swiper-wrapper"><ng-content /></div>
    </div>
  `,
  // Swiper's own rules must reach the projected slides, which carry the page's style scope.
  styleUrl: './guide-slides.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class GuideSlides implements AfterViewInit, AfterViewChecked, OnDestroy {
  /** Number of cards projected; a change makes Swiper measure its slides again. */
  readonly count = input(0);
  /** The Swiper instance, once the cards are in place. */
  readonly ready = output<SlidesControl>();
  /** After each change of the active card. */
  readonly changed = output<void>();
  /** The instance is going away with its section. */
  readonly gone = output<SlidesControl>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;
  private control?: SwiperSlides;
  private measuredCount = 0;

  ngAfterViewInit(): void {
    const swiper = new Swiper(this.container().nativeElement, {
      speed: 300,
      // Swiper's overflow check rewrites the swipe locks on resize; the guide alone sets them.
      watchOverflow: false,
      grabCursor: true,
    });
    this.swiper = swiper;
    this.control = new SwiperSlides(swiper);
    this.measuredCount = this.count();
    // Attached after construction: the first card at start-up is not a change of card.
    swiper.on('activeIndexChange', () => this.changed.emit());
    this.ready.emit(this.control);
  }

  ngAfterViewChecked(): void {
    const swiper = this.swiper;
    if (!swiper || this.count() === this.measuredCount) return;
    this.measuredCount = this.count();
    // Outside this check: re-measuring may move the active card, which changes the page's labels.
    void Promise.resolve().then(() => {
      if (!swiper.destroyed) swiper.update();
    });
  }

  ngOnDestroy(): void {
    const { swiper, control } = this;
    if (!swiper || !control) return;
    this.swiper = undefined;
    this.control = undefined;
    this.gone.emit(control);
    swiper.destroy(true, false);
  }
}
