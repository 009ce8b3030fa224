import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { NATIVE_PLATFORM } from '../platform/native-platform';
import { PageLoader } from '../navigation/navigation';

/** How long the exit hint shows, and how long a second back press has to leave the app. */
export const EXIT_WINDOW_MS = 3000;

/** Overlays that the back button closes before anything else. */
const OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

interface OwnEntry {
  mirevoHistory: string;
  /** -1: the page's own entry; 0: the root screen; n: n screens pushed above it. */
  depth: number;
}

interface NavElement extends HTMLElement {
  getLength(): Promise<number>;
  getActive(): Promise<{ component?: unknown } | undefined>;
}

/**
 * Keeps the browser history in step with the navigation stack, so that a browser back (the back
 * gesture of an installed web app) acts as the hardware back button: each pushed screen has its
 * own `#/<segment>` entry, and one more entry above the page's own stands for the root screen,
 * whose back shows the exit hint. A second back within the hint's time leaves the page.
 */
@Injectable({ providedIn: 'root' })
export class HistoryBack {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly menu = inject(MenuController);
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly pages = inject(PageLoader);
  private readonly session = Math.random().toString(36).slice(2);
  /** Depth of the current history entry, as this service made it. */
  private depth = 0;
  /** Addresses of the entries, by depth + 1. */
  private readonly urls: string[] = [];
  /** Traversals this service started itself, whose pop events it must not act on. */
  private ownTraversals = 0;
  private guardTimer?: ReturnType<typeof setTimeout>;
  private started = false;
  /** The root screen's entry is not there yet: the user has not touched the page. */
  private awaitingTouch = false;

  start(): void {
    const window = this.document.defaultView;
    if (this.started || !window || this.native) return;
    this.started = true;
    const history = window.history;
    this.urls[0] = window.location.href;
    history.replaceState(this.entry(-1), '');
    this.depth = -1;
    const activation = (window.navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (activation && !activation.hasBeenActive) {
      // Chrome's back skips entries that a page adds before the user has touched it; the root
      // screen's entry waits for the first tap or key.
      this.awaitingTouch = true;
      const first = (): void => {
        this.awaitingTouch = false;
        window.removeEventListener('click', first, true);
        window.removeEventListener('keydown', first, true);
        if (this.depth < 0) this.pushEntry(0, this.urls[0]);
      };
      window.addEventListener('click', first, true);
      window.addEventListener('keydown', first, true);
    } else {
      this.pushEntry(0, window.location.href);
    }

    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    // Moving between this service's own entries changes the hash; that is not a deep link.
    window.addEventListener(
      'hashchange',
      (event) => {
        if (this.isOwn(history.state)) event.stopImmediatePropagation();
      },
      true,
    );
    // The nav's change event does not bubble; a capturing listener still hears it.
    this.document.addEventListener(
      'ionNavDidChange',
      (event) => {
        const nav = event.target as NavElement | null;
        if (nav?.tagName !== 'ION-NAV') return;
        Promise.all([nav.getLength(), nav.getActive()])
          .then(([length, view]) => this.follow(length - 1, view?.component))
          .catch(() => undefined);
      },
      true,
    );
  }

  /** Brings the history to the depth of the navigation stack after it changed. */
  private follow(navDepth: number, component: unknown): void {
    const window = this.document.defaultView;
    if (!window) return;
    const history = window.history;
    if (!this.isOwn(history.state) && navDepth >= 0) {
      // The entry of a link followed in the page: it becomes the entry of the screen it opened.
      history.replaceState(this.entry(navDepth), '');
      this.urls[navDepth + 1] = window.location.href;
      this.depth = navDepth;
      return;
    }
    if (navDepth > this.depth) {
      if (this.awaitingTouch && navDepth === 0) return;
      clearTimeout(this.guardTimer);
      const segment = this.pages.segmentOf(component);
      while (this.depth < navDepth) {
        const depth = this.depth + 1;
        const url = depth > 0 && segment ? `#/${segment}` : this.urls[0];
        this.pushEntry(depth, new URL(url, this.urls[0]).href);
      }
    } else if (navDepth < this.depth && navDepth >= 0) {
      // Popped in the app (its own back button): drop the entries above.
      this.ownTraversals++;
      history.go(navDepth - this.depth);
      this.depth = navDepth;
    }
  }

  private onPopState(state: unknown): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
      return;
    }
    // A link's own entry, or one left by an earlier load of the page: not this service's.
    if (!this.isOwn(state)) return;
    const target = state.depth;
    const from = this.depth;
    if (target >= from) {
      // Forward again: the screens above were closed, and come back only by being opened.
      if (target > from) {
        this.ownTraversals++;
        this.document.defaultView?.history.go(from - target);
      }
      return;
    }
    this.depth = target;
    void this.coveredByOverlay().then((covered) => {
      this.zone.run(() => this.document.dispatchEvent(new Event('backbutton')));
      // The back closed an overlay or the menu: the screen is still there, and so is its entry.
      if (covered) this.pushEntry(from, this.urls[from + 1] ?? this.urls[0]);
      else if (target < 0) this.restoreRootLater();
    });
  }

  /** After the exit hint has gone, the root screen's entry returns, so the next back asks again. */
  private restoreRootLater(): void {
    clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => {
      if (this.depth < 0) this.pushEntry(0, this.urls[0]);
    }, EXIT_WINDOW_MS);
  }

  private async coveredByOverlay(): Promise<boolean> {
    if (this.document.querySelector(OVERLAYS)) return true;
    return this.menu.isOpen().catch(() => false);
  }

  private pushEntry(depth: number, url: string): void {
    this.document.defaultView?.history.pushState(this.entry(depth), '', url);
    this.urls[depth + 1] = url;
    this.depth = depth;
  }

  private entry(depth: number): OwnEntry {
    return { mirevoHistory: this.session, depth };
  }

  private isOwn(state: unknown): state is OwnEntry {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Partial<OwnEntry>).mirevoHistory === this.session &&
      typeof (state as Partial<OwnEntry>).depth === 'number'
    );
  }
}
