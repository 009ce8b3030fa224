import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The device's online flag, readable synchronously at any moment. */
@Injectable({ providedIn: 'root', useFactory: () => new WebNetworkStatus() })
export abstract class NetworkStatus {
  /** Whether the device reports a network connection. */
  abstract isOnline(): boolean;
}

/** The flag both sides keep: the browser's own answer until the platform reports. */
export abstract class ReportedNetworkStatus extends NetworkStatus {
  protected online = inject(DOCUMENT).defaultView?.navigator.onLine ?? true;

  isOnline(): boolean {
    return this.online;
  }
}

/** `navigator.onLine` and its events. */
@Injectable()
export class WebNetworkStatus extends ReportedNetworkStatus {
  constructor() {
    super();
    const window = inject(DOCUMENT).defaultView;
    window?.addEventListener('online', () => (this.online = true));
    window?.addEventListener('offline', () => (this.online = false));
  }
}
