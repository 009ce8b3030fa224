/*
 * Draws a screen's banner from two optional texts, followed by whatever the parent projects into
 * it. The top padding adds the device's safe area, so the text stays clear of a notch or status
 * bar, and a viewport up to 500 px high gets a lower banner with 64 px kept free on the left.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The blue banner at the top of a screen, with its title. */
@Component({
  selector: 'app-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="banner">
      @if (heading()) {
        <h1>{{ heading() }}</h1>
      }
      @if (subheading()) {
        <p>{{ subheading() }}</p>
      }
      <ng-content />
    </div>
  `,
  styles: `
    .banner {
      position: relative;
      min-height: 150px;
      padding: calc(env(safe-area-inset-top, 0px) + 64px) 20px 24px;
      background: var(--ion-color-primary) url('/assets/imgs/navbar.svg') center / cover no-repeat;
      color: white;
    }
    h1 {
      margin: 0;
      font-size: 1.75rem;
      font-weight: 700;
      line-height: 1.2;
    }
    p {
      margin: 6px 0 0;
      font-size: 1rem;
    }
    /* A short screen (landscape, or the keyboard open) keeps its height for the content: the
       title moves up beside the menu button. */
    @media (max-height: 500px) {
      .banner {
        min-height: 56px;
        padding: calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px 64px;
      }
      h1 {
        font-size: 1.375rem;
      }
      p {
        margin-top: 2px;
        font-size: 0.9375rem;
      }
    }
  `,
})
export class Banner {
  /**
   * Undefined is accepted beside the empty string, so a parent can bind a value it does not have
   * yet; both leave the `h1` out.
   */
  readonly heading = input<string | undefined>('');
  readonly subheading = input<string | undefined>('');
}
