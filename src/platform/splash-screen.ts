import { Injectable } from '@angular/core';

/** The device's splash screen. */
@Injectable({ providedIn: 'root', useFactory: () => new WebSplashScreen() })
export abstract class SplashScreenAdapter {
  abstract hide(): void;
}

/** A browser has no splash screen. */
@Injectable()
export class WebSplashScreen extends SplashScreenAdapter {
  hide(): void {
    // Nothing to hide.
  }
}
