import { Injectable } from '@angular/core';

/**
 * The phone's dialler, opened with a number filled in. It never places the call: the person
 * presses call in the dialler, so the app needs no calling permission.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebDialler() })
export abstract class Dialler {
  /**
   * Opens the dialler with `phone` (digits, optionally after a "+"). Answers whether it did so
   * itself; when not, the `tel:` link that was tapped does it.
   */
  abstract dial(phone: string): boolean;
}

/** A browser hands a `tel:` link to the system's dialler (or a calling app) on its own. */
@Injectable()
export class WebDialler extends Dialler {
  dial(): boolean {
    return false;
  }
}
