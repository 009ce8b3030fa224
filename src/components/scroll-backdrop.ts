import {
  type AfterViewInit,
  Directive,
  ElementRef,
  NgZone,
  type OnDestroy,
  inject,
} from '@angular/core';

/** The part of Ionic's content element the directive uses. */
interface ScrollingContent extends HTMLElement {
  scrollEvents: boolean;
}

/**
 * Marks a bar that floats over its screen's content with the class `scrolled` while the content
 * is scrolled under it, so the bar can turn solid and nothing shows through beside its buttons.
 * A bar inside the scrolling content moves with it and needs nothing.
 */
@Directive({ selector: '[appScrollBackdrop]' })
export class ScrollBackdrop implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private stop?: () => void;

  ngAfterViewInit(): void {
    const bar = this.host.nativeElement;
    if (bar.closest('ion-content')) return;
    const content = this.screenContent(bar);
    if (!content) return;
    // Outside Angular: a class toggle needs no change detection, and scrolling fires often.
    this.zone.runOutsideAngular(() => {
      const update = (event: Event): void => {
        const top = (event as CustomEvent<{ scrollTop?: number } | null>).detail?.scrollTop ?? 0;
        bar.classList.toggle('scrolled', top > 0);
      };
      content.scrollEvents = true;
      content.addEventListener('ionScroll', update);
      this.stop = () => content.removeEventListener('ionScroll', update);
    });
  }

  ngOnDestroy(): void {
    this.stop?.();
  }

  /** The content element beside the bar on its screen. */
  private screenContent(bar: HTMLElement): ScrollingContent | null {
    for (let node = bar.parentElement; node; node = node.parentElement) {
      const content = node.querySelector<ScrollingContent>(':scope > ion-content');
      if (content) return content;
    }
    return null;
  }
}
