import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The device's splash screen; a browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  hide(): void {
    if (!Capacitor.isNativePlatform()) return;
    SplashScreen.hide().catch(() => undefined);
  }
}
