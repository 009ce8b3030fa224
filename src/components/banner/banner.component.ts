import { Component, input } from '@angular/core';

/** The blue banner at the top of a screen, with its title. */
@Component({
  selector: 'app-banner',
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
      background: #32ace2 url('/assets/imgs/navbar.svg') center / cover no-repeat;
      color: #fff;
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
      opacity: 0.95;
    }
  `,
})
export class Banner {
  readonly heading = input<string | undefined>('');
  readonly subheading = input<string | undefined>('');
}
