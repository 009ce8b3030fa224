import { Injectable } from '@angular/core';

/** Leaves the app. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAppExit() })
export abstract class AppExit {
  abstract exit(): void;
}

/** A web page cannot close itself, so in a browser this does nothing. */
@Injectable()
export class WebAppExit extends AppExit {
  exit(): void {
    // Nothing to leave.
  }
}
