import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar. The plugin has no web side, so in a browser every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Light text and icons, for a dark background. */
  styleLightContent(): void {
    this.run(() => StatusBar.setStyle({ style: Style.Dark }));
  }

  overlaysWebView(overlay: boolean): void {
    this.run(() => StatusBar.setOverlaysWebView({ overlay }));
  }

  show(): void {
    this.run(() => StatusBar.show());
  }

  styleDefault(): void {
    this.run(() => StatusBar.setStyle({ style: Style.Default }));
  }

  backgroundColorByHexString(color: string): void {
    this.run(() => StatusBar.setBackgroundColor({ color }));
  }

  /** The closest the plugin has to a black translucent bar: light content over the app's view. */
  styleBlackTranslucent(): void {
    this.run(() => StatusBar.setStyle({ style: Style.Dark }));
  }

  private run(call: () => Promise<void>): void {
    if (!Capacitor.isNativePlatform()) return;
    call().catch(() => undefined);
  }
}
