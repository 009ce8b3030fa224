/*
 * Lays a strip over the top of the screen and turns a tap on its button into a toggle of the side
 * menu. While the strip is transparent it ignores the pointer and only the button takes taps, so
 * content beneath it stays usable; once `ScrollBackdrop` adds the class `scrolled`, the strip
 * turns solid and takes taps itself. That directive looks for an `ion-content` that is a direct
 * child of one of the strip's ancestors, so the component belongs outside the scrolling content;
 * placed inside it, the strip would never turn solid.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { ScrollBackdrop } from '../scroll-backdrop';

/**
 * A plain strip over the top of a root screen, with the button that opens the side menu. Plain
 * elements, not the toolkit's: it is built with the first screen, which has to build fast.
 */
@Component({
  selector: 'app-header-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollBackdrop],
  template: `
    <div class="strip" appScrollBackdrop>
      <button type="button" class="menu-toggle" aria-label="Abrir o menu" (click)="toggleMenu()">
        <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
          <path
            d="M88 152h336M88 256h336M88 360h336"
            stroke="currentColor"
            stroke-linecap="round"
            stroke-width="48"
          />
        </svg>
      </button>
    </div>
  `,
  styles: `
    .strip {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 10;
      padding: calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px;
      pointer-events: none;
      transition: background-color 0.15s;
    }
    /* Solid once the content scrolls under it: no text shows through or beside the button. */
    .strip.scrolled {
      background: var(--ion-color-primary);
      box-shadow: 0 2px 6px rgb(var(--navy-rgb) / 25%);
      pointer-events: auto;
    }
    /* The strip stays put while the content scrolls under it, so the button brings its own
       dark backdrop to stay visible over light content. */
    .menu-toggle {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgb(var(--navy-deep-rgb) / 45%);
      color: white;
      pointer-events: auto;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .menu-toggle:hover,
    .menu-toggle:active {
      background: rgb(var(--navy-deep-rgb) / 60%);
    }
    .menu-toggle:focus-visible {
      outline: 3px solid white;
      outline-offset: 2px;
    }
  `,
})
export class HeaderStrip {
  private readonly menu = inject(MenuController);

  protected toggleMenu(): void {
    // The toggle is asynchronous and nothing here waits for it; the empty handler keeps a
    // rejection from surfacing as an unhandled one, and the tap then simply has no effect.
    this.menu.toggle().catch(() => undefined);
  }
}
