import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

import { NATIVE_PLATFORM } from './native-platform';

/**
 * Keeps the screen on while something runs that the user watches without touching. Only the
 * guide asks for it, so the adapter comes with the guide's code, on the side that the app's
 * platform check chose.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new NativeScreenAwake() : new WebScreenAwake()),
})
export abstract class ScreenAwake {
  /** Asks for the screen to stay on; failures are dropped. */
  abstract keepOn(): void;
  /** Lets the screen sleep again. */
  abstract release(): void;
}

/** The Wake Lock API, in a browser. */
@Injectable()
export class WebScreenAwake extends ScreenAwake {
  private readonly document = inject(DOCUMENT);
  private wanted = false;
  private lock?: WakeLockSentinel;
  private listening = false;

  keepOn(): void {
    this.wanted = true;
    this.request();
    if (!this.listening) {
      this.listening = true;
      // The browser drops the lock whenever the page is hidden; it is asked for again on return.
      this.document.addEventListener('visibilitychange', () => {
        if (this.wanted && this.document.visibilityState === 'visible') this.request();
      });
    }
  }

  release(): void {
    this.wanted = false;
    const lock = this.lock;
    this.lock = undefined;
    lock?.release().catch(() => undefined);
  }

  private request(): void {
    const wakeLock = this.document.defaultView?.navigator.wakeLock;
    if (!wakeLock || (this.lock && !this.lock.released)) return;
    wakeLock
      .request('screen')
      .then((lock) => {
        // Released while the request was under way.
        if (!this.wanted) lock.release().catch(() => undefined);
        else this.lock = lock;
      })
      .catch(() => undefined);
  }
}

/** Loads the keep-awake plugin on first use, so it stays out of the start-up code. */
export const KEEP_AWAKE_PLUGIN = new InjectionToken<() => Promise<KeepAwakePlugin>>(
  'KEEP_AWAKE_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor-community/keep-awake').then((module) => module.KeepAwake),
  },
);

/** `@capacitor-community/keep-awake`, on a device. */
@Injectable()
export class NativeScreenAwake extends ScreenAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepOn(): void {
    this.plugin()
      .then((plugin) => plugin.keepAwake())
      .catch(() => undefined);
  }

  release(): void {
    this.plugin()
      .then((plugin) => plugin.allowSleep())
      .catch(() => undefined);
  }
}
