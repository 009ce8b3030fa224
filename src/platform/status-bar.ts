import { Injectable } from '@angular/core';

/** The device's status bar, with the calls the app root makes at start-up. */
@Injectable({ providedIn: 'root', useFactory: () => new WebStatusBar() })
export abstract class StatusBarAdapter {
  /** Light text and icons, for a dark background. */
  abstract styleLightContent(): void;
  abstract overlaysWebView(overlay: boolean): void;
  abstract show(): void;
  abstract styleDefault(): void;
  abstract backgroundColorByHexString(color: string): void;
  /** The closest the plugin has to a black translucent bar: light content over the app's view. */
  abstract styleBlackTranslucent(): void;
}

/** A browser's bar belongs to the browser (the plugin rejects every call there). */
@Injectable()
export class WebStatusBar extends StatusBarAdapter {
  styleLightContent(): void {
    // The browser's own.
  }
  overlaysWebView(): void {
    // The browser's own.
  }
  show(): void {
    // The browser's own.
  }
  styleDefault(): void {
    // The browser's own.
  }
  backgroundColorByHexString(): void {
    // The browser's own.
  }
  styleBlackTranslucent(): void {
    // The browser's own.
  }
}
