import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The device's online flag, readable synchronously at any moment. */
@Injectable({ providedIn: 'root', useFactory: () => new WebNetworkStatus() })
export abstract class NetworkStatus {
  protected online = inject(DOCUMENT).defaultView?.navigator.onLine ?? true;

  /** Whether the device reports a network connection. */
  isOnline(): boolean {
    return this.online;
  }
}

/** `navigator.onLine` and its events. */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  constructor() {
    super();
    const window = inject(DOCUMENT).defaultView;
    window?.addEventListener('online', () => (this.online = true));
    window?.addEventListener('offline', () => (this.online = false));
  }
}
