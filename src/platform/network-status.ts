import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The device's online flag, readable synchronously at any moment. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;
  private online = this.window?.navigator.onLine ?? true;

  constructor() {
    if (Capacitor.isNativePlatform()) {
      Network.getStatus()
        .then((status) => (this.online = status.connected))
        .catch(() => undefined);
      Network.addListener(
        'networkStatusChange',
        (status) => (this.online = status.connected),
      ).catch(() => undefined);
    } else {
      this.window?.addEventListener('online', () => (this.online = true));
      this.window?.addEventListener('offline', () => (this.online = false));
    }
  }

  /** Whether the device reports a network connection. */
  isOnline(): boolean {
    return this.online;
  }
}
