import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Hands the device's back button to the web view. Without a listener of its own, Android's
 * Capacitor shell goes back in the web view's history or closes the app, and never raises the
 * "backbutton" event that Ionic turns into its back-button actions.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private enabled = false;

  enable(): void {
    if (this.enabled || !Capacitor.isNativePlatform()) return;
    this.enabled = true;
    App.addListener('backButton', () => undefined).catch(() => undefined);
  }
}
