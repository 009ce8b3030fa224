import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app. A web page cannot close itself, so in a browser this does nothing. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  exit(): void {
    if (!Capacitor.isNativePlatform()) return;
    App.exitApp().catch(() => undefined);
  }
}
