import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The static first frame of index.html, painted before the scripts run. It stays over the app
 * until the first screen is in its place, and until a screen that builds in steps has built
 * them all, so that no half-built screen is ever seen.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrame {
  private readonly document = inject(DOCUMENT);
  private holds = 0;
  private screenShown = false;

  /**
   * Keeps the frame up until the returned function is called (once is enough; later calls do
   * nothing). Returns nothing when the frame is gone already: there is nothing left to cover.
   */
  hold(): (() => void) | undefined {
    if (!this.frame() || this.screenShown) return undefined;
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.update();
    };
  }

  /**
   * Called at each change of screen. The first one hides the frame (once nothing holds it) and
   * the next removes it. Hidden, not removed at once: Chrome drops the paint of a removed element
   * from its largest-paint record, and that paint is the first one.
   */
  screenChanged(): void {
    if (this.screenShown) {
      this.frame()?.remove();
      return;
    }
    this.screenShown = true;
    this.update();
  }

  private update(): void {
    if (this.screenShown && this.holds === 0) this.frame()?.classList.add('ff-shown');
  }

  private frame(): HTMLElement | null {
    return this.document.getElementById('first-frame');
  }
}
